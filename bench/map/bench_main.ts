// The trip map over the real OPFS database, for bench/map.ts: a 20,000-point driven path
// stored as position reports, read back the way the trip view reads it and drawn. The rows
// read as one object each (the former read) are timed too, for comparison.
import 'leaflet/dist/leaflet.css';
import { createWebDevice } from '../../src/app/core/platform/web/web_device';
import { sqliteWorkerDriver } from '../../src/app/core/platform/web/sqlite_worker_driver';
import { DB } from '../../src/app/core/storange/database/db';
import { CommandTable } from '../../src/app/core/storange/database/tables/command_table';
import { pathOf } from '../../src/app/modules/home/route_builder';
import { drawTrip, path, runMapBench, type Figures } from '../map_harness';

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

async function main(): Promise<void> {
  const db = new DB(sqliteWorkerDriver, createWebDevice(''));
  await seed(db);
  const table = new CommandTable(db);
  const route = path(2_000, 11);
  window.benchReadAndDraw = async (runs) => {
    const figures = { flat: [] as number[], rows: [] as number[], read: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      let start = performance.now();
      const flat = pathOf(await table.drivenPathPoints());
      figures.read.push(performance.now() - start);
      figures.flat.push(performance.now() - start + (await drawTrip(flat, route)));
      start = performance.now();
      const rows = (await table.drivenPath()).map((command) => ({ latitude: Number(command.latitude), longitude: Number(command.longitude) }));
      figures.rows.push(performance.now() - start + (await drawTrip(rows, route)));
    }
    return figures;
  };
  window.runMapBench = runMapBench;
  window.benchReady = true;
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.dataset['failure'] = String(error);
});
