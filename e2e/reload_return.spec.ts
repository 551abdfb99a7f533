import { expect, test, type Page } from '@playwright/test';
import { CAJAMAR, deliveryCode, deliveryStatus, NEAR_SAO_PAULO, onStartedTrip, openDelivery, received, typeReceiver } from './delivery_steps';
import { resetServer } from './onboarding_steps';
import { field, storedSetting } from './sign_steps';
import { entry, openTripEvents, receivedEvents } from './trip_events_steps';

// A reload (the phone ended the WebView, the driver pulled to refresh) comes back to the
// screen he was on, with the screens under it, and with what he typed and had not recorded.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Reloads and waits past the splash for the named screen. */
async function reloadOnto(page: Page, heading: string | RegExp): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 15000 });
}

test('the delivery detail and the receiver form come back with the typed data; the delivery is recorded once', async ({ page, request }) => {
  test.setTimeout(60000);
  await onStartedTrip(page, request);
  await openDelivery(page, CAJAMAR);
  const code = await deliveryCode(page);
  await reloadOnto(page, `ENTREGA #${code}`);
  await expect(page.getByText(CAJAMAR)).toBeVisible();

  await page.getByRole('button', { name: 'ENTREGA REALIZADA' }).click();
  await expect(page.getByRole('heading', { name: 'DADOS DO RECEBEDOR' })).toBeVisible();
  await typeReceiver(page, 'Ana Souza', '52998224725', '12345678');
  // what a reload can bring back is what was committed before it
  await expect.poll(() => storedSetting(page, 'FORM_DRAFTS')).toContain('12345678');
  await reloadOnto(page, 'DADOS DO RECEBEDOR');
  await expect(page.getByLabel('Nome completo')).toHaveValue('Ana Souza');
  await expect(page.getByLabel('CPF', { exact: true })).toHaveValue('529.982.247-25');
  await expect(page.getByLabel('RG', { exact: true })).toHaveValue('12345678');

  // the stack came back too: back leads to the same delivery, then home
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await expect(page.getByRole('heading', { name: `ENTREGA #${code}` })).toBeVisible();
  await page.getByRole('button', { name: 'ENTREGA REALIZADA' }).click();
  // left by back, the form starts empty again
  await expect(page.getByLabel('Nome completo')).toHaveValue('');
  await typeReceiver(page, 'Ana Souza', '52998224725', '12345678');
  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA CONFIRMADA EM/);

  // a reload after the record: the detail as confirmed, no receiver form with old values
  await reloadOnto(page, `ENTREGA #${code}`);
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA CONFIRMADA EM/);
  await expect(page.getByRole('button', { name: 'ENTREGA REALIZADA' })).toHaveCount(0);
  await expect.poll(async () => (await received(request)).targets.filter((t) => t.vloc_codigo === code && t.confirmtime !== null).length, { timeout: 30000 }).toBe(1);
  const target = (await received(request)).targets.find((t) => t.vloc_codigo === code);
  expect([target?.vloc_nome_receptor, target?.receipts]).toEqual(['Ana Souza', 1]);
});

test('the message screen comes back over the events with its text; sent, the text is not offered again', async ({ page, request }) => {
  test.setTimeout(60000);
  await onStartedTrip(page, request);
  await openTripEvents(page);
  await entry(page, 'Mensagem').click();
  const field = page.getByLabel('Mensagem');
  await field.fill('Pneu furado na BR-116, parado no acostamento');
  await expect.poll(() => storedSetting(page, 'FORM_DRAFTS')).toContain('acostamento');
  await reloadOnto(page, 'EVENTOS DA VIAGEM');
  await expect(field).toHaveValue('Pneu furado na BR-116, parado no acostamento');

  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(page.getByRole('dialog', { name: 'Sucesso' })).toBeVisible({ timeout: 15000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
  await expect(field).toHaveValue('');
  await reloadOnto(page, 'EVENTOS DA VIAGEM');
  await expect(field).toHaveValue('');
  // back from the message: the events screen the reload rebuilt under it
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await expect(entry(page, 'Refeição')).toBeVisible();
  await expect.poll(async () => (await receivedEvents(request)).filter((c) => c.mensagem?.includes('Pneu furado') === true).length, { timeout: 30000 }).toBe(1);
});

test('a registration not yet sent keeps its typed texts through a reload', async ({ page }) => {
  const openRegistration = async () => {
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page.getByRole('heading', { name: 'Vamos começar' })).toBeVisible();
  };
  await page.goto('/');
  await openRegistration();
  await field(page, 'Nome').pressSequentially('ana paula lima');
  await expect(field(page, 'Nome')).toHaveValue('ANA PAULA LIMA');
  await expect.poll(() => storedSetting(page, 'FORM_DRAFTS')).toMatch(/lima/i);
  await page.reload();
  // onboarding starts again; the registration opens with what was typed
  await openRegistration();
  await expect(field(page, 'Nome')).toHaveValue('ANA PAULA LIMA');
  // left by back, the registration forgets it
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(field(page, 'Nome')).toHaveValue('');
});
