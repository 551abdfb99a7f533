// The trip map over the real OPFS database, for bench/map.ts: a 20,000-point driven path
// stored as position reports, read back the way the trip view reads it and drawn on the app's
// map view with the build's base layer (the test build has no tile address: the country
// outlines), as the home screen shows it. The rows read as one object each (the former read)
// are timed too, for comparison.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContext, type AppContextValue } from '../../src/app/app_context';
import { createAppModule, registerScreens } from '../../src/app/app_module';
import { APP_CONFIG, setupInjection } from '../../src/app/core/di/injector_provider';
import { configFromEnv } from '../../src/app/core/constants/app_config';
import { Navigator } from '../../src/app/core/navigation/navigator';
import { webPlatform } from '../../src/app/core/platform/web/web_platform';
import { DB } from '../../src/app/core/storange/database/db';
import { CommandTable } from '../../src/app/core/storange/database/tables/command_table';
import { Translations } from '../../src/app/core/utils/translations';
import { DialogHost } from '../../src/app/core/widgets/dialog_host';
import { countryOutlines } from '../../src/app/core/widgets/map/base_layer';
import { MapView, type MapController } from '../../src/app/core/widgets/map/map_view';
import { START_ZOOM } from '../../src/app/modules/home/map_view_watchers';
import { pathOf } from '../../src/app/modules/home/route_builder';
import { drawTrip, path, runMapBench, type Figures, type MapHost } from '../map_harness';

declare global {
  interface Window {
    benchReady: boolean;
    /** Each run: the path read from the database and drawn with the route and markers, to the next frame. */
    benchReadAndDraw: (runs: number) => Promise<{ flat: number[]; rows: number[]; read: number[] }>;
    runMapBench: (runs: number, livePoints: number, vehicleUrl: string) => Promise<Figures>;
  }
}

const POINTS = 20_000;

async function seed(db: DB): Promise<void> {
  await db.init();
  await db.deleteAll('command');
  const driven = path(POINTS, 7);
  const statements = [];
  for (let index = 0; index < POINTS; index += 1) {
    const point = driven[index];
    statements.push({
      sql: "INSERT INTO command (latitude, longitude, date, message, code, speed) VALUES (?, ?, '2024-03-05 10:00:00.000Z', 'ATUALIZAR VIAGEM', 99, 12.5)",
      params: [String(point?.latitude), String(point?.longitude)],
    });
  }
  await db.runInTransaction(statements);
}

/** The app's map view in the container, inside the app's context, as the home screen mounts it (at its start centre and zoom). */
function appMap(app: AppContextValue): MapHost {
  const tileUrl = app.dependencies.get(APP_CONFIG).mapTileUrl;
  return async (container) => {
    const root = createRoot(container);
    const controller = await new Promise<MapController>((resolve) => {
      root.render(createElement(AppContext.Provider, { value: app }, createElement(MapView, { tileUrl, initialCenter: { latitude: 0, longitude: 0 }, initialZoom: START_ZOOM, onMapCreated: resolve, label: 'mapa' })));
    });
    // the map view adds the outlines when they are read; this waits behind it
    if (tileUrl === '') await countryOutlines();
    return { controller, remove: () => root.unmount() };
  };
}

async function main(): Promise<void> {
  const config = configFromEnv(import.meta.env);
  const translations = await Translations.load('pt_BR', async (file) => (await fetch(`/${file}`)).json());
  const dependencies = setupInjection({ platform: webPlatform(), config, translations });
  const app: AppContextValue = { dependencies, modules: createAppModule(dependencies), navigator: new Navigator(registerScreens()), dialogs: new DialogHost() };
  const host = appMap(app);
  const db = dependencies.get(DB);
  await seed(db);
  const table = new CommandTable(db);
  const route = path(2_000, 11);
  window.benchReadAndDraw = async (runs) => {
    const figures = { flat: [] as number[], rows: [] as number[], read: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      let start = performance.now();
      const flat = pathOf(await table.drivenPathPoints());
      figures.read.push(performance.now() - start);
      figures.flat.push(performance.now() - start + (await drawTrip(host, flat, route)));
      start = performance.now();
      const rows = (await table.drivenPath()).map((command) => ({ latitude: Number(command.latitude), longitude: Number(command.longitude) }));
      figures.rows.push(performance.now() - start + (await drawTrip(host, rows, route)));
    }
    return figures;
  };
  window.runMapBench = (runs, livePoints, vehicleUrl) => runMapBench(host, runs, livePoints, vehicleUrl);
  window.benchReady = true;
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.dataset['failure'] = String(error);
});
