/*
 * Takes one delivery from its detail through a refusal and follows the result on the detail
 * screen, at the centre and in the trip's history. The reasons screen is opened twice: leaving it
 * without a choice must keep the delivery open, and choosing a reason must close it after a
 * question. The device's position is set before the app starts, because the distance and time on
 * the detail depend on where the driver is.
 */
import { expect, test } from '@playwright/test';
import { CAJAMAR, deliveryCode, deliveryStatus, NEAR_SAO_PAULO, onStartedTrip, openDelivery, received, screenshots } from './delivery_steps';
import { resetServer } from './onboarding_steps';

// A delivery of a started trip: its detail with the distance, then rejected with a reason.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a delivery shows its distance and time, and a rejection with a reason reaches the centre and the history', async ({ page, request }) => {
  await onStartedTrip(page, request);
  await openDelivery(page, CAJAMAR);
  const detail = page.getByRole('main');
  await expect(detail.getByText(CAJAMAR)).toBeVisible();
  // The decimal sign is the comma of the Brazilian locale, and the decimal may be absent: both 27
  // km and 27,4 km match.
  await expect(detail.getByText(/^\d+(,\d)? km$/)).toBeVisible();
  await expect(detail.getByText(/^\d+ (min|h)/)).toBeVisible();
  await expect(detail.getByText('Pendente', { exact: true })).toBeVisible();
  await expect(deliveryStatus(page)).toHaveText('ENTREGA AGUARDANDO CONFIRMAÇÃO');
  const pin = page.getByRole('region', { name: 'Local' }).locator('.leaflet-marker-pane > *');
  // Being in the page is not enough: a marker can exist while the map is moved away from it, so
  // the pin must lie in the visible part.
  await expect(pin).toBeInViewport();
  await screenshots(page, 'delivery-detail');

  // back from the reasons without a choice: nothing happens
  await page.getByRole('button', { name: 'ENTREGA NÃO REALIZADA' }).click();
  await expect(page.getByRole('heading', { name: 'MOTIVOS DA RECUSA' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ENTREGA NÃO REALIZADA' })).toBeVisible();

  await page.getByRole('button', { name: 'ENTREGA NÃO REALIZADA' }).click();
  await expect(page.getByRole('button', { name: 'RECUSA DO CLIENTE' })).toBeVisible();
  await screenshots(page, 'delivery-reasons');
  await page.getByRole('button', { name: 'RECUSA DO CLIENTE' }).click();
  const question = page.getByRole('dialog', { name: 'Atenção' });
  await expect(question).toContainText('Deseja recusar a entrega?');
  await question.getByRole('button', { name: 'Sim' }).click();

  // Both result buttons must go, so that a refused delivery cannot be given a second result.
  await expect(page.getByRole('button', { name: 'ENTREGA NÃO REALIZADA' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ENTREGA REALIZADA' })).toHaveCount(0);
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA RECUSADA EM \d\d\/\d\d\/\d{4} {2}\d\d:\d\d:\d\d$/);
  // the small map kept its delivery through the screens over it and the window's resizes
  await expect(pin).toBeInViewport();
  await screenshots(page, 'delivery-rejected');
  // The title keeps its number after the refusal, so the code can still be read here. The poll
  // after it sees undefined until the target arrives, then expects 3, the code the centre gets for
  // RECUSA DO CLIENTE.
  const code = await deliveryCode(page);
  await expect
    .poll(async () => (await received(request)).targets.find((t) => t.vloc_codigo === code)?.rejeicao_motivo)
    .toBe(3);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Eventos da viagem' }).click();
  await page.getByRole('button', { name: /histórico/i }).click();
  // The history says REJEITADA where the detail's status says RECUSADA; both stand for the same
  // refusal.
  await expect(page.getByText('ENTREGA REJEITADA')).toBeVisible();
  await screenshots(page, 'history-rejected');
});
