/*
 * Checks that a Photo survives a trip through the photo table and that a wrongly typed flag stops
 * the read. The database is opened afresh for each test and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDb, type TestDatabase } from '../../../test/test_db';
import { Photo } from './photo';

describe('Photo', () => {
  let t: TestDatabase;
  beforeEach(async () => {
    t = await openTestDb();
  });
  afterEach(() => t.driver.close());

  it('a new photo is stored with its three fields and reads back with its id', async () => {
    const photo = new Photo({ archive: '/9j/4AAQSkZJRg==', date_created: '2024-03-05 14:07:09.123Z', vloc_code: 9001 });
    // The five unset fields must be present as null, and id must be missing from the map.
    expect(Object.entries(photo.toMap())).toEqual([
      ['code', null],
      ['vloc_code', 9001],
      ['archive', '/9j/4AAQSkZJRg=='],
      ['remove', null],
      ['date_created', '2024-03-05 14:07:09.123Z'],
      ['date_updated', null],
      ['date_sync_in', null],
      ['date_sync_out', null],
    ]);
    const id = await t.db.insert('photo', photo);
    const [row] = await t.db.getBy('photo', 9001);
    // Insert does not set the id on the photo, so the expected record adds the one it returned.
    expect(Photo.fromMap(row ?? {})).toEqual(new Photo({ ...photo, id }));
  });

  it('fails on a withdrawn flag that is not a whole number', () => {
    expect(() => Photo.fromMap({ remove: 'yes' })).toThrow(/^remove: expected a whole number/);
  });
});
