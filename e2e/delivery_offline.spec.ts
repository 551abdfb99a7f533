import { expect, test } from '@playwright/test';
import { jpegBytes, pngBytes } from '../src/test/picture_files';
import { attachPicture, CAJAMAR, deliveryCode, deliveryStatus, NEAR_SAO_PAULO, onStartedTrip, openDelivery, received, sign, typeReceiver } from './delivery_steps';
import { resetServer } from './onboarding_steps';

// The same confirmation in a dead zone: everything waits on the device except the signature,
// which cannot be sent; back online, the confirmation and the pictures arrive once each.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a confirmation made offline reaches the centre once the network returns, each part once', async ({ page, context, request }) => {
  test.setTimeout(120000);
  await onStartedTrip(page, request);
  await openDelivery(page, CAJAMAR);
  const code = await deliveryCode(page);
  await context.setOffline(true);

  await page.getByRole('button', { name: 'ENTREGA REALIZADA' }).click();
  await typeReceiver(page, 'Ana Souza', '52998224725', '12345678');
  await page.getByRole('button', { name: 'ANEXAR FOTOS' }).click();
  await attachPicture(page, { name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegBytes(1200, 900)) }, 1);
  await attachPicture(page, { name: 'canhoto.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(800, 600)) }, 2);
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByRole('button', { name: 'COLETAR ASSINATURA' }).click();
  await sign(page);
  await page.getByRole('button', { name: 'SALVAR' }).click();
  const noConnection = page.getByRole('dialog', { name: 'Erro' });
  await expect(noConnection).toContainText('Sem conexão com a internet.');
  await noConnection.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA CONFIRMADA EM /);
  const offline = await received(request);
  expect([offline.targets.length, offline.photos.length, offline.signatures.length]).toEqual([0, 0, 0]);

  await context.setOffline(false);
  // the periodic uploads (delivery reports every 15 s, photos every 30 s) send what waited
  await expect
    .poll(async () => {
      const now = await received(request);
      return [now.targets.filter((t) => t.vloc_codigo === code).length, now.photos.filter((p) => p.vloc_codigo === code).length];
    }, { timeout: 70000, intervals: [1000] })
    .toEqual([1, 2]);
  await page.waitForTimeout(2000);
  const online = await received(request);
  expect(online.targets.filter((t) => t.vloc_codigo === code).map((t) => [t.vloc_nome_receptor, t.receipts])).toEqual([['Ana Souza', 1]]);
  expect(online.photos.filter((p) => p.vloc_codigo === code).map((p) => p.receipts)).toEqual([1, 1]);
  expect(online.signatures).toEqual([]);
});
