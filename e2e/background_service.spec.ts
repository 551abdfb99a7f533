import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptOwnTrip, JOAO, logIn, marker, polylinePoints, SAO_PAULO } from './home_steps';
import { control, lastSmsCode, openLogin, resetServer } from './onboarding_steps';
import { storedSetting } from './sign_steps';

const MARIA = { documento: '39053344705', phone: '11912345678' };

// The background service in the browser: every 15 s it samples the device's position and
// the trip map follows it; every 50 minutes it queues a position report and uploads the
// queue; after the logout it is stopped and nothing more reaches the server.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

interface ReceivedCommand {
  id: number;
  codigo: number;
  mensagem: string | null;
  latitude: number;
  longitude: number;
}

interface Received {
  commands: ReceivedCommand[];
  requests: Array<{ path: string }>;
}

function received(request: APIRequestContext): Promise<Received> {
  return control<Received>(request, 'GET', 'received?server=default');
}

/** Where the map draws the driver's marker (Leaflet places it with a transform). */
function markerPlace(page: Page): Promise<string> {
  return marker(page, 'me').evaluate((element) => (element as HTMLElement).style.transform);
}

/** A value read again until two reads half a second apart agree. */
async function settled(read: () => Promise<number>): Promise<number> {
  let value = await read();
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const again = await read();
    if (again === value) return value;
    value = again;
  }
  throw new Error(`the value kept changing (last ${value})`);
}

const ROAD = [
  { latitude: -23.4, longitude: -46.8 },
  { latitude: -23.35, longitude: -46.85 },
  { latitude: -23.3, longitude: -46.9 },
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('samples move the truck on the trip map, a report reaches the centre, the logout stops it all, and the next driver\'s login starts it again', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await logIn(page, request, JOAO);
  await acceptOwnTrip(page);
  await expect(marker(page, 'me')).toBeVisible();
  // from here on only the test moves the clock
  await page.clock.pauseAt(Date.now() + 2_000);
  // the service's first sample comes 4 s after it starts, which may still be ahead: let it pass before counting
  await page.clock.runFor(5_000);
  const path = await settled(() => polylinePoints(page, 'trip'));
  for (const [index, place] of ROAD.entries()) {
    const before = await markerPlace(page);
    await context.setGeolocation(place);
    await page.clock.runFor(15_000);
    await expect.poll(() => markerPlace(page)).not.toBe(before);
    await expect.poll(() => polylinePoints(page, 'trip')).toBe(path + index + 1);
  }

  // 50 minutes: the report timer queues the last position, the upload timer sends the queue
  const last = ROAD[ROAD.length - 1]!;
  await page.clock.runFor(50 * 60_000);
  await expect
    .poll(async () => (await received(request)).commands.filter((c) => c.codigo === 99 && c.latitude === last.latitude && c.longitude === last.longitude).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  const report = (await received(request)).commands.find((c) => c.codigo === 99);
  expect(report?.mensagem).toBe('ATUALIZAR VIAGEM');

  // the logout from the profile
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'EDITAR PERFIL' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  await page.getByRole('button', { name: 'SAIR DA CONTA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByLabel('Informe seu país')).toBeVisible();

  // let the logout's own requests finish, then an hour passes without any
  await expect.poll(async () => (await received(request)).requests.length, { intervals: [500, 500, 500] }).toBe((await received(request)).requests.length);
  const requestsAtLogout = (await received(request)).requests.length;
  const placeAtLogout = await storedSetting(page, 'LAST_POSITION');
  await context.setGeolocation(SAO_PAULO);
  for (let minute = 0; minute < 60; minute += 5) await page.clock.runFor(5 * 60_000);
  await page.waitForTimeout(1_000);
  expect((await received(request)).requests.slice(requestsAtLogout).map((r) => r.path)).toEqual([]);
  expect(await storedSetting(page, 'LAST_POSITION')).toBe(placeAtLogout);

  // another driver logs in on the same phone, without a restart: the service runs for him
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially(MARIA.documento);
  await page.getByLabel('Telefone').pressSequentially(MARIA.phone);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, MARIA.documento));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(page.getByTestId('toolbar-title')).not.toBeEmpty();
  await page.clock.runFor(20_000);
  await expect.poll(() => storedSetting(page, 'LAST_POSITION')).toContain(String(SAO_PAULO.latitude));
});
