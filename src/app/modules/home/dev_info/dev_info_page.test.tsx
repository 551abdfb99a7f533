// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BetterSqliteDriver } from '../../../../test/better_sqlite_driver';
import { FakeDevice } from '../../../../test/fake_device';
import { MemoryBackgroundHost, ScriptedLocation } from '../../../../test/fakes';
import { loadTestTranslations } from '../../../../test/translations';
import { TrackingHealthController } from '../tracking_health/tracking_health_controller';
import { click, renderDom, type Rendered } from '../../../../test/render_dom';
import { DatabaseUnavailableError } from '../../../core/exceptions/database_unavailable_error';
import { buildDevInfoController } from '../../../core/di/injector_provider';
import { Container } from '../../../core/di/container';
import { DB } from '../../../core/storange/database/db';
import { Translations } from '../../../core/utils/translations';
import { LocationTable } from '../../../core/storange/database/tables/location_table';
import { SyncTable } from '../../../core/storange/database/tables/sync_table';
import { Location } from '../../../data/domain/location';
import { SyncNew } from '../../../data/domain/sync_new';
import { DevInfoController } from './dev_info_controller';
import { devInfoScreen } from './dev_info_page';

/**
 * Stays undefined until show() has run, so the cleanup also works for a test that fails before it
 * renders.
 */
let rendered: Rendered | undefined;
let driver: BetterSqliteDriver;
let db: DB;

// Each test gets its own in-memory database, so rows written by one cannot change the lists
// another expects. init() is awaited because the tests insert rows straight after it.
beforeEach(async () => {
  driver = new BetterSqliteDriver({ inMemory: true });
  db = new DB(driver, new FakeDevice());
  await db.init();
});

afterEach(() => {
  // The screen is unmounted before the driver is closed, so no mounted component is left over a
  // closed database.
  rendered?.unmount();
  rendered = undefined;
  driver.close();
});

/**
 * Both are replaced by each show(), so a test may change the permission or start the service only
 * after that call.
 */
let location: ScriptedLocation;
let background: MemoryBackgroundHost;

/**
 * Mounts in two steps: an empty render first creates the app with its containers, then the
 * controllers are registered, and only then is the real screen drawn. The order matters because
 * the screen looks its controllers up while rendering. Passing another database lets a test show
 * the screen over one that fails to open.
 */
async function show(database: DB = db, translations?: Translations): Promise<void> {
  // the screen's texts are fixed; only the back arrow's name follows the language
  rendered = renderDom(<></>, { translations: translations ?? (await Translations.load('pt_BR', async () => ({}))) });
  rendered.app.modules.lazySingleton(DevInfoController, () => buildDevInfoController(new Container().instance(DB, database)));
  location = new ScriptedLocation();
  background = new MemoryBackgroundHost();
  // The callbacks do nothing, as these tests look only at whether the service runs. The
  // serviceStopped case relies on configure() alone leaving it stopped.
  await background.configure({
    android: { onStart: () => undefined, autoStart: true, autoStartOnBoot: true, isForegroundMode: true, notificationId: 112233, initialNotification: { title: 'Background Service', content: 'Preparing' } },
    ios: { onForeground: () => undefined, onBackground: async () => true, autoStart: true },
  });
  // The controller and the tests share this one background host, so a service started by a test is
  // what the next refresh() sees.
  rendered.app.dependencies.lazySingleton(TrackingHealthController, () => new TrackingHealthController({ location, background, device: {}, startService: () => background.startService() }));
  rendered.rerender(devInfoScreen().render());
  await settle();
}

/**
 * Gives pending promises and the redraws they cause five timer turns to finish, inside act so that
 * React applies them. Work that needs a longer chain of timers would still be pending when the
 * assertions run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Finds a button by its exact accessible name, and fails with that name instead of a null error
 * later in the test.
 */
function button(name: string): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (found === null) throw new Error(`no button ${name}`);
  return found;
}

async function press(name: string): Promise<void> {
  click(button(name));
  await settle();
}

const heading = () => document.querySelector('h2')?.textContent;
/**
 * Gives one array of paragraph texts per row. The child selectors take only lists directly under
 * main, so list items nested deeper are not counted as rows.
 */
const items = () => [...document.querySelectorAll('main > ul > li')].map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent));

/**
 * Rows are inserted one after another, so their order is known, and the name is stored as the date
 * to tell them apart. The index feeds the numbers: for 'A', 'B', 'C' the third row gets latitude
 * -23.52 and speed 12. The first is written as "-23.50" but expected on screen as -23.5.
 */
async function insertLocations(...names: string[]): Promise<void> {
  const table = new LocationTable(db);
  for (const [index, name] of names.entries()) {
    await table.insert(new Location({ latitude: `-23.5${index}`, longitude: '-46.6', speed: `${10 + index}`, date: name }));
  }
}

describe('developer information screen', () => {
  it('shows its title, the location list first and newest first, and switches to the sync list', async () => {
    await insertLocations('A', 'B', 'C');
    const syncs = new SyncTable(db);
    await syncs.insert(new SyncNew({ description: 'primeira', qtd: 3, date: 'X' }));
    // Without qtd, the row is expected to read "Qtd: null" rather than an empty value.
    await syncs.insert(new SyncNew({ description: 'segunda', date: 'Y' }));
    await show();
    expect(document.querySelector('h1')?.textContent).toBe('INFORMAÇÕES PARA O DESENVOLVEDOR');
    expect(heading()).toBe('Listagem de localizações');
    expect(items()).toEqual([
      ['Lat: -23.52 Lon: -46.6', 'Speed: 12 m', 'Data: C'],
      ['Lat: -23.51 Lon: -46.6', 'Speed: 11 m', 'Data: B'],
      ['Lat: -23.5 Lon: -46.6', 'Speed: 10 m', 'Data: A'],
    ]);
    await press('Trocar de lista');
    expect(heading()).toBe('Listagem de sincronizações');
    expect(items()).toEqual([
      ['Descrição: segunda', 'Qtd: null', 'Data: Y'],
      ['Descrição: primeira', 'Qtd: 3', 'Data: X'],
    ]);
  });

  it('delete while the sync list is shown empties only table sync', async () => {
    await insertLocations('A', 'B', 'C');
    await new SyncTable(db).insert(new SyncNew({ description: 'run', qtd: 1, date: 'X' }));
    await show();
    await press('Trocar de lista');
    await press('Apagar a lista');
    expect(items()).toEqual([]);
    expect(await new SyncTable(db).all()).toEqual([]);
    // The table returns rows in the order of insertion, while the screen lists them from the last
    // to the first.
    expect((await new LocationTable(db).all()).map((l) => l.date)).toEqual(['A', 'B', 'C']);
    await press('Trocar de lista');
    // Going back and deleting again proves that the same button follows the list shown, and that
    // the locations were still there to delete.
    expect(items().map((lines) => lines[2])).toEqual(['Data: C', 'Data: B', 'Data: A']);
    await press('Apagar a lista');
    expect(await new LocationTable(db).all()).toEqual([]);
  });

  it('refresh shows rows written since the screen opened; empty tables show empty lists', async () => {
    await show();
    expect(items()).toEqual([]);
    // Deleting from an empty table must leave the screen usable, so the refresh after it still has
    // to work.
    await press('Apagar a lista');
    await press('Atualizar');
    expect(items()).toEqual([]);
    await insertLocations('A');
    await press('Atualizar');
    expect(items()).toHaveLength(1);
  });

  it.each([
    ['pt_BR', 'permissionDenied', 'Sem permissão de localização: a viagem não é rastreada.', 'Permitir localização'],
    ['es_CL', 'permissionDenied', 'Sin permiso de ubicación: el viaje no se sigue.', 'Permitir ubicación'],
    ['es_MX', 'serviceStopped', 'El seguimiento no está en funcionamiento.', 'Reanudar seguimiento'],
  ] as const)('%s: lists the tracking states with their fix', async (language, state, message, fix) => {
    await show(db, await loadTestTranslations(language));
    // Only the denied case needs a change. For serviceStopped the defaults are enough, since
    // nothing has started the service.
    if (state === 'permissionDenied') location.permission = 'denied';
    // The state changed after the screen was drawn, so the controller must look again; act applies
    // the redraw before the row is queried.
    await act(async () => rendered!.app.dependencies.get(TrackingHealthController).refresh());
    const row = document.querySelector(`[data-testid="tracking-health-list"] li[data-state="${state}"]`);
    expect(row?.textContent).toContain(message);
    expect(row?.querySelector('button')?.textContent).toBe(fix);
  });

  it('with tracking running the list says so', async () => {
    await show(db, await loadTestTranslations('pt_BR'));
    // Must come after show(), which creates and configures this host.
    await background.startService();
    await act(async () => rendered!.app.dependencies.get(TrackingHealthController).refresh());
    expect(document.querySelector('[data-testid="tracking-health-list"]')?.textContent).toContain('Rastreamento em funcionamento.');
  });

  it('a database that cannot open is reported on the screen', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The driver's open() rejects, so the controller's first load fails and the message has to
    // travel through the page's failure state to the alert.
    const held = new DB({ open: async () => Promise.reject(new DatabaseUnavailableError()) }, new FakeDevice());
    await show(held);
    expect(document.querySelector('[role="alert"]')?.textContent).toMatch(/another tab/);
    expect(items()).toEqual([]);
  });
});
