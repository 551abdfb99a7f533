/*
 * Runs both logout operations of the store against a local test server and checks what remains on
 * the device. Before a test, a logged-in harness is seeded with rows in the tables that are
 * counted, so an emptied table can be told from a kept one. A test then arms a server fault or
 * cuts the connection, calls the operation, and reads the controller's fields, the row counts and
 * stored keys, and the requests the server received. Faults have to be armed before the call they
 * should hit, and a baseline from `counts()` has to be taken before the logout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QueuedSignature } from '../../data/domain/queued_signature';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { TABLE_COMMAND, TABLE_LOCATION, TABLE_PHOTO, TABLE_REASON, TABLE_SYNC, TABLE_TARGET, TABLE_TRIP, type TableName } from '../../core/storange/database/db';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { Command } from '../../data/domain/command';
import { Location } from '../../data/domain/location';
import { Photo } from '../../data/domain/photo';
import { Reason } from '../../data/domain/reason';
import { SyncNew } from '../../data/domain/sync_new';
import { createAppHarness, logIn, rows, storeLocalTrip, type AppHarness } from '../../../test/app_harness';
import type { LocalServer } from '../../../test/local_server';
import { useLocalServer } from '../../../test/use_local_server';
import { SignController } from './sign_controller';

const REMOVE_TOKEN = '/api_motorista_mobile/removeTokenPushSistema';
/**
 * The signature table is not counted here; the test that needs it reads its rows by table name.
 */
const ALL_TABLES: TableName[] = [TABLE_TRIP, TABLE_TARGET, TABLE_COMMAND, TABLE_PHOTO, TABLE_REASON, TABLE_LOCATION, TABLE_SYNC];

let server: LocalServer;
let h: AppHarness;
let sign: SignController;

useLocalServer((started) => (server = started));
// Trip and target rows come from `storeLocalTrip`, the rest from the inserts. A table without a
// row here would count zero before the logout too, and the check for emptied tables would prove
// nothing.
beforeEach(async () => {
  h = await createAppHarness(server);
  await logIn(h);
  sign = h.container.get(SignController);
  await storeLocalTrip(h, { sm: 700001 });
  await h.storage.set(StorageKeys.FIREBASETOKEN, 'tok');
  await h.db.insert(TABLE_COMMAND, new Command({ latitude: '1', longitude: '2', date: 'd', code: 4 }));
  await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 1, archive: 'QUJD' }));
  await h.db.insert(TABLE_REASON, new Reason({ code: 1, description: 'R' }));
  await h.db.insert(TABLE_LOCATION, new Location({ latitude: '1', longitude: '2', speed: '0', date: 'd' }));
  await h.db.insert(TABLE_SYNC, new SyncNew({ qtd: 1, description: 's', date: 'd' }));
});
afterEach(() => {
  h.test.sql.close();
});

async function counts(): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of ALL_TABLES) result[table] = (await rows(h, table)).length;
  return result;
}

/**
 * Settings and credentials are two separate stores, so a logout that cleared just one of them
 * would show in this sum.
 */
async function settingsLeft(): Promise<number> {
  return h.test.settings.entries.size + h.test.credentials.entries.size;
}

describe('logout', () => {
  // The second column names the tables that must still hold rows. Trips and reasons go in both
  // cases; targets, commands and photos survive the forced logout because their rows stay recorded
  // as this driver's.
  it.each([
    ['logout', [TABLE_LOCATION, TABLE_SYNC]],
    ['logoutByTokenInvalid', [TABLE_TARGET, TABLE_COMMAND, TABLE_PHOTO, TABLE_LOCATION, TABLE_SYNC]],
  ] as const)('%s clears the settings and empties its tables once the server agrees', async (operation, kept) => {
    await sign[operation]();
    expect(sign.logoutSuccess.get()).toBe(true);
    // a forced logout leaves one key: whose rows it kept
    expect(await settingsLeft()).toBe(operation === 'logoutByTokenInvalid' ? 1 : 0);
    const left = await counts();
    // The table name passed to `expect` labels the failure, so a broken run tells which table was
    // wrong.
    for (const table of ALL_TABLES) expect((left[table] ?? 0) > 0, table).toBe((kept as readonly string[]).includes(table));
    expect(sign.isLoading.get()).toBe(false);
    const request = (await h.control.received()).requests.find((r) => r.path.endsWith('removeTokenPushSistema'));
    expect(JSON.parse(request?.body ?? '{}')).toEqual({ documento: '52998224725', token_push: '', platform: 'android' });
  });

  it('offline changes nothing and shows the no-connection text', async () => {
    const before = await counts();
    // The type is changed after the login and the seeding, which ran with a connection.
    h.test.connectivity.type = 'none';
    await sign.logout();
    expect(sign.error.get()).toBe(h.translations.tr(LocaleKeys.error_SemConexao));
    // Still undefined, not false: the field starts undefined and `clearEvents` is what writes
    // false.
    expect(sign.logoutSuccess.get()).toBeUndefined();
    expect(await counts()).toEqual(before);
    expect(await h.storage.get(StorageKeys.TOKEN)).toBeDefined();
  });

  // Neither answer throws. The controller ends the session on `sucesso === true` alone, so both
  // fall through to the end without an error text.
  it.each([
    ['"sucesso" false', { kind: 'body', body: { sucesso: false, erro: 'não' } }],
    ['no "sucesso"', { kind: 'body', body: { mensagem: 'ok' } }],
  ] as const)('%s changes nothing and shows nothing', async (_name, fault) => {
    const before = await counts();
    await h.control.fault({ server: 'default', path: REMOVE_TOKEN, ...fault });
    await sign.logoutByTokenInvalid();
    expect(sign.error.get()).toBe('');
    expect(sign.logoutSuccess.get()).toBeUndefined();
    expect(await counts()).toEqual(before);
    expect(await h.storage.get(StorageKeys.USER)).toBeDefined();
  });

  it('any other failure shows the try-again text and is recorded', async () => {
    // The queued command and photo are sent first without trouble; the failure comes at the token
    // removal, before any local data is deleted.
    await h.control.fault({ server: 'default', path: REMOVE_TOKEN, kind: 'status500' });
    await sign.logout();
    expect(sign.error.get()).toBe(h.translations.tr(LocaleKeys.error_TenteNovamente));
    expect(h.test.crash.errors).toHaveLength(1);
    expect(await h.storage.get(StorageKeys.TOKEN)).toBeDefined();
    sign.clearEvents();
    expect([sign.error.get(), sign.logoutSuccess.get()]).toEqual(['', false]);
  });
});

describe('the logout the driver chooses', () => {
  it('counts a signature taken offline as unsent; confirmed, only his own signatures go', async () => {
    await h.db.insert('signature', new QueuedSignature({ vloc_code: 4242, document: '52998224725', archive: 'data:image/jpeg;base64,iVBOR', date_created: 'd' }));
    await h.db.insert('signature', new QueuedSignature({ vloc_code: 4243, document: '39053344705', archive: 'data:image/jpeg;base64,iVBOR', date_created: 'd' }));
    await h.control.fault({ server: 'default', path: '/api_custom_checklist/incluir_assinatura_entrega', kind: 'status500' });
    await sign.logout();
    // One, not two: the second signature belongs to another document and does not count for this
    // driver.
    expect(sign.unsentRecords.get()).toBe(1);
    sign.clearEvents();
    await h.control.fault({ server: 'default', path: '/api_custom_checklist/incluir_assinatura_entrega', kind: 'status500' });
    // Confirmed, the controller skips sending the queue and deletes signatures by document, so the
    // row of 39053344705 is left.
    await sign.logout(true);
    expect(sign.logoutSuccess.get()).toBe(true);
    expect((await rows(h, 'signature')).map((row) => row['document'])).toEqual(['39053344705']);
  });

  it('sends what is queued before it empties the tables', async () => {
    await sign.logout();
    expect(sign.logoutSuccess.get()).toBe(true);
    const received = await h.control.received();
    expect(received.commands).toHaveLength(1);
    expect(received.photos).toHaveLength(1);
    const paths = received.requests.map((r) => r.path);
    // `findIndex` gives -1 for a missing path, which would also be smaller; the count of received
    // commands above rules that out.
    expect(paths.findIndex((p) => p.endsWith('saveComando'))).toBeLessThan(paths.findIndex((p) => p.endsWith('removeTokenPushSistema')));
  });

  it('asks again when records remain unsent, and goes on only when confirmed', async () => {
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/saveComando', kind: 'status500' });
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/saveFoto', kind: 'body', body: { sucesso: false, erro: 'não' } });
    const before = await counts();
    await sign.logout();
    // One command refused by status 500 plus one photo refused by "sucesso" false make 2.
    expect(sign.unsentRecords.get()).toBe(2);
    expect(sign.logoutSuccess.get()).toBeUndefined();
    expect(await counts()).toEqual(before);
    expect(await h.storage.get(StorageKeys.TOKEN)).toBeDefined();
    // The controller returns before it asks for the token removal, so the server still knows the
    // session.
    expect((await h.control.received()).requests.some((r) => r.path.endsWith('removeTokenPushSistema'))).toBe(false);
    sign.clearEvents();
    expect(sign.unsentRecords.get()).toBeUndefined();
    await h.control.fault({ server: 'default', path: '/api_motorista_mobile/saveComando', kind: 'status500' });
    await sign.logout(true);
    expect(sign.logoutSuccess.get()).toBe(true);
    expect((await counts())[TABLE_COMMAND]).toBe(0);
  });
});

