/*
 * Checks how Location reads a row whose values have mixed kinds, and that a coordinate made of
 * bytes is refused. The row goes through a database opened for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { Location } from './location';

describe('Location', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDb();
  });
  afterEach(() => t.driver.close());

  it('reads a sample row: numbers as text, absent as "null", no id', async () => {
    // Raw SQL is used because a Location holds its numbers as text and could not supply a null
    // speed or a numeric longitude.
    await t.db.updateRawQuery('INSERT INTO location (speed, latitude, longitude, date) VALUES (?, ?, ?, ?)', [
      null,
      '-23.550520',
      -46.6333,
      '2024-03-05 14:07:09.123Z',
    ]);
    const [row] = await t.db.getAll('location');
    const location = Location.fromMap(row ?? {});
    expect(location).toEqual(new Location({ latitude: '-23.55052', longitude: '-46.6333', speed: 'null', date: '2024-03-05 14:07:09.123Z' }));
    expect(Object.keys(location.toMap())).toEqual(['latitude', 'longitude', 'date', 'speed']);
  });

  it('fails on a coordinate of the wrong kind', () => {
    expect(() => Location.fromMap({ latitude: new Uint8Array([1]) })).toThrow(/^latitude: /);
  });
});
