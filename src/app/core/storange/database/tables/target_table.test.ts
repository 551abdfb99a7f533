/*
 * Checks which target rows TargetTable treats as reports to send, and how it lists, counts and
 * deletes the stops of a trip. Rows inserted through the table get no owner here, so the tests set
 * one by raw UPDATE when they need to tell drivers apart.
 */
import { describe, expect, it } from 'vitest';
import { useTestDb, type TestDatabase } from '../../../../../test/test_db';
import { tripTargets } from '../../../../../test/app_harness';
import { TargetLocal } from '../../../../data/domain/target_local';
import { ownerScope } from './row_scope';
import { TargetTable } from './target_table';

let t: TestDatabase;
let table: TargetTable;
useTestDb((database) => {
  t = database;
  table = new TargetTable(t.db);
});

async function store(targets: TargetLocal[]): Promise<number[]> {
  const ids: number[] = [];
  for (const target of targets) ids.push(await table.insert(target));
  return ids;
}

describe('TargetTable', () => {
  it('takes confirmed or rejected and unsent rows as the reports to send, and keeps only those on cleanup', async () => {
    const cases: Array<[string, Partial<TargetLocal>, boolean]> = [
      ['untouched', {}, false],
      ['confirmed', { confirmtime: '2024-03-05 11:00:00.000Z' }, true],
      ['rejected', { rejeicao_data: '2024-03-05 11:00:00.000Z', rejeicao_motivo: 2 }, true],
      ['confirmed and sent', { confirmtime: 'c', sent: 's' }, false],
      ['confirmed with an empty text', { confirmtime: '' }, true],
    ];
    const ids = await store(cases.map(([, fields], i) => new TargetLocal({ vloc_codigo: i + 1, viag_codigo_sm: 7, ...fields })));
    // ids and cases run in parallel because store inserts in order; the expected reports are the
    // rows with codes 2, 3 and 5.
    const expected = ids.filter((_, i) => cases[i]?.[2] === true);
    expect((await table.unsentReports()).map((row) => Number(row['id']))).toEqual(expected);
    // a report carries the driver who wrote it; reports without one are anyone's
    await t.db.updateRawQuery("UPDATE target SET owner = 'B' WHERE id = ?", [ids[1] ?? 0]);
    expect(await table.unsentReportCount(ownerScope('A'))).toBe(2);
    // Row 2 now belongs to B, so A sees only the ownerless 3 and 5, while B sees all three.
    expect(await table.unsentReportCount(ownerScope('B'))).toBe(3);
    expect(await table.markSent(ids[1] ?? 0, '2024-03-05 12:00:00.000Z')).toBe(1);
    // Everything that is not a waiting report goes: the untouched row 1, row 2 just marked, and
    // row 4 stored as sent. Rows 3 and 5 remain.
    expect(await table.deleteAccepted()).toBe(3);
    expect((await t.db.getAll('target')).map((row) => Number(row['vloc_codigo']))).toEqual([3, 5]);
  });

  it('lists and counts the deliveries of one trip only, in their sequence, without origin and destination', async () => {
    // Stored in reverse, so the sequence 2, 3, 4 expected below can only come from the query's
    // ORDER BY and not from insertion order.
    await store(tripTargets(9, 3).reverse());
    await store(tripTargets(8, 1));
    // An empty confirmtime keeps a delivery pending for pendingCount, although the report rule
    // above takes the same empty text as confirmed. Of trip 9's three deliveries only the rejected
    // 903 drops out, which leaves 2.
    await t.db.updateRawQuery("UPDATE target SET confirmtime = '' WHERE vloc_codigo = 902");
    await t.db.updateRawQuery("UPDATE target SET rejeicao_data = 'r' WHERE vloc_codigo = 903");
    expect((await table.deliveries('9')).map((target) => target.vloc_sequencia)).toEqual([2, 3, 4]);
    // an empty confirmation counts as pending here
    expect(await table.pendingCount('9')).toBe(2);
    expect(await table.pendingCount('8')).toBe(1);
    expect(await table.has(9, 902)).toBe(true);
    // Trip and delivery code must both match for a row to be found.
    expect(await table.has(9, 802)).toBe(false);
    const stops = await table.ofTrip('8');
    // ofTrip sets no order, so the types are sorted before comparing; 4 is the origin and 5 the
    // destination.
    expect(stops.map((target) => target.vloc_tpar_codigo).sort()).toEqual([1, 4, 5]);
    // coordinates pass through the column's numeric affinity and come back as their text
    expect(stops.find((target) => target.vloc_sequencia === 1)?.refe_latitude).toBe('-23.5');
    expect(await table.lastId()).toBe(8);
    await t.db.updateRawQuery("UPDATE target SET owner = 'B' WHERE id > 5");
    // Ids 6 to 8 belong to B and stay; the five ownerless rows go, although none was written by A.
    expect(await table.deleteAllButOthers('A')).toBe(5);
  });
});
