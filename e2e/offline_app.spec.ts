import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { CAJAMAR, openDelivery, screenshots } from './delivery_steps';
import { acceptOwnTrip, JOAO, logIn, marker, offlineReady, SAO_PAULO, toolbarTitle } from './home_steps';
import { openLogin, resetServer } from './onboarding_steps';
import { APP_DIST, CENTRE } from './ports';
import { dialog, driverAt, entry, openTripEvents, receivedEvents, tripEnds } from './trip_events_steps';

// The built app in a dead zone: after one online start it starts, reloads and opens every
// screen from its service worker; the servers are never answered from a cache; a new version
// waits until the driver is at rest or the app starts again.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO, viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The worker is installed, has precached the build and controls the page. */
function updateNotice(page: Page) {
  return page.getByRole('status', { name: 'Uma nova versão do aplicativo está pronta.' });
}

function newVersionWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

/** The mark the next build's page carries, or null on the running one. */
async function buildMark(page: Page): Promise<string | null> {
  try {
    return await page.evaluate(() => document.querySelector('meta[name="driver-build"]')?.getAttribute('content') ?? null);
  } catch {
    return 'reloading';
  }
}

const dist = fileURLToPath(new URL(`../${APP_DIST}/`, import.meta.url));
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Serves the next build in place of the running one: its page carries a mark, and its worker
 * (a new sw.js) precaches that page under a new revision. Gives back what restores the build.
 */
async function serveNextBuild(): Promise<() => Promise<void>> {
  const indexPath = `${dist}index.html`;
  const workerPath = `${dist}sw.js`;
  const [index, worker] = await Promise.all([readFile(indexPath, 'utf8'), readFile(workerPath, 'utf8')]);
  const nextIndex = index.replace('<head>', '<head>\n    <meta name="driver-build" content="next" />');
  expect(worker, 'the worker precaches the page by its content').toContain(`"${md5(index)}"`);
  await writeFile(indexPath, nextIndex);
  await writeFile(workerPath, worker.replace(`"${md5(index)}"`, `"${md5(nextIndex)}"`));
  return async () => {
    await writeFile(indexPath, index);
    await writeFile(workerPath, worker);
  };
}

test('(a) a driver on a trip reloads in a dead zone: home, map and deliveries open, every screen of a new delivery too; records go when back', async ({ page, context, request }) => {
  test.setTimeout(120000);
  await logIn(page, request, JOAO);
  await acceptOwnTrip(page);
  await offlineReady(page);
  const { origin } = await tripEnds(request);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker(), 'the page came from the worker').toBe(true);
  // the accepted trip from the database; its map with the offline base layer (country outlines)
  // and the driver. The planned route and its markers wait for the directions service.
  await expect(toolbarTitle(page)).toContainText('VOCÊ PRECISA INICIAR A VIAGEM', { timeout: 15000 });
  await expect(marker(page, 'me')).toBeVisible();
  await expect(page.locator('.leaflet-base-pane path').first()).toBeAttached();
  await screenshots(page, 'offline-home');

  // an event recorded offline waits in the database
  await driverAt(context, page, origin);
  await openTripEvents(page);
  await entry(page, 'Iniciar viagem').click();
  await dialog(page).getByRole('button', { name: 'SIM' }).click();
  await expect(toolbarTitle(page)).toContainText('ENTREGAS');
  expect(await receivedEvents(request)).toEqual([]);

  // a delivery never opened before: its detail, receiver form, photos and signature
  const banner = page.getByRole('status').getByRole('button', { name: 'Fechar' });
  if (await banner.isVisible()) await banner.click();
  await openDelivery(page, CAJAMAR);
  await page.getByRole('button', { name: 'ENTREGA REALIZADA' }).click();
  await expect(page.getByLabel('Nome completo')).toBeVisible();
  await page.getByRole('button', { name: 'ANEXAR FOTOS' }).click();
  await expect(page.getByRole('button', { name: 'Galeria' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'COLETAR ASSINATURA' }).click();
  await expect(page.getByTestId('signature-pad')).toBeVisible();
  await screenshots(page, 'offline-signature');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByLabel('Nome completo')).toBeVisible();

  await context.setOffline(false);
  await expect.poll(async () => (await receivedEvents(request)).map((c) => c.codigo), { timeout: 45000, intervals: [1000] }).toEqual([1]);
});

test('(b) a driver not logged in reloads offline and reaches the country selection', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await offlineReady(page);
  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByLabel('Informe seu país')).toBeVisible({ timeout: 15000 });
  // the texts of every language came with the build
  for (const language of ['pt-BR', 'es-CL', 'es-MX']) {
    const texts = await page.evaluate((path) => fetch(path).then((response) => response.json() as Promise<{ text?: { Sim?: string } }>), `/assets/translations/${language}.json`);
    expect(texts.text?.Sim, language).toBeTruthy();
  }
});

test('(c) a new version never reloads a form; it is offered at rest and taken when accepted', async ({ page }) => {
  test.setTimeout(90000);
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await offlineReady(page);
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially(JOAO.documento);
  const typed = await page.getByLabel('CPF').inputValue();
  await page.evaluate(() => Object.assign(window, { journeyMark: 'same page' }));

  const restore = await serveNextBuild();
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => newVersionWaiting(page), { message: 'the new worker waits', timeout: 20000 }).toBe(true);
    // in the middle of the form: no notice, no reload, nothing typed lost
    await page.waitForTimeout(1500);
    await expect(updateNotice(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { journeyMark?: string }).journeyMark)).toBe('same page');
    await expect(page.getByLabel('CPF')).toHaveValue(typed);
    expect(await buildMark(page)).toBeNull();

    // back at rest, the notice offers the new version
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(updateNotice(page)).toBeVisible();
    await screenshots(page, 'update-notice');
    await updateNotice(page).getByRole('button', { name: 'Atualizar' }).click();
    await expect.poll(() => buildMark(page), { message: 'the page reloaded with the new version', timeout: 15000 }).toBe('next');
    expect(await page.evaluate(() => (window as unknown as { journeyMark?: string }).journeyMark)).toBeUndefined();
    expect(await newVersionWaiting(page)).toBe(false);
    await expect(page.getByLabel('Informe seu país').or(page.getByRole('button', { name: 'Entrar' }))).toBeVisible({ timeout: 15000 });
  } finally {
    await restore();
  }
});

test('(c) a new version left for later is active after the next start', async ({ page, context }) => {
  test.setTimeout(90000);
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await offlineReady(page);
  const restore = await serveNextBuild();
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => newVersionWaiting(page), { timeout: 20000 }).toBe(true);
    await expect(updateNotice(page)).toBeVisible();
    await updateNotice(page).getByRole('button', { name: 'Depois' }).click();
    await expect(updateNotice(page)).toHaveCount(0);
    expect(await buildMark(page)).toBeNull();

    // the next start, without a network: the new version from its worker
    await page.close();
    await context.setOffline(true);
    const next = await context.newPage();
    await next.goto('/');
    await expect.poll(() => buildMark(next), { timeout: 15000 }).toBe('next');
    await expect(next.getByLabel('Informe seu país')).toBeVisible({ timeout: 15000 });
    expect(await newVersionWaiting(next)).toBe(false);
  } finally {
    await restore();
  }
});

test('(d) the servers are never answered from a cache: offline, a request fails as it would without a worker', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await offlineReady(page);
  const online = await page.evaluate((address) => fetch(address).then((response) => response.status), `${CENTRE}/_control/health`);
  expect(online).toBe(200);

  await context.setOffline(true);
  const offline = await page.evaluate(
    (address) =>
      fetch(address).then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    `${CENTRE}/_control/health`,
  );
  expect(offline).toBe('failed');
  // nothing of a server is kept in any cache
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(50);
  expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
  expect(cached.filter((url) => /portal|_control|maps\/api/.test(url))).toEqual([]);
  // an address of the app opens the app offline; a server's path is never given the app's page
  const appPath = await page.goto('/home/any');
  expect(appPath?.fromServiceWorker()).toBe(true);
  await expect(page.goto('/portal/api_motorista_mobile/checkVersion')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('(e) installable: the manifest names the app, its icons and colours; no inline script was added for the worker', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await offlineReady(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = (await (await request.get(new URL(href ?? '', page.url()).href)).json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    orientation: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect([manifest.name, manifest.short_name, manifest.start_url, manifest.scope, manifest.display, manifest.orientation]).toEqual(['Driver', 'Driver', '/', '/', 'standalone', 'any']);
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
  // every icon is a PNG of the size it claims; installers want 192 and 512, and a maskable one
  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    const png = await (await request.get(new URL(icon.src, new URL(href ?? '', page.url())).href)).body();
    const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    expect(size, icon.src).toBe(icon.sizes);
    sizes.push(`${icon.sizes} ${icon.purpose}`);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);
  expect(worker).toBe(new URL('/sw.js', page.url()).href);
  expect(await page.locator('script:not([src])').count()).toBe(0);
});
