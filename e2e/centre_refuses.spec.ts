/*
 * Makes the test server answer the phone's uploads with status 500, then checks what the screens
 * say meanwhile and what arrives once the fault is cleared. centreRefuses sets the fault after the
 * trip has started, and refusedCommands reads how much of it has been used up. The first test
 * follows a message, a stop and a delivery from kept to sent; the second reloads the application
 * with a stop still waiting. Both clear the fault and then poll the server without touching the
 * page.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { CAJAMAR, confirmKept, NEAR_SAO_PAULO, onStartedTrip, openDelivery, received } from './delivery_steps';
import { control, resetServer } from './onboarding_steps';
import { dialog, entry, openTripEvents, receivedEvents, recordStop } from './trip_events_steps';

// The link is up but the centre does not accept what the phone sends: nothing may say
// "sent" before the centre has it, and what waits goes by itself once the centre is back.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

const KEPT = 'Registrado: será enviado assim que a central aceitar.';
/**
 * The order matters: refusedCommands reads the first entry, the path of messages and stops.
 */
const UPLOADS = ['/api_motorista_mobile/saveComando', '/api_motorista_mobile/marca_alvo_entregue'];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Large enough not to run out during a test, and also the starting point of the count: with 997
 * left, three uploads have been refused.
 */
const REFUSALS = 1000;

/** How many command uploads the centre has refused so far (its fault counts down). */
async function refusedCommands(request: APIRequestContext): Promise<number> {
  // If no fault is pending for the path, the fallback makes the result 0.
  const { pending } = await control<{ pending: Array<{ path: string; times: number }> }>(request, 'GET', 'faults');
  return REFUSALS - (pending.find((fault) => fault.path === UPLOADS[0])?.times ?? REFUSALS);
}

async function centreRefuses(request: APIRequestContext): Promise<void> {
  for (const path of UPLOADS) await control(request, 'POST', 'faults', { server: 'default', path, kind: 'status500', times: REFUSALS });
}

test('with the centre answering 500, the message, a stop and a delivery say kept; once it accepts, the marks turn to sent', async ({ page, request }) => {
  // Has to exceed the 130 s poll below plus the steps before it.
  test.setTimeout(150_000);
  await onStartedTrip(page, request);
  await centreRefuses(request);

  await openTripEvents(page);
  await entry(page, 'Mensagem').click();
  await page.getByLabel('Mensagem').fill('Balança fechada');
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(dialog(page)).toContainText(KEPT);
  await expect(dialog(page)).not.toContainText('Mensagem enviada com sucesso.');
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  // More than one "Voltar" can be on the page, and a click on several matches would fail; the last
  // one is taken.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await recordStop(page, 'Abastecimento', 'Deseja informar uma parada para abastecimento?', KEPT);
  await entry(page, 'Histórico da viagem').click();
  const lines = page.getByRole('list', { name: 'Histórico da viagem' }).getByRole('listitem');
  // The array form demands exactly two marks, one for the message and one for the stop, both still
  // waiting.
  await expect(lines.getByTestId('sent-mark')).toHaveText(['○Aguardando envio', '○Aguardando envio']);
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByRole('button', { name: 'Voltar' }).last().click();

  await openDelivery(page, CAJAMAR);
  await confirmKept(page);
  const refused = await received(request);
  // Refused uploads must not count as received: no delivery and no event at the centre yet.
  expect([refused.targets.length, (await receivedEvents(request)).length]).toEqual([0, 0]);

  // the outbox names the refusal
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('outbox-status').click();
  await expect(page.getByTestId('outbox-error')).toContainText('A central não aceitou');
  await page.getByRole('button', { name: 'Voltar' }).click();

  await control(request, 'POST', 'faults/clear');
  const cleared = Date.now();
  // One delivery and two events, the message and the stop. The match is exact, so an item sent
  // twice before the poll sees [1, 2] would keep it from passing.
  await expect
    .poll(async () => [(await received(request)).targets.length, (await receivedEvents(request)).length], { timeout: 130_000, intervals: [500] })
    .toEqual([1, 2]);
  console.log(`[centre refuses] everything at the centre ${Date.now() - cleared} ms after the fault was cleared, without a tap`);
  await openDelivery(page, CAJAMAR);
  await expect(page.getByTestId('delivery-report')).toHaveText('✓ Enviado à central');
});

test('a stop recorded while the centre refuses, the app reloaded, the fault cleared: the stop reaches the centre within 35 s without a tap', async ({ page, request }) => {
  test.setTimeout(120_000);
  await onStartedTrip(page, request);
  await centreRefuses(request);
  await openTripEvents(page);
  await recordStop(page, 'Pernoite', 'Deseja informar uma parada para pernoite?', KEPT);

  // Taken before the reload, so that refusals met by the new start can be told from earlier ones.
  const before = await refusedCommands(request);
  await page.reload();
  // The reload may come back on either screen, so whichever appears counts as started.
  await expect(page.getByRole('heading', { name: 'EVENTOS DA VIAGEM' }).or(page.getByRole('button', { name: 'Lista de entregas' }))).toBeVisible({ timeout: 15_000 });
  // the passes of the start (the store's, its first periodic send, the background service's)
  // all meet the fault still set; once they are over only the retry schedule can send the stop
  let last = -1;
  await expect
    .poll(async () => {
      const now = await refusedCommands(request);
      // Needs two equal reads in a row and at least two refusals since the reload. With before at
      // 3, reads of 4 and 4 go on waiting, while 5 and 5 end it; the initial -1 keeps the first
      // read from matching.
      const settled = now === last && now > before + 1;
      last = now;
      return settled;
    }, { timeout: 20_000, intervals: [1_500] })
    .toBe(true);
  await control(request, 'POST', 'faults/clear');
  const cleared = Date.now();
  // Comparing the whole list also checks that the stop is there once and nothing else came with
  // it.
  await expect
    .poll(async () => (await receivedEvents(request)).map((c) => c.mensagem), { timeout: 35_000, intervals: [250] })
    .toEqual(['PARADA PERNOITE']);
  console.log(`[retry after reload] the stop at the centre ${Date.now() - cleared} ms after the fault was cleared`);
});
