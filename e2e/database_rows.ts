// Puts rows into the app's database file from outside the app: the built app's own SQLite
// worker, run on a page of the same origin while no tab of the app holds the file.
import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { APP_DIST } from './ports';

const DATABASE_PATH = '/databases/ruvevudaziva.db';
/** The app's settings, in a file of their own beside the database. */
export const SETTINGS_PATH = '/databases/settings.db';

function workerUrl(): string {
  const file = readdirSync(`${APP_DIST}/assets`).find((name) => /^db_worker.*\.js$/.test(name));
  if (file === undefined) throw new Error(`the built app has no database worker under ${APP_DIST}/assets`);
  return `/assets/${file}`;
}

/** Runs the statements in order on the app's database; the app must have created it and be closed. */
export async function runStatements(page: Page, statements: Array<{ sql: string; params?: Array<string | number | null> }>): Promise<void> {
  await page.goto('/assets/translations/pt-BR.json');
  await page.evaluate(
    async ({ url, path, statements }) => {
      const worker = new Worker(url, { type: 'module' });
      let next = 1;
      const call = (payload: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) => {
          const id = next++;
          const listener = (event: MessageEvent<{ id: number; error?: { message: string } }>) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listener);
            if (event.data.error !== undefined) reject(new Error(event.data.error.message));
            else resolve();
          };
          worker.addEventListener('message', listener);
          worker.postMessage({ id, ...payload });
        });
      try {
        await call({ open: path });
        for (const statement of statements) await call({ path, sql: statement.sql, params: statement.params ?? [] });
      } finally {
        worker.terminate();
      }
    },
    { url: workerUrl(), path: DATABASE_PATH, statements },
  );
}

/** The rows of one query on the app's database; the app must have created it and be closed. */
export async function queryRows(page: Page, sql: string, params: Array<string | number | null> = [], path = DATABASE_PATH): Promise<Array<Record<string, unknown>>> {
  await page.goto('/assets/translations/pt-BR.json');
  return page.evaluate(
    async ({ url, path, sql, params }) => {
      const worker = new Worker(url, { type: 'module' });
      const call = (id: number, payload: Record<string, unknown>) =>
        new Promise<{ rows?: Array<Record<string, unknown>> }>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<{ id: number; rows?: Array<Record<string, unknown>>; error?: { message: string } }>) => {
            if (event.data.error !== undefined) reject(new Error(event.data.error.message));
            else resolve(event.data);
          };
          worker.postMessage({ id, ...payload });
        });
      try {
        await call(1, { open: path });
        return (await call(2, { path, sql, params })).rows ?? [];
      } finally {
        worker.terminate();
      }
    },
    { url: workerUrl(), path, sql, params },
  );
}
