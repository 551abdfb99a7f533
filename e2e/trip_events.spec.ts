/*
 * Plays a driver's trip through the events screen and compares what the app shows with what the
 * centre received. Each test logs in, accepts the trip and sets the position, because the start
 * dialog's wording depends on where the driver stands. Starting closes the events screen and
 * brings up the deliveries, so the screen is opened again before further events. Since uploads run
 * apart from the taps, the centre's list is polled, and its order must be the order of recording.
 * The last test cuts the connection to show that events wait on the device.
 */
import { expect, test } from '@playwright/test';
import { acceptOwnTrip, JOAO, logIn, SAO_PAULO, toolbarTitle } from './home_steps';
import { resetServer } from './onboarding_steps';
import {
  dialog,
  driverAt,
  entry,
  openTripEvents,
  receivedEvents,
  recordStop,
  sendMessage,
  tripEnds,
  UTC_TIMESTAMP,
  type Point,
} from './trip_events_steps';

// The driver's events on an accepted trip, recorded on the device and sent to the centre.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

/**
 * Used in both directions: before the start these entries must be disabled, and after it they must
 * be enabled while the start itself is not.
 */
const ALL_BUT_START = ['Finalizar viagem', 'Reiniciar viagem', 'Mensagem', 'Abastecimento', 'Refeição', 'Pernoite', 'Histórico da viagem'];

test.beforeEach(async ({ request }) => {
  // The tests compare the whole list of received events, so none may be left over from the test
  // before.
  await resetServer(request);
});

/** Far enough from any target's box. */
function away(point: Point): Point {
  // 0.05 degrees of latitude is about 5.5 km. A point at -23.55, -46.63 becomes -23.50, -46.58.
  return { latitude: point.latitude + 0.05, longitude: point.longitude + 0.05 };
}

test('level 1: only the start; started inside the origin box, the flow becomes the delivery flow', async ({ page, context, request }) => {
  await logIn(page, request, JOAO);
  await acceptOwnTrip(page);
  const { origin } = await tripEnds(request);
  await driverAt(context, page, origin);
  await openTripEvents(page);
  await expect(entry(page, 'Iniciar viagem')).toBeEnabled();
  for (const title of ALL_BUT_START) await expect(entry(page, title)).toBeDisabled();
  await expect(entry(page, 'Iniciar viagem').locator('img')).toHaveAttribute('src', /ico-trip-enabled\.png$/);
  await expect(entry(page, 'Refeição').locator('img')).toHaveAttribute('src', /ico-meal-trip-disabled\.png$/);
  await page.screenshot({ path: 'test-results/trip-events-level1.png' });

  await entry(page, 'Iniciar viagem').click();
  // The whole text is compared, so this also fails if the line about being away from the origin
  // appears.
  await expect(dialog(page).getByRole('paragraph')).toHaveText('Deseja iniciar a viagem?');
  await dialog(page).getByRole('button', { name: 'SIM' }).click();
  await expect(page.getByRole('heading', { name: 'EVENTOS DA VIAGEM' })).toHaveCount(0);
  await expect(toolbarTitle(page)).toContainText('ENTREGAS');
  await expect.poll(async () => (await receivedEvents(request)).map((c) => c.codigo)).toEqual([1]);
  const [start] = await receivedEvents(request);
  expect(start?.mensagem).toBe('INICIO DE VIAGEM');
  // Six digits allow a difference below 0.0000005 degrees, a few centimetres, so the event must
  // carry the position set above.
  expect(start?.latitude).toBeCloseTo(origin.latitude, 6);
  expect(start?.longitude).toBeCloseTo(origin.longitude, 6);
  expect(start?.data_cadastrada).toMatch(UTC_TIMESTAMP);
  // Turns "2026-12-19 10:00:00.000Z" into the form with a T before parsing. Local time merely
  // labelled Z would be hours off on a machine outside UTC, and the one-minute limit catches that.
  expect(Math.abs(Date.parse(`${start?.data_cadastrada.replace(' ', 'T')}`) - Date.now())).toBeLessThan(60_000);

  // the next opening offers everything but the start
  await openTripEvents(page);
  await expect(entry(page, 'Iniciar viagem')).toBeDisabled();
  for (const title of ALL_BUT_START) await expect(entry(page, title)).toBeEnabled();
});

test('outside the box both lines; stops, restart and messages recorded with their codes; finish ends the trip', async ({ page, context, request }) => {
  await logIn(page, request, JOAO);
  await acceptOwnTrip(page);
  const { origin, destination } = await tripEnds(request);
  await driverAt(context, page, away(origin));
  await openTripEvents(page);
  await entry(page, 'Iniciar viagem').click();
  // For a string, toHaveText folds white space, so the line break here matches a space as well.
  await expect(dialog(page).getByRole('paragraph')).toHaveText('Você não está no local de origem.\nDeseja iniciar a viagem?');
  await page.screenshot({ path: 'test-results/trip-events-start-outside.png' });
  await dialog(page).getByRole('button', { name: 'SIM' }).click();
  await expect(toolbarTitle(page)).toContainText('ENTREGAS');

  await openTripEvents(page);
  await recordStop(page, 'Abastecimento', 'Deseja informar uma parada para abastecimento?');
  await recordStop(page, 'Refeição', 'Deseja informar uma parada para refeição?');
  await recordStop(page, 'Pernoite', 'Deseja informar uma parada para pernoite?');
  await recordStop(page, 'Reiniciar viagem', 'Deseja reiniciar a viagem?');
  // Stops and the restart leave the events screen open, unlike the start, which is why they can
  // follow one another without reopening it.
  await expect(page.getByRole('heading', { name: 'EVENTOS DA VIAGEM' })).toBeVisible();

  await entry(page, 'Mensagem').click();
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(dialog(page)).toContainText('Escreva uma mensagem antes de enviar.');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await page.screenshot({ path: 'test-results/message-page.png' });
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  // Only an empty message is refused. Three spaces go through and must arrive untrimmed, as the
  // last row below expects.
  await sendMessage(page, '   ');

  // The three stops share code 4 and differ only in their text.
  await expect
    .poll(async () => (await receivedEvents(request)).map((c) => [c.codigo, c.mensagem]))
    .toEqual([
      [1, 'INICIO DE VIAGEM'],
      [4, 'PARADA ABASTECIMENTO'],
      [4, 'PARADA REFEICAO'],
      [4, 'PARADA PERNOITE'],
      [2, 'REINICIO DE VIAGEM'],
      [98, '   '],
    ]);

  await driverAt(context, page, destination);
  await entry(page, 'Finalizar viagem').click();
  await expect(dialog(page).getByRole('paragraph')).toHaveText('Deseja finalizar a viagem?');
  await dialog(page).getByRole('button', { name: 'SIM' }).click();
  await expect(toolbarTitle(page)).toHaveText('BEM-VINDO');
  await expect.poll(async () => (await receivedEvents(request)).map((c) => c.codigo).at(-1)).toBe(3);
});

test('offline: five events wait through two reloads, then reach the centre once each, in order, and the history lists them', async ({ page, context, request }) => {
  await logIn(page, request, JOAO);
  await acceptOwnTrip(page);
  const { origin } = await tripEnds(request);
  await driverAt(context, page, origin);

  await context.setOffline(true);
  await openTripEvents(page);
  await entry(page, 'Iniciar viagem').click();
  await dialog(page).getByRole('button', { name: 'SIM' }).click();
  await expect(toolbarTitle(page)).toContainText('ENTREGAS');
  await openTripEvents(page);
  await recordStop(page, 'Abastecimento', 'Deseja informar uma parada para abastecimento?');
  await recordStop(page, 'Refeição', 'Deseja informar uma parada para refeição?');
  await sendMessage(page, 'Fila na balança, atraso de 1 hora', 'offline');
  await recordStop(page, 'Reiniciar viagem', 'Deseja reiniciar a viagem?');

  // The history is read from the device when it opens: once the last stop has committed
  // (some tens of milliseconds after the tap), all five are there before anything was sent.
  await page.waitForTimeout(500);
  await entry(page, 'Histórico da viagem').click();
  const lines = page.getByRole('list', { name: 'Histórico da viagem' }).getByRole('listitem');
  await expect(lines).toHaveCount(5);
  const expected: Array<[string, string, string]> = [
    ['INICIO DE VIAGEM', 'play', '#96bd12'],
    ['ABASTECIMENTO', 'circle', '#666666'],
    ['REFEICAO', 'circle', '#d46500'],
    ['ENVIO DE MENSAGEM', 'circle', '#005391'],
    ['REINICIO DE VIAGEM', 'circle', '#5a9b78'],
  ];
  for (const [index, [message, icon, color]] of expected.entries()) {
    const line = lines.nth(index);
    await expect(line).toContainText(message);
    await expect(line.locator('svg')).toHaveAttribute('data-icon', icon);
    await expect(line.locator('svg')).toHaveAttribute('data-color', color);
    // A regular expression is matched without folding white space, so the two spaces between date
    // and time are really checked.
    await expect(line).toContainText(/\d\d\/\d\d\/\d{4} {2}\d\d:\d\d:\d\d/);
    // nothing has reached the centre yet
    await expect(line.getByTestId('sent-mark')).toHaveText('○Aguardando envio');
  }
  await page.screenshot({ path: 'test-results/trip-history.png' });
  // back on home: a reload returns to the screen the driver was on
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await expect(page.getByRole('button', { name: 'Eventos da viagem' })).toBeVisible();

  // Restarts while the centre stays out of reach (the app itself is served again). The centre is
  // cut off before the link returns: the link's return starts an upload at once.
  await page.route('**/portal/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  // With the centre unreachable, the deliveries title after each reload can only come from what
  // the device has stored.
  for (let reload = 0; reload < 2; reload += 1) {
    await page.reload();
    await expect(toolbarTitle(page)).toContainText('ENTREGAS');
  }
  // This query goes through the test's own request context, which neither the page's route nor the
  // offline switch touches, so an empty list means nothing was delivered.
  expect(await receivedEvents(request)).toEqual([]);

  await page.unroute('**/portal/**');
  await page.reload();
  // The second number is each event's receipts: an event delivered twice would show as [4, 2] and
  // fail, as would a lost or reordered one.
  await expect
    .poll(async () => (await receivedEvents(request)).map((c) => [c.codigo, c.receipts]), { timeout: 15_000 })
    .toEqual([
      [1, 1],
      [4, 1],
      [4, 1],
      [98, 1],
      [2, 1],
    ]);
  // the history now marks every line sent
  await openTripEvents(page);
  await entry(page, 'Histórico da viagem').click();
  // The locator made before the reloads is still usable, since it is resolved afresh at each use.
  await expect(lines).toHaveCount(5);
  for (let index = 0; index < 5; index += 1) await expect(lines.nth(index).getByTestId('sent-mark')).toHaveText('✓Enviado');
  await page.screenshot({ path: 'test-results/trip-history-sent.png' });
});
