// Two probes of the upload queues against the local monitoring-centre server; prints figures, asserts nothing.
// 1. 1,000 queued commands, two uploaders over one database (the screens' and the background
//    service's), each called while the other runs, and 10 answers lost after the server stored
//    the batch: how many commands are lost, and how many batches went twice.
// 2. A forced logout of driver A with 200 unsent commands, then driver B logs in and records 3;
//    then A logs in again: whose commands the server stores under whom.
import { NetworkException } from '../src/app/core/exceptions/network_exception';
import { CommandUploader, type CommandSendPort } from '../src/app/core/services/command_uploader';
import { TABLE_COMMAND } from '../src/app/core/storange/database/db';
import { CommandTable } from '../src/app/core/storange/database/tables/command_table';
import { StorageKeys } from '../src/app/core/storange/shared/shared_preference';
import { readSession } from '../src/app/core/storange/shared/session';
import { SharedPreferenceUtils } from '../src/app/core/storange/shared/shared_preference_utils';
import { Command } from '../src/app/data/domain/command';
import { HomeController } from '../src/app/modules/home/home_controller';
import { HomeRepository } from '../src/app/modules/home/home_repository';
import type { CommandRequest } from '../src/app/modules/home/models/send_command_request';
import { commandSendPort } from '../src/app/modules/home/upload_ports';
import { SignController } from '../src/app/modules/sign/sign_controller';
import { createAppHarness, logIn, type AppHarness } from '../src/test/app_harness';
import { startLocalServer, type LocalServer } from '../src/test/local_server';

const DRIVER_A = '52998224725';
const DRIVER_B = '39053344705';

async function queue(h: AppHarness, count: number, message: string): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date: '2024-03-05 10:00:00.000Z', message, code: 98 }));
  }
}

async function unsent(h: AppHarness): Promise<number> {
  return new CommandTable(h.db).unsentCount();
}

async function lostAnswers(server: LocalServer): Promise<void> {
  const h = await createAppHarness(server);
  await logIn(h, 'Brasil', DRIVER_A);
  await queue(h, 1000, 'P');
  const real = commandSendPort(h.container.get(HomeRepository), 'android');
  const sentBefore = new Set<number>();
  let requests = 0;
  let lost = 0;
  let resentBatches = 0;
  // the first ten answers are lost: the server has stored the batch, the device never hears
  const lossy: CommandSendPort<CommandRequest> = {
    item: real.item,
    send: async (session, items) => {
      requests += 1;
      if (items.some((item) => sentBefore.has(item.id))) resentBatches += 1;
      for (const item of items) sentBefore.add(item.id);
      const answer = await real.send(session, items);
      if (lost < 10) {
        lost += 1;
        throw new NetworkException('answer lost');
      }
      return answer;
    },
  };
  const screens = new CommandUploader(new CommandTable(h.db), lossy);
  const background = new CommandUploader(new CommandTable(h.db), lossy);
  const session = await readSession(h.storage, new SharedPreferenceUtils(h.storage));
  let rounds = 0;
  while ((await unsent(h)) > 0 && rounds < 100) {
    rounds += 1;
    const ignore = () => undefined;
    await Promise.all([screens.upload(session).catch(ignore), background.upload(session).catch(ignore), screens.upload(session).catch(ignore)]);
  }
  const commands = (await h.control.received()).commands;
  const stored = new Set(commands.map((c) => c.id));
  const resentRows = commands.reduce((sum, c) => sum + c.receipts - 1, 0);
  console.log('probe 1: 1,000 queued commands, two overlapping uploaders, 10 lost answers');
  console.log(`  rounds of overlapping calls: ${rounds}; requests: ${requests}; answers lost: ${lost}`);
  console.log(`  commands stored by the server: ${stored.size}; lost: ${1000 - stored.size}; left unsent on the device: ${await unsent(h)}`);
  console.log(`  batches sent again: ${resentBatches} (at most one per lost answer: ${resentBatches <= lost ? 'yes' : 'NO'}); rows received twice: ${resentRows}`);
  h.test.sql.close();
}

async function forcedLogout(server: LocalServer): Promise<void> {
  const h = await createAppHarness(server);
  await logIn(h, 'Brasil', DRIVER_A);
  const home = h.container.get(HomeController);
  const sign = h.container.get(SignController);
  await queue(h, 200, 'A');
  // A's session is refused by the centre: the upload answers "O Token…" and the forced logout follows
  await h.control.expireSessions({ documento: DRIVER_A });
  await home.sendCommand();
  await new Promise((resolve) => setTimeout(resolve, 800));
  const keptKey = await h.storage.get(StorageKeys.KEPT_ROWS);
  console.log('probe 2: forced logout of A with 200 unsent commands, B logs in and records 3, A logs in again');
  console.log(`  after the refusal: logged out ${String(sign.logoutSuccess.get())}, token stored ${String((await h.storage.get(StorageKeys.TOKEN)) !== undefined)}, unsent ${await unsent(h)}, KEPT_ROWS ${keptKey ?? '(none)'}`);

  await logIn(h, 'Brasil', DRIVER_B);
  await queue(h, 3, 'B');
  await home.sendCommand();
  const byDriver = async () => {
    const counts: Record<string, Record<string, number>> = {};
    for (const c of (await h.control.received()).commands) {
      const driver = (counts[c.documento] ??= {});
      driver[c.mensagem ?? ''] = (driver[c.mensagem ?? ''] ?? 0) + 1;
    }
    return JSON.stringify(counts);
  };
  console.log(`  B logged in and sent: server stores ${await byDriver()}; unsent on the device ${await unsent(h)}`);
  await logIn(h, 'Brasil', DRIVER_A);
  await home.sendCommand();
  console.log(`  A logged in again and sent: server stores ${await byDriver()}; unsent on the device ${await unsent(h)}`);
  home.onDispose();
  h.test.sql.close();
}

async function main(): Promise<void> {
  const server = await startLocalServer();
  try {
    await server.control.reset();
    await lostAnswers(server);
    await server.control.reset();
    await forcedLogout(server);
  } finally {
    await server.close();
  }
}

await main();
