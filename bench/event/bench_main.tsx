// The app's trip events screen over the real OPFS database, with a queued backlog and a
// started trip already stored, for bench/event.ts. The SQL port is wrapped to note when
// each command insert has committed; everything else is the app's own composition.
import { createRoot } from 'react-dom/client';
import { registerScreens } from '../../src/app/app_module';
import { createAppModule } from '../../src/app/app_module';
import { AppWidget } from '../../src/app/app_widget';
import { configFromEnv } from '../../src/app/core/constants/app_config';
import { colorCustomProperties } from '../../src/app/core/constants/colors';
import { setupInjection } from '../../src/app/core/di/injector_provider';
import { Navigator } from '../../src/app/core/navigation/navigator';
import type { SqlDriver } from '../../src/app/core/platform/platform';
import { sqliteWorkerDriver } from '../../src/app/core/platform/web/sqlite_worker_driver';
import { webPlatform } from '../../src/app/core/platform/web/web_platform';
import { DB } from '../../src/app/core/storange/database/db';
import { StorageHelper, StorageKeys } from '../../src/app/core/storange/shared/shared_preference';
import { Translations } from '../../src/app/core/utils/translations';
import { DialogHost } from '../../src/app/core/widgets/dialog_host';
import { Command } from '../../src/app/data/domain/command';
import { TargetLocal } from '../../src/app/data/domain/target_local';
import { TripLocal } from '../../src/app/data/domain/trip_local';
import { HomeController } from '../../src/app/modules/home/home_controller';

declare global {
  interface Window {
    /** performance.now() of each committed insert into table command. */
    benchCommitted: number[];
    /** performance.now() of the latest tap on a dialog's yes button. */
    benchTap: number;
    /**
     * False from module load until main has seeded the database and handed the screen to React; it
     * stays false when start-up fails.
     */
    benchReady: boolean;
    benchBacklog: number;
    /** The database's journal mode, as the engine reports it. */
    benchJournal: string;
    /** Times one committed insert into table command, without the screen or the store. */
    benchRawInsert: () => Promise<number>;
  }
}

const BACKLOG = 3000;
/**
 * Other ids derive from this one: the trip code is 900001 + 400000 = 1300001, and the two targets
 * get 9000014 and 9000015.
 */
const SM = 900001;

window.benchCommitted = [];
window.benchTap = 0;
window.benchReady = false;

/**
 * Delegates to the worker driver and returns its results untouched; the wrapper adds only time
 * stamps. Statements are recognised by the way their SQL text starts, so a change in how the store
 * words its inserts or transactions must be matched here.
 */
const measuredSql: SqlDriver = {
  async open(path) {
    const connection = await sqliteWorkerDriver.open(path);
    // a command row counts once it is committed: at its own statement, at the COMMIT of its
    // transaction, or when the transaction run as one message answers
    let inTransaction = false;
    let insertedInTransaction = false;
    return {
      async execute(sql, params) {
        // Awaited before the flags are touched: a statement that fails throws here, leaving no
        // time stamp and no change of state.
        const result = await connection.execute(sql, params);
        if (sql.startsWith('BEGIN')) inTransaction = true;
        else if (sql.startsWith('INSERT INTO command')) {
          // Inside a transaction the row is not yet committed, so it is only remembered; the stamp
          // comes at COMMIT.
          if (inTransaction) insertedInTransaction = true;
          else window.benchCommitted.push(performance.now());
        } else if (sql === 'COMMIT' || sql === 'ROLLBACK') {
          // A rolled-back insert leaves no stamp. However many command rows the transaction holds,
          // COMMIT adds one entry, so the array counts commits rather than rows.
          if (sql === 'COMMIT' && insertedInTransaction) window.benchCommitted.push(performance.now());
          inTransaction = false;
          insertedInTransaction = false;
        }
        return result;
      },
      async transaction(statements) {
        if (connection.transaction === undefined) throw new Error('the worker driver runs transactions in one message');
        const results = await connection.transaction(statements);
        // The answer arrives after the whole transaction, so this is the earliest moment the page
        // knows the row is committed. Again there is one entry per message, even with several
        // command inserts.
        if (statements.some((statement) => statement.sql.startsWith('INSERT INTO command'))) window.benchCommitted.push(performance.now());
        return results;
      },
      numbers: connection.numbers,
    };
  },
};

document.addEventListener(
  'click',
  (event) => {
    // closest also catches a tap on an element nested in the button. The listener runs in the
    // capture phase on the document, before the button's own handler, so that handler's work falls
    // inside the measured time.
    if (event.target instanceof HTMLElement && event.target.closest('[role="dialog"] button')?.textContent === 'Sim') window.benchTap = performance.now();
  },
  true,
);

async function seed(db: DB, storage: StorageHelper): Promise<void> {
  await db.init();
  await db.deleteAll('command');
  await db.deleteAll('trip');
  await db.deleteAll('target');
  // One statement builds the whole backlog: n starts at 1 and grows while i < 3000, giving 1 to
  // 3000. Its text begins with WITH, so the wrapper above does not take it for a recorded event,
  // and benchCommitted gains nothing from it.
  await db.updateRawQuery(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      "INSERT INTO command (latitude, longitude, date, message, code, speed) SELECT '-23.55', '-46.63', '2024-03-05 10:00:00.000Z', 'ATUALIZAR VIAGEM', 99, 12.5 FROM n",
    [BACKLOG],
  );
  await db.insert(
    'trip',
    new TripLocal({ trip_cod: String(SM + 400000), trip_cod_sm: String(SM), trip_board: 'BRA2E19', trip_cod_tec: '5096', stop: 0, trip_date_init_local: '2024-03-05 09:00:00.000Z' }),
  );
  for (const [sequence, type, name] of [[1, 4, 'ORIGEM'], [99999, 5, 'DESTINO']] as const) {
    await db.insert(
      'target',
      new TargetLocal({
        vloc_codigo: SM * 10 + type, viag_codigo_sm: SM, vloc_sequencia: sequence, vloc_tpar_codigo: type, refe_descricao: name,
        refe_latitude: '-23.55', refe_longitude: '-46.63', refe_latitude_min: '-23.56', refe_latitude_max: '-23.54', refe_longitude_min: '-46.64', refe_longitude_max: '-46.62',
      }),
    );
  }
  await storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
  await storage.set(StorageKeys.TRIP_ID_SM, String(SM));
  await storage.set(StorageKeys.TRIP_SM_STATUS, 'SM_IN_TRANSIT');
  await storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude: -23.55, longitude: -46.63, speed: 0 }));
  const counted = await db.getRawQuery('SELECT COUNT(0) AS n FROM command WHERE sent IS NULL');
  window.benchBacklog = Number(counted[0]?.['n'] ?? 0);
  window.benchJournal = String((await db.getRawQuery('PRAGMA journal_mode'))[0]?.['journal_mode']);
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root');
  for (const [name, value] of Object.entries(colorCustomProperties())) document.documentElement.style.setProperty(name, value);
  const config = configFromEnv(import.meta.env);
  const platform = webPlatform({ sql: measuredSql });
  const translations = await Translations.load('pt_BR', async (path) => (await fetch(`/${path}`)).json());
  const dependencies = setupInjection({ platform, config, translations });
  // The seed has to finish before the controller loads the local trip, and both before rendering,
  // so the screen opens on a started trip rather than an empty store.
  await seed(dependencies.get(DB), dependencies.get(StorageHelper));
  await dependencies.get(HomeController).fetchLocalTripWhenSync();
  const navigator = new Navigator(registerScreens());
  await navigator.resetNamed('TripEventsPage');
  createRoot(root).render(<AppWidget app={{ dependencies, modules: createAppModule(dependencies), navigator, dialogs: new DialogHost() }} />);
  const db = dependencies.get(DB);
  window.benchRawInsert = async () => {
    // The clock runs around the awaited insert through DB, so the figure includes the round trip
    // to the worker as well as the write.
    const start = performance.now();
    await db.insert('command', new Command({ latitude: '-23.55', longitude: '-46.63', date: '2024-03-05 11:00:00.000Z', message: 'PARADA REFEICAO', code: 4 }));
    return performance.now() - start;
  };
  window.benchReady = true;
}

main().catch((error: unknown) => {
  console.error(error);
  // Leaves the error text on the body as data-failure, where a script driving the page can read
  // it, since benchReady will not turn true.
  document.body.dataset['failure'] = String(error);
});
