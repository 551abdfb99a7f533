/*
 * Checks that what the driver records without a network, and what the centre changes meanwhile,
 * both get through once the phone can learn of them. The page's clock is installed before login so
 * that minutes can be skipped, while delays after the return are measured on the test's own real
 * clock. Going offline cuts off only the browser context: the request fixture still reaches the
 * server, which lets a test act as the centre during the outage. The sequence matters: record
 * offline, end the trip, skip time, then reconnect and compare what the server received with what
 * the outbox shows.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TripView } from '../server/src/control_types';
import { NEAR_SAO_PAULO, onStartedTrip, screenshots } from './delivery_steps';
import { COUNTRIES, Day } from './driver_day_steps';
import { JOAO } from './home_steps';
import { control, resetServer } from './onboarding_steps';
import { dialog, entry, openTripEvents, receivedEvents, recordStop } from './trip_events_steps';

// A day with a dead zone: events recorded offline wait on the phone, the outbox says so,
// and the moment the network returns they reach the centre, each once, and the trip the
// centre ended meanwhile is told to the driver.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function outbox(page: Page) {
  return page.getByTestId('outbox-status');
}

test('offline events reach the centre within 30 s of the return; the outbox counts down to all sent; the ended trip is told', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  // Must come before the page is opened, so that the timers the app creates follow this clock and
  // fastForward can reach them. Until then the clock runs on normally.
  await page.clock.install();
  await onStartedTrip(page, request);
  // An empty outbox is the starting point; anything still waiting from the login would spoil the
  // count of 2 below.
  await expect(outbox(page)).toContainText('Tudo enviado', { timeout: 15_000 });
  await screenshots(page, 'outbox-status-online');

  await context.setOffline(true);
  await expect(outbox(page)).toContainText('Sem conexão');
  await openTripEvents(page);
  await recordStop(page, 'Refeição', 'Deseja informar uma parada para refeição?');
  // the message is stored, not sent: the words say so
  await entry(page, 'Mensagem').click();
  await page.getByLabel('Mensagem').fill('Parei para almoçar');
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(dialog(page)).toContainText('Registrado: será enviado quando houver conexão.');
  await expect(dialog(page)).not.toContainText('Mensagem enviada com sucesso.');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  // Two screens are stacked over home, each with its own back button; last() picks the topmost one
  // each time.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByRole('button', { name: 'Voltar' }).last().click();

  // The meal stop and the message make two waiting events.
  await expect(outbox(page).getByTestId('outbox-count')).toHaveText('2');
  await screenshots(page, 'outbox-status-offline');
  await outbox(page).click();
  await expect(page.getByRole('heading', { name: 'Envios à central' })).toBeVisible();
  await expect(page.getByTestId('outbox-events')).toHaveText('2');
  await expect(page.getByTestId('outbox-error')).toHaveText('O aparelho está sem conexão com a internet.');
  await screenshots(page, 'outbox-screen-offline');
  await page.getByRole('button', { name: 'Voltar' }).click();

  // the centre ends the trip while the phone is in the dead zone; ten minutes pass
  const trip = (await control<TripView[]>(request, 'GET', 'trips?server=default')).find((t) => t.placa === JOAO.plate);
  await control(request, 'POST', 'trips/end', { country: 'Brasil', sm: trip?.sm });
  await page.clock.fastForward('10:00');
  // Even after ten skipped minutes of timers nothing may have arrived, which proves that the
  // events come from the return of the network and not from an earlier leak.
  expect((await receivedEvents(request)).map((c) => c.mensagem)).toEqual([]);

  await context.setOffline(false);
  // Date.now() here runs in the test process and is untouched by the page's skipped minutes, so it
  // measures real waiting time.
  const returned = Date.now();
  // Both lists are in sorted order, so arrival order does not matter, but the length does: a
  // missing or extra command keeps the poll from passing. The short interval keeps the measured
  // delay close to the true one.
  await expect
    .poll(async () => (await receivedEvents(request)).map((c) => c.mensagem).sort(), { timeout: 30_000, intervals: [250] })
    .toEqual(['PARADA REFEICAO', 'Parei para almoçar']);
  const arrivedMs = Date.now() - returned;
  const ended = page.getByRole('dialog', { name: 'Tarvel Driver' });
  // The dialog gets only what is left of the same 30 seconds: if the events took 4 000 ms, it has
  // about 26 000 ms.
  await expect(ended).toContainText('Sua viagem foi encerrada.', { timeout: 30_000 - (Date.now() - returned) });
  const endedMs = Date.now() - returned;
  console.log(`[link return] events at the centre ${arrivedMs} ms after the return; ended trip told after ${endedMs} ms`);
  await ended.getByRole('button', { name: 'Continuar' }).click();
  await expect(outbox(page)).toContainText('Tudo enviado');
  await expect(outbox(page)).toContainText(/Último envio aceito: \d\d:\d\d:\d\d/);
  await outbox(page).click();
  // The outbox screen must agree with the status line: no events waiting, and the offline error
  // cleared.
  await expect(page.getByTestId('outbox-events')).toHaveText('0');
  await expect(page.getByTestId('outbox-error')).toHaveText('Nenhum');
  await screenshots(page, 'outbox-screen-all-sent');
  // each once
  expect((await receivedEvents(request)).map((c) => c.receipts)).toEqual([1, 1]);
});

test('a route change whose push was lost reaches the phone with the next periodic trip sync', async ({ page, request }) => {
  test.setTimeout(90_000);
  // the phone never hears a push (its token was not registered yet)
  await page.route('**/_control/push/stream**', (route) => route.abort());
  // Both the blocked push stream and the clock are set up before the app loads, so it never gets a
  // connection or a timer outside the test's control.
  await page.clock.install();
  await onStartedTrip(page, request);
  const list = page.getByRole('region', { name: 'Lista de entregas' });
  // Opens the list, counts its items and closes it again, waiting until it is gone. Each call
  // therefore ends as it began, which lets the poll at the end of the test call it repeatedly.
  const deliveriesShown = async () => {
    await page.getByRole('button', { name: 'Lista de entregas' }).click();
    const count = await list.getByRole('listitem').count();
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 300);
    await expect(list).toHaveCount(0);
    return count;
  };
  const before = await deliveriesShown();

  // Read before the change for its SM code; the trip is fetched again afterwards by that code to
  // see the new targets.
  const trip = (await control<TripView[]>(request, 'GET', 'trips?server=default')).find((t) => t.placa === JOAO.plate);
  await control(request, 'POST', 'trips/route', { country: 'Brasil', sm: trip?.sm });
  const centre = (await control<TripView[]>(request, 'GET', 'trips?server=default')).find((t) => t.sm === trip?.sm);
  // Targets of tipo 4 and 5 are left out because the phone's list holds deliveries only; the
  // origin, for one, is of tipo 4.
  const centreDeliveries = (centre?.targets ?? []).filter((t) => t.tipo !== 4 && t.tipo !== 5).length;
  // Confirms that the centre really added one delivery, for example 3 before and 4 now; otherwise
  // an unchanged phone would prove nothing.
  expect(centreDeliveries).toBe(before + 1);
  // no push: nothing changes until the trip task's next tick
  await page.clock.fastForward('10:00');
  // The phone must still show the old count here, so the later change can be put down to the
  // periodic sync.
  expect(await deliveriesShown()).toBe(before);
  // Together with the first jump the page's clock has moved 50 minutes and 5 seconds, enough for
  // the trip task to run again.
  await page.clock.fastForward('40:05');
  const changed = page.getByRole('dialog', { name: 'Aviso' });
  await expect(changed).toContainText('A central de monitoramento alterou os destinos da sua viagem.', { timeout: 15_000 });
  await changed.getByRole('button', { name: 'Continuar' }).click();
  // The function is polled itself, so the list is reopened on each attempt until the new delivery
  // appears.
  await expect.poll(deliveriesShown, { timeout: 10_000 }).toBe(before + 1);
});

// Brasil is left out because the first test already covers it with literal Portuguese texts; the
// other countries take theirs from tr, by key.
for (const country of COUNTRIES.filter((c) => c.name !== 'Brasil')) {
  test.describe(country.name, () => {
    test.use({ locale: country.locale });

    test(`${country.locale}: a dead zone's events reach the centre within 30 s of the return, and the outbox says so in the driver's words`, async ({ page, context, request }) => {
      test.setTimeout(90_000);
      const day = new Day(page, context, request, country);
      const { tr } = day;
      const trip = await control<TripView>(request, 'POST', 'trips/assign', { country: country.name, plate: country.driver.plate, documento: country.driver.documento, accepted: true, started: true });
      const origin = trip.targets.find((t) => t.tipo === 4);
      // The phone is placed at the trip's origin before login, so the app's first position already
      // belongs to this country and not to the São Paulo default set for the file.
      await context.setGeolocation({ latitude: origin?.latitude ?? 0, longitude: origin?.longitude ?? 0 });
      await page.clock.install();
      await day.logIn();
      await expect(page.getByRole('button', { name: tr('menu.ListaEntregas') })).toBeVisible({ timeout: 15_000 });
      // The notice is closed before the outbox and the event screens are used.
      await day.closeNotice();
      await expect(outbox(page)).toContainText(tr('outbox.TudoEnviado'), { timeout: 15_000 });

      await context.setOffline(true);
      await expect(outbox(page)).toContainText(tr('outbox.SemConexao'));
      await day.openTripEvents();
      await day.stop('menu.Refeicao', 'alert.DesejaSinalizarRefeicao');
      await day.message('Sin señal en la ruta', true);
      await day.closeEvents();
      await expect(outbox(page).getByTestId('outbox-count')).toHaveText('2');
      await outbox(page).click();
      await expect(page.getByRole('heading', { name: tr('outbox.Titulo') })).toBeVisible();
      await expect(page.getByTestId('outbox-error')).toHaveText(tr('outbox.ErroSemConexao'));
      await screenshots(page, `outbox-screen-${country.locale}`);
      await page.getByRole('button', { name: day.back }).click();

      // The trip ends while the phone is offline, so the driver can learn of it only after the
      // reconnection below.
      await control(request, 'POST', 'trips/end', { country: country.name, sm: trip.sm });
      await page.clock.fastForward('10:00');
      await context.setOffline(false);
      const returned = Date.now();
      // Commands with codigo 99 are filtered out so that only the driver's two events are
      // compared. The expected list is sorted too, because where the translated stop text falls
      // relative to the message depends on the language.
      await expect
        .poll(async () => (await day.received()).commands.filter((c) => c.codigo !== 99).map((c) => c.mensagem).sort(), { timeout: 30_000, intervals: [250] })
        .toEqual([tr('sendMessage.ParadaRefeicao'), 'Sin señal en la ruta'].sort());
      const ended = page.getByRole('dialog', { name: 'Tarvel Driver' });
      // Shares the 30 seconds with the poll above: time spent waiting for the events is taken off
      // this wait.
      await expect(ended).toContainText(tr('alert.ViagemEncerrada'), { timeout: 30_000 - (Date.now() - returned) });
      console.log(`[link return] ${country.locale}: events at the centre and the ended trip told ${Date.now() - returned} ms after the return`);
      await ended.getByRole('button', { name: tr('text.Continuar') }).click();
      await expect(outbox(page)).toContainText(tr('outbox.TudoEnviado'));
      // Same filter as in the poll, then one receipt for each of the two events: a resend after
      // the return would show up as a 2.
      expect((await day.received()).commands.filter((c) => c.codigo !== 99).map((c) => c.receipts)).toEqual([1, 1]);
    });
  });
}
