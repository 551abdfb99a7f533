// The deliveries list and the trip history over the real OPFS database, for bench/lists.ts:
// a trip with 500 deliveries and 2,000 history lines. Each run reads the rows from the
// database as the app does (the deliveries into the home store, the history by its page),
// mounts the panel or the page and times it to its first painted frame with the screen full
// of rows, and to every row in the document; both times include the read.
import { createRoot, type Root } from 'react-dom/client';
import { AppContext, type AppContextValue } from '../../src/app/app_context';
import { createAppModule, registerScreens } from '../../src/app/app_module';
import { configFromEnv } from '../../src/app/core/constants/app_config';
import { colorCustomProperties } from '../../src/app/core/constants/colors';
import { setupInjection } from '../../src/app/core/di/injector_provider';
import { Navigator } from '../../src/app/core/navigation/navigator';
import { webPlatform } from '../../src/app/core/platform/web/web_platform';
import { DB, insertStatement } from '../../src/app/core/storange/database/db';
import { StorageHelper, StorageKeys } from '../../src/app/core/storange/shared/shared_preference';
import { Translations } from '../../src/app/core/utils/translations';
import { DialogHost } from '../../src/app/core/widgets/dialog_host';
import { Command } from '../../src/app/data/domain/command';
import { TargetLocal } from '../../src/app/data/domain/target_local';
import { TripLocal } from '../../src/app/data/domain/trip_local';
import { HomeController } from '../../src/app/modules/home/home_controller';
import { tripHistoricScreen } from '../../src/app/modules/home/trip_events/trip_historic/trip_historic_page';
import { DeliveriesList } from '../../src/app/modules/home/widgets/side_panels';
import { painted } from '../map_harness';

declare global {
  interface Window {
    benchReady: boolean;
    /** Milliseconds from mounting to the first painted full screen and to every row, one pair per run. */
    benchDeliveries: (runs: number) => Promise<Array<{ screen: number; all: number }>>;
    benchHistory: (runs: number) => Promise<Array<{ screen: number; all: number }>>;
  }
}

const SM = 900002;
const DELIVERIES = 500;
const HISTORY = 2000;
const STOPS = ['PARADA ABASTECIMENTO', 'PARADA REFEICAO', 'PARADA PERNOITE'] as const;

window.benchReady = false;

async function seed(db: DB, storage: StorageHelper): Promise<void> {
  await db.init();
  for (const table of ['command', 'trip', 'target', 'photo'] as const) await db.deleteAll(table);
  const start = Date.parse('2024-03-05T08:00:00Z');
  const statements = [
    insertStatement('trip', new TripLocal({ trip_cod: String(SM + 400000), trip_cod_sm: String(SM), trip_board: 'BRA2E19', trip_cod_tec: '5096', stop: 0, trip_date_init_local: '2024-03-05 08:00:00.000Z' })),
  ];
  // Writes 502 targets: index 0 is the origin (type 4), 1 to 500 are deliveries (type 1), 501 is
  // the destination (type 5). Sequences follow: 1 for the origin, 2 to 501 for the deliveries,
  // 99999 for the destination.
  for (let index = 0; index <= DELIVERIES + 1; index += 1) {
    const type = index === 0 ? 4 : index === DELIVERIES + 1 ? 5 : 1;
    statements.push(
      insertStatement(
        'target',
        new TargetLocal({
          vloc_codigo: SM * 1000 + index, viag_codigo_sm: SM, vloc_sequencia: type === 4 ? 1 : type === 5 ? 99999 : index + 1, vloc_tpar_codigo: type,
          vloc_status_viagem: ['N', 'F', 'R'][index % 3], refe_descricao: `CLIENTE ${index} LTDA`, nfs: `${100000 + index}, ${200000 + index}`,
          refe_latitude: (-23.5 - index / 1000).toFixed(4), refe_longitude: (-46.6 - index / 1000).toFixed(4),
        }),
      ),
    );
  }
  for (let index = 0; index < HISTORY; index += 1) {
    // One line a minute, the first at 08:01 and the last 2,000 minutes after the start, 17:20 the
    // next day, so no two lines share a date.
    const date = new Date(start + (index + 1) * 60_000).toISOString().replace('T', ' ');
    statements.push(insertStatement('command', new Command({ latitude: '-23.55', longitude: '-46.63', date, message: STOPS[index % STOPS.length], code: 4 })));
  }
  // The 2,503 statements go in as one transaction: 1 trip, 502 targets and 2,000 commands.
  // Committing them one by one would make the seed much slower.
  await db.runInTransaction(statements);
  await storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
  await storage.set(StorageKeys.TRIP_ID_SM, String(SM));
  await storage.set(StorageKeys.TRIP_SM_STATUS, 'SM_IN_TRANSIT');
}

/**
 * Mounts the element and times two moments: the first painted frame whose list fills the
 * screen (or holds every row, when they all fit), and every row in the document.
 */
async function timeMount(host: HTMLElement, app: AppContextValue, element: React.ReactNode, rows: number, read: () => Promise<unknown>): Promise<{ screen: number; all: number }> {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column';
  host.append(container);
  const start = performance.now();
  await read();
  const root: Root = createRoot(container);
  const reached = (test: (items: NodeListOf<HTMLLIElement>) => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!test(container.querySelectorAll('li'))) return;
        observer.disconnect();
        resolve();
      };
      const observer = new MutationObserver(check);
      observer.observe(container, { childList: true, subtree: true });
    });
  const screenFull = reached((items) => items.length >= rows || (items[items.length - 1]?.getBoundingClientRect().top ?? 0) > window.innerHeight);
  const everyRow = reached((items) => items.length >= rows);
  root.render(<AppContext.Provider value={app}>{element}</AppContext.Provider>);
  await screenFull;
  await painted();
  const screen = performance.now() - start;
  await everyRow;
  const all = performance.now() - start;
  root.unmount();
  container.remove();
  return { screen, all };
}

async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (host === null) throw new Error('no #root');
  for (const [name, value] of Object.entries(colorCustomProperties())) document.documentElement.style.setProperty(name, value);
  const config = configFromEnv(import.meta.env);
  const platform = webPlatform();
  const translations = await Translations.load('pt_BR', async (path) => (await fetch(`/${path}`)).json());
  const dependencies = setupInjection({ platform, config, translations });
  await seed(dependencies.get(DB), dependencies.get(StorageHelper));
  const home = dependencies.get(HomeController);
  await home.fetchLocalTripWhenSync();
  await home.getTargets();
  const app: AppContextValue = { dependencies, modules: createAppModule(dependencies), navigator: new Navigator(registerScreens()), dialogs: new DialogHost() };
  const panel = (
    <aside style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 'min(304px, 82%)', overflowY: 'auto', background: '#2b2b2b' }}>
      <DeliveriesList onOpen={() => undefined} />
    </aside>
  );
  window.benchDeliveries = async (runs) => {
    const times = [];
    for (let run = 0; run < runs; run += 1) times.push(await timeMount(host, app, panel, DELIVERIES, () => home.getTargets()));
    return times;
  };
  window.benchHistory = async (runs) => {
    const times = [];
    // the page reads its lines itself when it mounts
    for (let run = 0; run < runs; run += 1) times.push(await timeMount(host, app, tripHistoricScreen().render(), HISTORY, async () => undefined));
    return times;
  };
  window.benchReady = true;
}

main().catch((error: unknown) => {
  console.error(error);
  // benchReady stays false after a failed start; the error text goes to data-failure on the body
  // instead.
  document.body.dataset['failure'] = String(error);
});
