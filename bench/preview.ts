// What the browser benchmarks share.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';

export const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

/**
 * Serves a build made for a benchmark. Each benchmark serves its own folder, so Vite's
 * one-preview-per-project lock is lifted: a benchmark may run beside the browser tests.
 */
export function previewServer(outDir: string, port: number): ChildProcess {
  return spawn('node_modules/.bin/vite', ['preview', '--bypass-lock', '--mode', 'test', '--outDir', outDir, '--port', String(port), '--strictPort'], { stdio: 'ignore' });
}

/** Resolves once the address answers with a success (a preview server that has started). */
export async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * A Chromium profile in a fresh directory on disk, at phone size: its storage (the OPFS
 * database among it) is written to files as on a phone, unlike an off-the-record context,
 * whose storage lives in memory. `close` ends the browser and removes the directory.
 */
export async function diskProfile(options: Pick<BrowserContextOptions, 'permissions' | 'geolocation'> = {}): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const directory = await mkdtemp(join(tmpdir(), 'driver-bench-profile-'));
  const context = await chromium.launchPersistentContext(directory, {
    executablePath: CHROMIUM,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    ...options,
  });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/**
 * Opens a benchmark page (in the context, or a new one of the browser) once its server answers, and waits until the page says it is
 * ready; a failure the page reports (body data-failure) is thrown here.
 */
export async function openBenchPage(within: Browser | BrowserContext, url: string): Promise<Page> {
  await waitFor(url);
  const context = 'newContext' in within ? await within.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' }) : within;
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForFunction(
    () => (window as unknown as { benchReady?: boolean }).benchReady === true || document.body.dataset['failure'] !== undefined,
    null,
    { timeout: 60_000 },
  );
  const failure = await page.evaluate(() => document.body.dataset['failure']);
  if (failure !== undefined) throw new Error(failure);
  return page;
}

/** Through the country choice, the welcome screens, the login and the SMS code (`smsCode` asks the centre for it), in pt-BR. */
export async function logInThroughScreens(page: Page, driver: { documento: string; phone: string }, smsCode: () => Promise<string | undefined>): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('CPF').pressSequentially(driver.documento);
  await page.getByLabel('Telefone').pressSequentially(driver.phone);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await page.getByRole('heading', { name: 'Confirmar Código' }).waitFor();
  const code = await smsCode();
  if (code === undefined) throw new Error(`no SMS code for ${driver.documento}`);
  await page.getByLabel('Digite o código que enviamos por SMS').fill(code);
  await page.getByRole('button', { name: 'Confirmar código' }).click();
}
