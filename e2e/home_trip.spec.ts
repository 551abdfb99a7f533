/*
 * Follows a trip on the home map from acceptance to its end, acting both as the driver on the page
 * and as the centre through control requests. Markers are found by their title and route lengths
 * by the point counts the map publishes as attributes, so drawing can be checked without reading
 * pixels. Trips are either accepted on screen or assigned before login, and the assigning tests
 * keep or ignore the returned SM code as needed. Route, position and push effects arrive
 * asynchronously, so these are polled, while layout is read once after a short pause.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptOwnTrip, assignTrip, JOAO, logIn, map, mapZoom, marker, polylinePoints, SAO_PAULO, sendPosition, toolbarTitle } from './home_steps';
import { control, resetServer } from './onboarding_steps';

// The trip on the map: acceptance, targets and route, the panels, live positions, and what the centre changes.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The close button is looked up inside the status element, so another button named Fechar
 * elsewhere on the page cannot be hit instead.
 */
const closeBanner = (page: Page) => page.getByRole('status').getByRole('button', { name: 'Fechar' }).click();

test('the own plate is accepted; the trip is drawn with its route and information; live positions extend the path at the zoom the driver chose', async ({ page, request }) => {
  await logIn(page, request, JOAO);
  await expect(marker(page, 'me')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-without-trip.png' });
  await acceptOwnTrip(page);
  for (const id of ['target_dest', 'target_deliverie_0', 'target_deliverie_1', 'target_deliverie_2']) await expect(marker(page, id)).toBeVisible();
  // Delivery ids count from 0, so three deliveries end at target_deliverie_2 and a marker numbered
  // 3 would be one too many.
  await expect(marker(page, 'target_deliverie_3')).toHaveCount(0);
  // polylinePoints gives NaN while the map has no such polyline; NaN is not greater than 10, so
  // polling simply goes on until the route is drawn.
  await expect.poll(() => polylinePoints(page, 'target')).toBeGreaterThan(10);
  await expect(page.locator('path.map-polyline-target').first()).toBeVisible();
  // The greeting depends on the time of day the test runs, so all three are accepted, while the
  // call to start the trip must follow it exactly.
  await expect(toolbarTitle(page)).toHaveText(/^(BOM DIA|BOA TARDE|BOA NOITE)\s*VOCÊ PRECISA INICIAR A VIAGEM$/);
  await expect(page.getByRole('status').getByText('Você recebeu uma nova viagem.')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-on-trip.png' });
  await closeBanner(page);
  // on the trip, before it starts, there is no deliveries list
  await expect(page.getByRole('button', { name: 'Lista de entregas' })).toHaveCount(0);

  // the whole trip is in view when first shown (centred on the vehicle), its pins drawn above the vehicle, which stays small
  await expect(marker(page, 'me')).toBeVisible();
  // The boxes below are read once, so the map must have stopped moving by then.
  await page.waitForTimeout(300);
  const mapBox = await map(page).boundingBox();
  for (const id of ['target_orig', 'target_dest', 'target_deliverie_0', 'target_deliverie_1', 'target_deliverie_2']) {
    const box = await marker(page, id).boundingBox();
    // The whole pin must lie within the map, not just its anchor point. A missing box fails too,
    // and the id passed as message tells which marker it was.
    expect(box !== null && mapBox !== null && box.x >= mapBox.x && box.y >= mapBox.y && box.x + box.width <= mapBox.x + mapBox.width && box.y + box.height <= mapBox.y + mapBox.height, id).toBe(true);
  }
  // A computed z-index of "auto" becomes NaN, which fails the comparison instead of passing by
  // accident.
  const zIndex = (id: string) => marker(page, id).evaluate((element) => Number(getComputedStyle(element).zIndex));
  expect(await zIndex('target_orig')).toBeGreaterThan(await zIndex('me'));
  const vehicle = await marker(page, 'me').boundingBox();
  // A missing box counts as 99 pixels, over the limit of 48, so an undrawn vehicle fails here.
  expect(Math.max(vehicle?.width ?? 99, vehicle?.height ?? 99)).toBeLessThanOrEqual(48);
  // The zoom is remembered before the driver changes it; the later check against zoom + 1 shows
  // that incoming positions did not put it back.
  const zoom = await mapZoom(page);
  await page.getByRole('button', { name: 'Aproximar o mapa' }).click();
  await expect.poll(() => mapZoom(page)).toBe(zoom + 1);
  // The starting count is read just before the positions are sent, as the path may already hold
  // points: from 1 point, three positions must give at least 4.
  const before = await polylinePoints(page, 'trip');
  await sendPosition(page, -23.4, -46.8);
  await sendPosition(page, -23.39, -46.81);
  await sendPosition(page, -23.38, -46.82);
  // (the background service's own samples, every 15 s, may add one more)
  await expect.poll(() => polylinePoints(page, 'trip')).toBeGreaterThanOrEqual(before + 3);
  // an event without a readable position is skipped, and the next one is drawn
  const drawn = await polylinePoints(page, 'trip');
  await page.evaluate(() => window.__driverTest?.emitToScreens('new_position', { position: 'not a position' }));
  // A good position after the unreadable one shows that the listener survived it; the path must
  // grow past the count taken before both events.
  await sendPosition(page, -23.37, -46.83);
  await expect.poll(() => polylinePoints(page, 'trip')).toBeGreaterThanOrEqual(drawn + 1);
  // Gives the map time to react to the last position, since the zoom below is read once and a late
  // change would go unnoticed.
  await page.waitForTimeout(400);
  expect(await mapZoom(page)).toBe(zoom + 1);
  await expect(marker(page, 'me')).toBeVisible();

  await page.getByRole('button', { name: 'Informações da SM' }).click();
  const info = page.getByRole('region', { name: 'Informações da SM' });
  await expect(info).toContainText('SM 500101');
  for (const text of ['Embarcador:', 'DISTRIBUIDORA PAULISTA DE ALIMENTOS LTDA', 'Transportadora:', 'TRANSPORTES BANDEIRANTES LTDA', 'Placa:', 'BRA2E19', 'Origem:', 'CEAGESP', 'Destino:', 'CEASA CAMPINAS']) {
    await expect(info).toContainText(text);
  }
  await page.screenshot({ path: 'test-results/home-info.png' });
  // The information panel opens over the map without replacing it.
  await expect(map(page)).toBeVisible();
});

test('a started trip shows the pending deliveries in the title and the deliveries list; a delivery closes the panel', async ({ page, request }) => {
  // The trip is assigned as started before login, so the title counts deliveries instead of asking
  // the driver to start, and the list button exists.
  await assignTrip(request, true);
  await logIn(page, request, JOAO);
  await expect(toolbarTitle(page)).toHaveText(/3 ENTREGAS$/);
  await closeBanner(page);
  await page.getByRole('button', { name: 'Lista de entregas' }).click();
  // The button that opens the list has the same name, so the section element is selected to reach
  // the panel itself.
  const list = page.locator('section[aria-label="Lista de entregas"]');
  await expect(list.getByRole('button')).toHaveCount(3);
  await expect(list.getByRole('button').first()).toContainText('Alvo:');
  await expect(list.getByRole('button').first()).toContainText('Pendente');
  await page.screenshot({ path: 'test-results/home-deliveries.png' });
  await list.getByRole('button').first().click();
  await expect(list).toHaveCount(0);
});

test('the centre ends the trip: the trip-ended dialog, then the search again; a route change: its dialog and the new route', async ({ page, request }) => {
  // Assigned as accepted but not started; the SM code is kept because both the route change and
  // the end of the trip are addressed by it.
  const sm = await assignTrip(request);
  await logIn(page, request, JOAO);
  await expect(marker(page, 'target_deliverie_2')).toBeVisible();
  await closeBanner(page);
  // the push token reaches the centre with the first run of its task
  await expect.poll(async () => (await control<{ pushTokens: unknown[] }>(request, 'GET', 'received')).pushTokens.length).toBeGreaterThan(0);

  await control(request, 'POST', 'trips/route', { country: 'Brasil', sm });
  const changed = page.getByRole('dialog', { name: 'Aviso' });
  await expect(changed).toContainText('A central de monitoramento alterou os destinos da sua viagem.');
  await page.screenshot({ path: 'test-results/home-route-changed.png' });
  await changed.getByRole('button', { name: 'Continuar' }).click();
  // The fourth delivery marker, absent from the original three, proves that the new targets were
  // drawn after the dialog was closed.
  await expect(marker(page, 'target_deliverie_3')).toBeVisible();
  await expect.poll(() => polylinePoints(page, 'target')).toBeGreaterThan(10);

  // a route change keeps the SM code
  await control(request, 'POST', 'trips/end', { country: 'Brasil', sm });
  // the trip task runs when the home screen starts
  await page.reload();
  const ended = page.getByRole('dialog', { name: 'Tarvel Driver' });
  // the trip task's first run is 2.5 s after the home screen starts
  await expect(ended).toContainText('Sua viagem foi encerrada.', { timeout: 15_000 });
  await ended.getByRole('button', { name: 'Continuar' }).click();
  // The back button belongs to search mode, so its presence shows that the driver can enter
  // another plate at once.
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(toolbarTitle(page)).toHaveText('BEM-VINDO');
});

test("a free-text message of the centre is shown as a notice in the driver's language", async ({ page, request }) => {
  await logIn(page, request, JOAO);
  await expect(marker(page, 'me')).toBeVisible();
  // Each poll attempt posts the push again until the server reports a delivery. Attempts that
  // report 0 reached nobody, and polling stops at the first that succeeds, so one notice is
  // expected.
  await expect.poll(async () => (await control<{ delivered: number }>(request, 'POST', 'push', { country: 'Brasil', documento: JOAO.documento, body: 'Carga liberada, pode seguir' })).delivered, { timeout: 10_000 }).toBeGreaterThan(0);
  const notice = page.getByRole('dialog', { name: 'Mensagem da central' });
  await expect(notice).toContainText('Carga liberada, pode seguir');
  await notice.getByRole('button', { name: 'Continuar' }).click();
  await expect(notice).toHaveCount(0);
});
