import { describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../../../core/storange/shared/shared_preference';
import { isPng } from '../../../../../core/utils/image_bytes';
import { TargetLocal } from '../../../../../data/domain/target_local';
import type { AppHarness } from '../../../../../../test/app_harness';
import { pngBytes } from '../../../../../../test/picture_files';
import { useHomeController } from '../../../../../../test/use_home_controller';
import { DeliveryController } from '../../delivery_controller';
import type { PostSignatureRequest } from './models/post_signature_request';
import { SignatureController } from './signature_controller';
import { SignatureService } from './signature_service';

let h: AppHarness;
let signature: SignatureController;

useHomeController((context) => {
  h = context.h;
  signature = h.container.get(SignatureController);
  h.container.get(DeliveryController)._setTargetLocal(new TargetLocal({ id: 1, vloc_codigo: 4242 }));
});

const PREFIX = 'data:image/jpeg;base64,';

describe('postSignature', () => {
  it('sends the PNG with the JPEG prefix, the delivery code and the token at once', async () => {
    const sent: PostSignatureRequest[] = [];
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
    const bytes = new Uint8Array(Buffer.from(body?.foto_assinatura.slice(PREFIX.length) ?? '', 'base64'));
    expect(isPng(bytes)).toBe(true);
    expect(bytes).toEqual(png);
    expect(body?.codigo_entrega).toBe(4242);
    expect(body?.token).toBe(await h.storage.get(StorageKeys.TOKEN));
    const received = (await h.control.received()).signatures;
    expect(received.map((s) => [s.codigo_entrega, s.foto_assinatura])).toEqual([[4242, body?.foto_assinatura]]);
    expect([signature.isPostSignatureSuccess.get(), signature.error.get(), signature.isLoading.get()]).toEqual([true, null, false]);
  });

  it('offline: shows the no-connection text and queues nothing', async () => {
    h.test.connectivity.type = 'none';
    await signature.postSignature(pngBytes());
    expect(signature.error.get()).toBe(h.translations.tr('error.SemConexao'));
    expect(signature.isPostSignatureSuccess.get()).toBeNull();
    h.test.connectivity.type = 'wifi';
    expect((await h.control.received()).signatures).toEqual([]);
  });

  it('a refusal by the envelope is a failed save; a transport failure shows the fixed text and is recorded', async () => {
    await h.control.fault({ server: 'default', path: '/api_custom_checklist/incluir_assinatura_entrega', times: 1, kind: 'body', body: { sucesso: false, erro: 'x' } });
    await signature.postSignature(pngBytes());
    expect(signature.isPostSignatureSuccess.get()).toBe(false);
    await h.control.fault({ server: 'default', path: '/api_custom_checklist/incluir_assinatura_entrega', times: 1, kind: 'status500' });
    await signature.postSignature(pngBytes());
    expect(signature.error.get()).toBe(h.translations.tr('error.FalhaSalvarAssinatura'));
    expect(h.test.crash.errors).toHaveLength(1);
    expect(signature.isLoading.get()).toBe(false);
  });
});
