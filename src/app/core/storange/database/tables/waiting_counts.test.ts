/*
 * Checks three things against a test database: the combined waiting count agrees with what each
 * table counts for itself, its conditions can be served by the unsent indexes, and writes to the
 * queues are announced. The counting cases share one seeding function whose rows differ in owner,
 * code and sent mark, so a dropped condition shows up as a wrong number. The announcement test
 * seeds its own rows and compares an ordered list, so the sequence of its calls is part of the
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../../../test/test_db';
import { Command } from '../../../../data/domain/command';
import { Photo } from '../../../../data/domain/photo';
import { QueuedSignature } from '../../../../data/domain/queued_signature';
import { TargetLocal } from '../../../../data/domain/target_local';
import type { QueueChange } from '../queue_changes';
import { ownerScope } from './row_scope';
import { tablesOf, type Tables } from './tables';
import { waitingCounts, type WaitingScopes } from './waiting_counts';

let t: TestDatabase;
let tables: Tables;
// The expected counts are exact, so a case holds only if no rows of another case are left in the
// database. The tables are built on the same handle the tests query directly.
useTestDb((database) => {
  t = database;
  tables = tablesOf(t.db);
});

const DRIVER = '52998224725';
const OTHER = '11144477735';
const mine: WaitingScopes = { command: ownerScope(DRIVER), target: ownerScope(DRIVER), photo: ownerScope(DRIVER), document: DRIVER };

/**
 * The driver's two events and a position report (one event sent, one set aside as refused), two
 * reports (one sent) and an open delivery, two photos (one sent); another driver's event and
 * photo; two signatures of the two drivers.
 */
async function queues(): Promise<void> {
  const at = { latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:00:00.000Z' };
  await tables.command.insert(new Command({ ...at, code: 4, message: 'PARADA' }), DRIVER);
  const sent = await tables.command.insert(new Command({ ...at, code: 98, message: 'Olá' }), DRIVER);
  await tables.command.insert(new Command({ ...at, code: 99, message: 'ATUALIZAR VIAGEM' }), DRIVER);
  // A row without a code must count as an event. The statement's `code IS NOT 99` is true for
  // NULL, while `code <> 99` would lose this row and give the driver 1 event instead of 2.
  await tables.command.insert(new Command({ ...at, message: 'sem código' }), DRIVER);
  // The `setAside` call is what makes this row refused, not its ten-character message. It stays
  // unsent, so it counts under refused and in the command table's own count, but not under events.
  await tables.command.setAside(await tables.command.insert(new Command({ ...at, code: 98, message: 'x'.repeat(10) }), DRIVER), 'too large');
  await tables.command.insert(new Command({ ...at, code: 5, message: 'PARADA' }), OTHER);
  await tables.command.markSent([sent], '2024-03-05 10:01:00');
  // No owner is passed when a delivery is stored; the driver comes in with `updateDelivery`, which
  // is why the other driver's case expects 0 deliveries.
  const delivery = (code: number, closed: Partial<TargetLocal>) => tables.target.insert(new TargetLocal({ vloc_codigo: code, viag_codigo_sm: 7001, ...closed }));
  await delivery(1, {});
  await tables.target.updateDelivery(new TargetLocal({ vloc_codigo: 1, viag_codigo_sm: 7001, confirmtime: '2024-03-05 11:00:00.000Z' }), DRIVER);
  const accepted = await delivery(2, {});
  await tables.target.updateDelivery(new TargetLocal({ vloc_codigo: 2, viag_codigo_sm: 7001, rejeicao_data: '2024-03-05 11:05:00.000Z', rejeicao_motivo: 3 }), DRIVER);
  // Neither confirmed nor rejected, so there is no report to send. With delivery 2 marked sent
  // below, delivery 1 alone makes the expected count of 1.
  await delivery(3, {});
  await tables.target.markSent(accepted, '2024-03-05 11:06:00');
  await tables.photo.insert(new Photo({ vloc_code: 1, archive: 'YQ==' }), DRIVER);
  await tables.photo.markSynced(await tables.photo.insert(new Photo({ vloc_code: 1, archive: 'Yg==' }), DRIVER), '2024-03-05 11:07:00');
  await tables.photo.insert(new Photo({ vloc_code: 1, archive: 'Yw==' }), OTHER);
  await tables.signature.insert(new QueuedSignature({ vloc_code: 1, document: DRIVER, archive: 'YQ==' }));
  await tables.signature.insert(new QueuedSignature({ vloc_code: 1, document: '11144477735', archive: 'Yg==' }));
}

describe('waitingCounts', () => {
  // The third case keeps the driver's three row scopes and empties only the document, so
  // signatures fall to 0 while the other counts stay as in the first case.
  it.each<[string, WaitingScopes, Record<string, number>]>([
    ['every row of the driver, none of the other', mine, { events: 2, positions: 1, deliveries: 1, photos: 1, signatures: 1, refused: 1 }],
    ['the other driver\'s rows only', { command: ownerScope(OTHER), target: ownerScope(OTHER), photo: ownerScope(OTHER), document: OTHER }, { events: 1, positions: 0, deliveries: 0, photos: 1, signatures: 1, refused: 0 }],
    ['no driver: no signature is his', { ...mine, document: '' }, { events: 2, positions: 1, deliveries: 1, photos: 1, signatures: 0, refused: 1 }],
  ])('%s, in one statement, agreeing with each table\'s own count', async (_case, scopes, expected) => {
    await queues();
    expect(await waitingCounts(t.db, scopes)).toEqual(expected);
    // The command table's own count includes positions and refused rows, so the three kinds are
    // added up before comparing: 2 + 1 + 1 = 4 for the driver.
    expect([await tables.command.unsentCount(scopes.command), await tables.target.unsentReportCount(scopes.target), await tables.photo.unsentCount(scopes.photo)]).toEqual([
      (expected['events'] ?? 0) + (expected['positions'] ?? 0) + (expected['refused'] ?? 0),
      expected['deliveries'],
      expected['photos'],
    ]);
  });

  it('reads each queue through its unsent index, not the whole table', async () => {
    // The statement is written out here with a single command subquery, so a change to a table's
    // unsent rule must be repeated here for the plan to reflect it.
    const plan = await t.db.getRawQuery(
      "EXPLAIN QUERY PLAN SELECT (SELECT COUNT(0) FROM command WHERE sent IS NULL AND code = 99 AND (owner = ? OR owner IS NULL)), (SELECT COUNT(0) FROM target WHERE sent IS NULL AND (confirmtime IS NOT NULL OR rejeicao_data IS NOT NULL) AND (owner = ? OR owner IS NULL)), (SELECT COUNT(0) FROM photo WHERE date_sync_out IS NULL AND (owner = ? OR owner IS NULL)), (SELECT COUNT(0) FROM signature WHERE date_sync_out IS NULL AND document = ? AND document <> '')",
      [DRIVER, DRIVER, DRIVER, DRIVER],
    );
    const details = plan.map((row) => String(row['detail']));
    for (const index of ['command_unsent', 'target_unsent_report', 'photo_unsent', 'signature_unsent']) expect(details.join('\n')).toContain(index);
    // The pattern is anchored at both ends: a bare "SCAN photo" fails the test, while a scan that
    // names an index after the table does not match.
    expect(details.filter((detail) => /^SCAN (command|target|photo|signature)$/.test(detail))).toEqual([]);
  });
});

describe('the queue changes the tables tell', () => {
  it('a write, a report, a mark as sent and a removal each tell their queue once done', async () => {
    // Nine entries are expected from the ten calls made while listening, as the three target calls
    // yield just two.
    const heard: QueueChange[] = [];
    const stop = t.db.queueChanges.listen((change) => heard.push(change));
    const id = await tables.command.insert(new Command({ code: 4, message: 'PARADA' }), DRIVER);
    await tables.command.markSent([id], 'x');
    await tables.command.insertAfter([], new Command({ code: 98, message: 'Olá' }), DRIVER);
    const photo = await tables.photo.insert(new Photo({ vloc_code: 1, archive: 'YQ==' }), DRIVER);
    // Removing an unsent photo is told as "written", not "sent", hence two equal photo entries in
    // a row.
    await tables.photo.deleteUnsent(photo);
    const signature = await tables.signature.insert(new QueuedSignature({ vloc_code: 1, document: DRIVER, archive: 'YQ==' }));
    await tables.signature.markSynced(signature, 'x');
    const target = await tables.target.insert(new TargetLocal({ vloc_codigo: 5, viag_codigo_sm: 7001 }));
    await tables.target.updateDelivery(new TargetLocal({ vloc_codigo: 5, viag_codigo_sm: 7001, confirmtime: 'x' }), DRIVER);
    await tables.target.markSent(target, 'x');
    stop();
    // Made after `stop()`, so a tenth entry would mean the listener is still attached.
    await tables.command.insert(new Command({ code: 4 }), DRIVER);
    expect(heard.map((change) => `${change.queue} ${change.kind}`)).toEqual([
      'command written',
      'command sent',
      'command written',
      'photo written',
      'photo written',
      'signature written',
      'signature sent',
      'target written',
      'target sent',
    ]);
  });
});
