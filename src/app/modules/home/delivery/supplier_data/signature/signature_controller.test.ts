/*
 * Checks what becomes of a drawn signature when it is sent online, queued offline, held for
 * another driver, refused by the server or hit by a transport failure. The tests drive the real
 * controller against the harness's test server and local database, then compare the controller's
 * fields, the queue rows and what the server received. Connectivity and server faults are switched
 * inside each test, so the order of those switches and the calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../../../core/storange/shared/shared_preference';
import { isPng } from '../../../../../core/utils/image_bytes';
import { TargetLocal } from '../../../../../data/domain/target_local';
import { rows, type AppHarness } from '../../../../../../test/app_harness';
import { TABLE_SIGNATURE } from '../../../../../core/storange/database/db';
import { HomeController } from '../../../home_controller';
import { pngBytes } from '../../../../../../test/picture_files';
import { useHomeController } from '../../../../../../test/use_home_controller';
import { DeliveryController } from '../../delivery_controller';
import type { PostSignatureRequest } from './models/post_signature_request';
import { SignatureController } from './signature_controller';
import { SignatureService } from './signature_service';

/**
 * Assigned in the useHomeController callback, so they can be read only inside test bodies, not
 * while the file is being loaded.
 */
let h: AppHarness;
let signature: SignatureController;

// Choosing delivery 4242 is a precondition: without a vloc_codigo, postSignature throws before it
// builds a request.
useHomeController((context) => {
  h = context.h;
  signature = h.container.get(SignatureController);
  h.container.get(DeliveryController)._setTargetLocal(new TargetLocal({ id: 1, vloc_codigo: 4242 }));
});

/**
 * The prefix says JPEG though the bytes after it are PNG; slicing by its length leaves the plain
 * Base64.
 */
const PREFIX = 'data:image/jpeg;base64,';

describe('postSignature', () => {
  it('sends the PNG with the JPEG prefix, the delivery code and the token at once', async () => {
    const sent: PostSignatureRequest[] = [];
    // The real method is taken before the spy replaces it. Reading it inside the mock would return
    // the mock and recurse without end.
    const post = SignatureService.prototype.postSignature;
    vi.spyOn(SignatureService.prototype, 'postSignature').mockImplementation(function (this: SignatureService, request) {
      sent.push(request);
      return post.call(this, request);
    });
    const png = pngBytes();
    await signature.postSignature(png);
    const body = sent[0]?.toJson();
    expect(Object.keys(body ?? {})).toEqual(['foto_assinatura', 'codigo_entrega', 'token']);
    expect(body?.foto_assinatura.startsWith(PREFIX)).toBe(true);
    // Decoding back to bytes shows that the drawing arrives unchanged, not merely that some PNG
    // was sent.
    const bytes = new Uint8Array(Buffer.from(body?.foto_assinatura.slice(PREFIX.length) ?? '', 'base64'));
    expect(isPng(bytes)).toBe(true);
    expect(bytes).toEqual(png);
    expect(body?.codigo_entrega).toBe(4242);
    expect(body?.token).toBe(await h.storage.get(StorageKeys.TOKEN));
    const received = (await h.control.received()).signatures;
    expect(received.map((s) => [s.codigo_entrega, s.foto_assinatura])).toEqual([[4242, body?.foto_assinatura]]);
    // Success leaves error at null, and the finally block brings isLoading back to false.
    expect([signature.isPostSignatureSuccess.get(), signature.error.get(), signature.isLoading.get()]).toEqual([true, null, false]);
  });

  it('offline: kept in the local database with its driver, sent once by its uploader when the link returns', async () => {
    // With no link the upload ends in a NetworkException, which the controller answers by
    // queueing; error therefore stays null.
    h.test.connectivity.type = 'none';
    const png = pngBytes();
    await signature.postSignature(png);
    expect([signature.isSignatureQueued.get(), signature.isPostSignatureSuccess.get(), signature.error.get()]).toEqual([true, null, null]);
    const [queued] = await rows(h, TABLE_SIGNATURE);
    // A null date_sync_out marks the row as still waiting, and document ties it to the driver in
    // session.
    expect(queued).toMatchObject({ vloc_code: 4242, document: '52998224725', archive: PREFIX + Buffer.from(png).toString('base64'), date_sync_out: null });
    const home = h.container.get(HomeController);
    // Still offline: the uploader must neither send the row nor drop it from the waiting count.
    await home.sendSignatures();
    expect((await h.control.received()).signatures).toEqual([]);
    expect(await home.waitingRows()).toMatchObject({ signatures: 1 });

    h.test.connectivity.type = 'wifi';
    // Two overlapping runs and a later third must add up to one upload, so the server list holds a
    // single entry.
    await Promise.all([home.sendSignatures(), home.sendSignatures()]);
    await home.sendSignatures();
    const received = (await h.control.received()).signatures;
    expect(received.map((s) => [s.codigo_entrega, s.foto_assinatura])).toEqual([[4242, queued?.['archive']]]);
    expect((await rows(h, TABLE_SIGNATURE))[0]?.['date_sync_out']).toMatch(/Z$/);
    expect(await home.waitingRows()).toMatchObject({ signatures: 0 });
  });

  it('a queued signature waits for the driver who took it: another driver\'s session does not send it', async () => {
    h.test.connectivity.type = 'none';
    await signature.postSignature(pngBytes());
    // Changing the row's document, not the session, is enough to make it belong to another driver.
    await h.db.updateRawQuery("UPDATE signature SET document = '39053344705'");
    h.test.connectivity.type = 'wifi';
    await h.container.get(HomeController).sendSignatures();
    expect((await h.control.received()).signatures).toEqual([]);
    expect((await rows(h, TABLE_SIGNATURE))[0]?.['date_sync_out']).toBeNull();
  });

  it('a refusal by the envelope is a failed save; a transport failure shows the fixed text and is recorded', async () => {
    // Each fault applies once. The first answers with a refusing envelope, which sets
    // isPostSignatureSuccess to false without throwing; the second throws and takes the catch
    // branch.
    await h.control.fault({ server: 'default', path: '/api_custom_checklist/incluir_assinatura_entrega', times: 1, kind: 'body', body: { sucesso: false, erro: 'x' } });
    await signature.postSignature(pngBytes());
    expect(signature.isPostSignatureSuccess.get()).toBe(false);
    await h.control.fault({ server: 'default', path: '/api_custom_checklist/incluir_assinatura_entrega', times: 1, kind: 'status500' });
    await signature.postSignature(pngBytes());
    expect(signature.error.get()).toBe(h.translations.tr('error.FalhaSalvarAssinatura'));
    // One error after two failed saves shows that the refusal was not recorded as a crash.
    expect(h.test.crash.errors).toHaveLength(1);
    expect(signature.isLoading.get()).toBe(false);
  });
});
