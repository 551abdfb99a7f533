/*
 * Checks that uploads of one queue never overlap and that a run stops once another session is
 * stored. The gate is tried alone with both kinds of lock, then through the command uploader and
 * the photo and signature lanes over a test database. Fake ports record each request, so the
 * expectations can read its order and its session. In the session tests the port itself switches
 * the stored session while a request is under way, and the next check has to notice it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWebLocks } from '../../../test/fake_web_locks';
import { useTestDb, type TestDatabase } from '../../../test/test_db';
import { Command } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { CommandTable } from '../storange/database/tables/command_table';
import { PhotoTable } from '../storange/database/tables/photo_table';
import { CommandUploader, type CommandSendPort } from './command_uploader';
import { PhotoLane, UploadActivity } from './photo_lane';
import { SignatureLane } from './signature_lane';
import { QueuedSignature } from '../../data/domain/queued_signature';
import { SignatureTable } from '../storange/database/tables/signature_table';
import { setUploadLocks, withUploadGate, type UploadQueue } from './upload_gate';
import type { UploadSession } from './upload_session';

let t: TestDatabase;
useTestDb((database) => (t = database));
// The override is a variable of the gate's module, so without this reset one test's fake locks
// would still serve the next.
afterEach(() => setUploadLocks(undefined));

const JOAO: UploadSession = { document: '52998224725', token: 'joao' };
const MARIA: UploadSession = { document: '39053344705', token: 'maria' };
const ACCEPTED = { sucesso: true, data: { dt_sync: '2024-03-05 10:00:00' } };
/**
 * Five milliseconds on a timer keep a work inside the gate long enough for another one to get in
 * if the gate let it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Runs `count` overlapping works at the gate of each queue; the most that ran at once per queue. */
async function overlap(queues: UploadQueue[], count: number): Promise<Record<string, number>> {
  const running: Record<string, number> = {};
  const most: Record<string, number> = {};
  await Promise.all(
    queues.flatMap((queue) =>
      Array.from({ length: count }, () =>
        withUploadGate(queue, async () => {
          // The count goes up before the wait and down after it. Four works in turn give 1, 0, 1,
          // 0 and a peak of 1; two inside together would push the peak to 2.
          running[queue] = (running[queue] ?? 0) + 1;
          most[queue] = Math.max(most[queue] ?? 0, running[queue] ?? 0);
          await tick();
          running[queue] = (running[queue] ?? 1) - 1;
        }),
      ),
    ),
  );
  return most;
}

describe('the upload gate', () => {
  it.each([
    ['the process gate', null],
    ['Web Locks', new FakeWebLocks()],
  ])('%s: one work at a time per queue, the queues independent of one another; a failure ends only its own call', async (_name, locks) => {
    // `null` forces the module's own chain even where the runtime has `navigator.locks`;
    // `undefined` would leave the choice to the runtime.
    setUploadLocks(locks);
    expect(await overlap(['command', 'photo'], 4)).toEqual({ command: 1, photo: 1 });
    const failed = withUploadGate('target', () => Promise.reject(new Error('lost')));
    await expect(failed).rejects.toThrow('lost');
    // The same queue has just seen a rejection. The 7 arrives because a later work starts
    // whichever way the earlier one ended.
    expect(await withUploadGate('target', () => Promise.resolve(7))).toBe(7);
  });

  it('command uploaders over two database objects of one queue never send the same rows', async () => {
    const table = new CommandTable(t.db);
    for (let i = 0; i < 6; i += 1) await table.insert(new Command({ latitude: '1', longitude: '2', date: 'd', code: 4 }), JOAO.document);
    const sent: number[] = [];
    const port: CommandSendPort<{ id: number }> = {
      item: (command) => ({ id: command.id ?? 0 }),
      send: async (_session, items) => {
        // The ids are noted before the wait, while their rows are still unmarked. A second
        // uploader reading at that moment would take the same rows.
        sent.push(...items.map((item) => item.id));
        await tick();
        return ACCEPTED;
      },
    };
    // the second uploader stands for the background service: its own table object over the same rows
    await Promise.all([new CommandUploader(table, port, { batchSize: 2 }).upload(JOAO), new CommandUploader(new CommandTable(t.db), port, { batchSize: 2 }).upload(JOAO)]);
    // Six rows in batches of two make three requests. Rows read by both uploaders would appear
    // twice, as in 1, 2, 1, 2.
    expect(sent).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("a batch's session", () => {
  it('commands: every batch goes under the session of the run; a session change stops the run before its next request', async () => {
    const table = new CommandTable(t.db);
    for (let i = 0; i < 6; i += 1) await table.insert(new Command({ latitude: '1', longitude: '2', date: 'd', code: 4 }), JOAO.document);
    let stored = JOAO;
    const sessions: string[] = [];
    const port: CommandSendPort<{ id: number }> = {
      item: (command) => ({ id: command.id ?? 0 }),
      send: (session) => {
        sessions.push(session.token);
        // João is logged out and Maria logs in while his first batch is on its way
        stored = MARIA;
        return Promise.resolve(ACCEPTED);
      },
    };
    // The uploader gets a function, not a value, so each check sees what `stored` holds at that
    // moment.
    const uploader = new CommandUploader(table, port, { batchSize: 2, currentSession: () => Promise.resolve(stored) });
    // The batch already on its way when the session changed still counts: 2 accepted, and 6 - 2 =
    // 4 rows stay queued.
    expect(await uploader.upload(JOAO)).toEqual({ accepted: 2 });
    expect(sessions).toEqual(['joao']);
    expect(await table.unsentCount()).toBe(4);
  });

  it('photos: each goes under the session of the run, and none after a session change; a refused session stops the lane', async () => {
    const photos = new PhotoTable(t.db);
    // rows from before rows carried their driver: either session may take them
    for (let i = 0; i < 4; i += 1) await t.db.insert('photo', new Photo({ vloc_code: 700 + i, archive: '/9j/4AAQ', date_created: '2024-03-05 14:07:09.123Z' }));
    let stored = JOAO;
    const sent: Array<[string, number]> = [];
    const lane = new PhotoLane(
      photos,
      {
        send: (session, photo) => {
          sent.push([session.token, photo.vloc_code ?? 0]);
          // The change comes during the second send, so 700 and 701 are accepted and 702 is never
          // requested.
          if (sent.length === 2) stored = MARIA;
          return Promise.resolve(ACCEPTED);
        },
      },
      new UploadActivity(),
      (error) => {
        throw error;
      },
      () => Promise.resolve(stored),
    );
    expect((await lane.upload(JOAO)).accepted).toBe(2);
    expect(sent).toEqual([
      ['joao', 700],
      ['joao', 701],
    ]);

    const refusing = new PhotoLane(photos, { send: () => Promise.resolve({ sucesso: false, erro: 'O Token informado é inválido.' }) }, new UploadActivity(), () => undefined);
    const result = await refusing.upload(MARIA);
    // Two rows are still queued, yet one refusal is expected: the lane ends at the first refused
    // session instead of repeating it for the next row. The refusal names the token it was sent
    // under.
    expect(result.refusals).toEqual([{ text: 'O Token informado é inválido.', token: 'maria' }]);
    expect(await photos.unsentCount()).toBe(2);
  });

  it('signatures kept offline: the lane holds the signature gate, sends under the run\'s session, and stops at a session change', async () => {
    const signatures = new SignatureTable(t.db);
    for (let i = 0; i < 3; i += 1) {
      // The rows carry João's document because the lane asks the table only for rows of the
      // session's own driver.
      await signatures.insert(new QueuedSignature({ vloc_code: 800 + i, document: JOAO.document, archive: 'iVBORw0K', date_created: '2024-03-05 14:07:09.123Z' }));
    }
    let stored = JOAO;
    const sent: Array<[string, number]> = [];
    const lane = new SignatureLane(
      signatures,
      {
        send: (session, signature) => {
          sent.push([session.token, signature.vloc_code ?? 0]);
          stored = MARIA;
          return Promise.resolve(ACCEPTED);
        },
      },
      new UploadActivity(),
      (error) => {
        throw error;
      },
      () => Promise.resolve(stored),
    );
    // a tap online holds the gate: the lane waits for it before its first request
    let release = () => {};
    // `release` receives the real resolver only when the gate starts this work, which happens
    // during the tick below. Called sooner it would still be the empty function, and the tap would
    // never end.
    const tap = withUploadGate('signature', () => new Promise<void>((resolve) => (release = resolve)));
    const run = lane.upload(JOAO);
    await tick();
    // Read while the tap holds the gate but asserted after the release, so a failed expectation
    // cannot leave the queue blocked.
    const gateHeldBySomeoneElse = sent.length === 0;
    release();
    await tap;
    expect((await run).accepted).toBe(1);
    expect(gateHeldBySomeoneElse).toBe(true);
    expect(sent).toEqual([['joao', 800]]);
    expect(await signatures.unsentCount(JOAO.document)).toBe(2);
  });
});
