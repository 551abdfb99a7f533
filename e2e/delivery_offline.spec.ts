/*
 * Cuts the app's network once the delivery is open, records a full confirmation, and compares the
 * centre's records before and after the network returns. The centre is asked through the request
 * fixture, which the context's offline switch does not touch, so it can be read while the app is
 * cut off. The vehicle is moved just before the return, so that the report's coordinates tell the
 * place of the confirmation from the place of the sending.
 */
import { expect, test } from '@playwright/test';
import { jpegBytes, pngBytes } from '../src/test/picture_files';
import { attachPicture, CAJAMAR, deliveryCode, deliveryStatus, NEAR_SAO_PAULO, onStartedTrip, openDelivery, received, screenshots, sign, typeReceiver } from './delivery_steps';
import { resetServer } from './onboarding_steps';

// The same confirmation in a dead zone: everything waits on the device, the signature
// included; back online, the confirmation, the pictures and the signature arrive once
// each, the confirmation at the place where it was made.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a confirmation made offline reaches the centre once the network returns, each part once', async ({ page, context, request }) => {
  test.setTimeout(120000);
  await onStartedTrip(page, request);
  await openDelivery(page, CAJAMAR);
  const code = await deliveryCode(page);
  // The login, the trip and the delivery's detail come before this line because they are set up
  // with the network on; what follows has to work from the device.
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
  const kept = page.getByRole('dialog', { name: 'Sucesso' });
  // The dialog has the same title as after a sent signature; its text is what tells a kept
  // signature from a sent one.
  await expect(kept).toContainText('Registrado: será enviado quando houver conexão.');
  // as after a sent signature, the screen closes by itself
  await expect(page.getByRole('button', { name: 'CONFIRMAR ENTREGA' })).toBeVisible({ timeout: 5000 });

  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA CONFIRMADA EM /);
  const offline = await received(request);
  // Zero of each proves that nothing got out before the cut, so whatever is counted later was sent
  // after the return.
  expect([offline.targets.length, offline.photos.length, offline.signatures.length]).toEqual([0, 0, 0]);
  // the deliveries list marks the confirmation as waiting
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Lista de entregas' }).click();
  const list = page.getByRole('region', { name: 'Lista de entregas' });
  await expect(list.getByRole('button', { name: new RegExp(CAJAMAR) }).getByTestId('sent-mark')).toHaveText('○Aguardando envio');
  // One mark in the whole list: the deliveries without a result carry none.
  await expect(list.getByTestId('sent-mark')).toHaveCount(1);
  await screenshots(page, 'deliveries-list-waiting');

  // the network comes back 27 km further on
  await page.evaluate(() => window.__driverTest?.emitToScreens('new_position', {
    current_date: new Date().toISOString(),
    position: JSON.stringify({ latitude: -23.30, longitude: -46.60, timestamp: Date.now(), accuracy: 5, altitude: 0, floor: null, heading: 0, speed: 0, speed_accuracy: 0, is_mocked: false }),
  }));
  // Comes after the new position was emitted, so the app has been told of the move before it can
  // send anything.
  await context.setOffline(false);
  const returned = Date.now();
  // everything goes at the link's return
  await expect
    .poll(async () => {
      const now = await received(request);
      return [
        now.targets.filter((t) => t.vloc_codigo === code).length,
        now.photos.filter((p) => p.vloc_codigo === code).length,
        now.signatures.filter((s) => s.codigo_entrega === code).length,
      ];
    }, { timeout: 30000, intervals: [500] })
    .toEqual([1, 2, 1]);
  console.log(`[link return] delivery report, 2 photos and the signature at the centre ${Date.now() - returned} ms after the return`);
  // The poll stops at the first moment the counts are 1, 2 and 1. These two seconds give a
  // repeated sending time to arrive, which the receipts below would then show as more than 1.
  await page.waitForTimeout(2000);
  const online = await received(request);
  const report = online.targets.filter((t) => t.vloc_codigo === code);
  expect(report.map((t) => [t.vloc_nome_receptor, t.receipts])).toEqual([['Ana Souza', 1]]);
  // Four digits allow a difference below 0.00005 degrees. The position at the return is 0.2371
  // degrees of latitude away, so a report stamped with the place of sending would fail.
  expect(report[0]?.lat).toBeCloseTo(NEAR_SAO_PAULO.latitude, 4);
  expect(report[0]?.lng).toBeCloseTo(NEAR_SAO_PAULO.longitude, 4);
  expect(online.photos.filter((p) => p.vloc_codigo === code).map((p) => p.receipts)).toEqual([1, 1]);
  // iVBOR is how the PNG header begins in base64, so this checks the kept signature's format
  // without decoding it.
  expect(online.signatures.filter((s) => s.codigo_entrega === code).map((s) => s.foto_assinatura.startsWith('data:image/jpeg;base64,iVBOR'))).toEqual([true]);
  // the list opened again marks it sent
  await page.mouse.click(10, 300);
  await page.getByRole('button', { name: 'Lista de entregas' }).click();
  // The locator made before the return is resolved again here, so it finds the row of the newly
  // opened list.
  await expect(list.getByRole('button', { name: new RegExp(CAJAMAR) }).getByTestId('sent-mark')).toHaveText('✓Enviado');
});
