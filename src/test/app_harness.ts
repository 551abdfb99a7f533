/*
 * Builds the surroundings a store test runs in. createAppHarness wires the container over test
 * adapters, opens the database and returns the pieces in one object, which the other async helpers
 * take as their first argument. They all work on that object's storage and database, so what logIn
 * and storeLocalTrip write is what the stores under test read. storeLocalTrip needs no prior
 * login, and rows reads a table back for checks.
 */
import type { AppConfig } from '../app/core/constants/app_config';
import { configFromEnv } from '../app/core/constants/app_config';
import type { Container } from '../app/core/di/container';
import { setupInjection } from '../app/core/di/injector_provider';
import { DB, TABLE_TARGET, TABLE_TRIP, type TableName } from '../app/core/storange/database/db';
import { StorageKeys, StorageHelper } from '../app/core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../app/core/storange/shared/shared_preference_utils';
import type { Translations } from '../app/core/utils/translations';
import type { SqlRow, SqlValue } from '../app/core/platform/platform';
import { TargetLocal } from '../app/data/domain/target_local';
import { TripLocal } from '../app/data/domain/trip_local';
import type { User } from '../app/data/domain/user';
import { createTestPlatform, type TestPlatform } from './test_platform';
import { loadTestTranslations } from './translations';
import type { ControlClient } from '../../server/src/control_client';
import type { LocalServer } from './local_server';

// Scaffolding for store tests: a fresh container over test adapters pointed at the local
// monitoring-centre server, a logged-in session, and local trip rows.

export type Country = 'Brasil' | 'Chile' | 'Mexico';

export interface AppHarness {
  test: TestPlatform;
  container: Container;
  config: AppConfig;
  translations: Translations;
  db: DB;
  storage: StorageHelper;
  control: ControlClient;
}

/** A container with test adapters, its database open, pointed at the given server. */
export async function createAppHarness(server: LocalServer, configOverrides: Partial<AppConfig> = {}): Promise<AppHarness> {
  const test = createTestPlatform();
  // Later spreads win: settings from an empty environment come first, then the local server's
  // addresses and the test key, then the caller's overrides. A test can therefore replace even a
  // base URL.
  const config: AppConfig = {
    ...configFromEnv({}),
    defaultBaseUrl: server.defaultBaseUrl,
    chileBaseUrl: server.chileBaseUrl,
    directionsBaseUrl: server.directionsBaseUrl,
    googleApiKey: 'test-key',
    ...configOverrides,
  };
  const translations = await loadTestTranslations('pt_BR');
  const container = setupInjection({ platform: test.platform, config, translations });
  const db = container.get(DB);
  await db.init();
  // The open state is checked apart from init, so a database that stayed closed stops the test
  // here, with db.openError as the cause, instead of at some later query.
  if (!db.isOpen) throw new Error('the test database did not open', { cause: db.openError });
  return { test, container, config, translations, db, storage: container.get(StorageHelper), control: server.control };
}

/** A logged-in driver: a session on the local server, the session record and token in the settings. */
export async function logIn(h: AppHarness, country: Country = 'Brasil', documento = '52998224725'): Promise<{ token: string; user: User }> {
  // Brasil and Mexico share the default server's driver list; only Chile has its own. The session
  // request below still receives the country itself.
  const server = country === 'Chile' ? 'chile' : 'default';
  const driver = (await h.control.drivers(server)).find((d) => d.documento === documento);
  if (driver === undefined) throw new Error(`no demo driver ${documento}`);
  const token = await h.control.session(country, documento);
  const user: User = {
    dados_profissional: {
      Profissional: { nome: driver.nome, codigo_documento: driver.documento, codigo: driver.codigo },
      ProfissionalCelular: { descricao: driver.telefone },
    },
    isLogged: true,
  };
  // Country, token and user record together make up the stored session. They go through the
  // harness's own storage helper, so code resolved from the container sees them.
  await h.storage.set(StorageKeys.COUNTRY_SELECTED, country);
  await h.storage.set(StorageKeys.TOKEN, token);
  await new SharedPreferenceUtils(h.storage).setUsetToSharedPreferences(user);
  return { token, user };
}

export interface LocalTripOptions {
  sm: number;
  dateInit?: string;
  dateEnd?: string;
  dateInitLocal?: string;
  dateEndLocal?: string;
  /** Delivery targets between origin and destination. */
  deliveries?: number;
}

/** Target rows of a trip: origin (sequence 1), the deliveries (2, 3…), destination (99999). */
export function tripTargets(sm: number, deliveries: number): TargetLocal[] {
  // The index drives code and coordinates. For sm 10 with 2 deliveries the codes run 1000 to 1003,
  // with sequences 1, 2, 3, 99999 and types 4, 1, 1, 5; index 1 lies at "-23.51", "-46.61". Codes
  // stay distinct between neighbouring trips up to 98 deliveries, since index 100 of sm 10 would
  // equal index 0 of sm 11.
  const make = (index: number, sequence: number, type: number, name: string) =>
    new TargetLocal({
      vloc_codigo: sm * 100 + index,
      viag_codigo_sm: sm,
      vloc_sequencia: sequence,
      vloc_tpar_codigo: type,
      vloc_status_viagem: 'N',
      refe_descricao: name,
      refe_latitude: (-23.5 - index / 100).toFixed(2),
      refe_longitude: (-46.6 - index / 100).toFixed(2),
    });
  const list = [make(0, 1, 4, 'ORIGEM')];
  for (let i = 1; i <= deliveries; i += 1) list.push(make(i, i + 1, 1, `ENTREGA ${i}`));
  list.push(make(deliveries + 1, 99999, 5, 'DESTINO'));
  return list;
}

/** A trip stored on the device as the trip sync leaves it: settings, trip row and targets. */
export async function storeLocalTrip(h: AppHarness, options: LocalTripOptions): Promise<void> {
  const { sm } = options;
  await h.storage.set(StorageKeys.TRIP_ID_SM, String(sm));
  // Either start date, local or not, puts the trip in transit. End dates do not change this
  // setting.
  await h.storage.set(StorageKeys.TRIP_SM_STATUS, options.dateInit === undefined && options.dateInitLocal === undefined ? 'SM_WAITING_INIT' : 'SM_IN_TRANSIT');
  // The two codes differ on purpose of the lookup: sm 10 is stored as trip_cod "11" and
  // trip_cod_sm "10", so the columns cannot be swapped unnoticed.
  await h.db.insert(
    TABLE_TRIP,
    new TripLocal({
      trip_cod: String(sm + 1),
      trip_cod_sm: String(sm),
      trip_date_init: options.dateInit,
      trip_date_end: options.dateEnd,
      trip_date_init_local: options.dateInitLocal,
      trip_date_end_local: options.dateEndLocal,
      trip_board: 'BRA2E19',
    }),
  );
  // Rows are inserted one after another in route order. Without a deliveries option the trip gets
  // 2, which makes 4 target rows.
  for (const target of tripTargets(sm, options.deliveries ?? 2)) await h.db.insert(TABLE_TARGET, target);
}

/**
 * The where text becomes part of the SQL as it stands, while values belong in args, matched to its
 * placeholders. An empty where drops the clause and returns the whole table.
 */
export async function rows(h: AppHarness, table: TableName, where = '', args: readonly SqlValue[] = []): Promise<SqlRow[]> {
  return h.db.getRawQuery(`SELECT * FROM ${table}${where === '' ? '' : ` WHERE ${where}`}`, args);
}
