/*
 * Carries one delivery of a started trip through the whole confirmation, then compares what was
 * typed, attached and drawn with what the centre received. The receiver's form is the hub: the
 * picture and signature screens both open from it and lead back to it, and the delivery is
 * confirmed from there at the end. The code read from the detail's title before the form opens is
 * the key for finding the target, the photos and the signature at the centre.
 */
import { expect, test } from '@playwright/test';
import { jpegBytes, pngBytes } from '../src/test/picture_files';
import {
  attachPicture,
  CAJAMAR,
  decodedBase64,
  deliveryCode,
  deliveryStatus,
  inkedPixels,
  NEAR_SAO_PAULO,
  onStartedTrip,
  openDelivery,
  received,
  screenshots,
  sign,
  typeReceiver,
} from './delivery_steps';
import { toolbarTitle } from './home_steps';
import { resetServer } from './onboarding_steps';
import { CENTRE } from './ports';

// A delivery confirmed in Brasil with the receiver's data, two pictures and a signature.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const JPEG = { name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegBytes(1600, 1200)) };
/**
 * Reaches the centre as a JPEG: the loop over the photos at the end wants the bytes ff d8 ff at
 * the start of both pictures, this one included.
 */
const PNG = { name: 'canhoto.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(900, 700)) };

test('a confirmation with the receiver, two pictures and a signature reaches the centre', async ({ page, request }) => {
  // The wait for the photos at the centre may take 45 s on its own, so the whole test gets 60 s.
  test.setTimeout(60000);
  await onStartedTrip(page, request);
  await expect(toolbarTitle(page)).toContainText('3 ENTREGAS');
  await openDelivery(page, CAJAMAR);
  const code = await deliveryCode(page);
  await page.getByRole('button', { name: 'ENTREGA REALIZADA' }).click();
  await expect(page.getByRole('heading', { name: 'DADOS DO RECEBEDOR' })).toBeVisible();

  // every field empty: three errors, nothing stored
  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('alert')).toHaveCount(3);
  await screenshots(page, 'supplier-errors');
  // Clicking into a field is enough to clear its error: three alerts become two with nothing typed
  // yet.
  await page.getByLabel('CPF', { exact: true }).click();
  await expect(page.getByRole('alert')).toHaveCount(2);

  await typeReceiver(page, 'Ana Souza', '52998224725', '12345678');
  // The eleven digits are typed key by key and the field punctuates them: 52998224725 becomes
  // 529.982.247-25. The centre later receives the punctuated form, not the bare digits.
  await expect(page.getByLabel('CPF', { exact: true })).toHaveValue('529.982.247-25');

  await page.getByRole('button', { name: 'ANEXAR FOTOS' }).click();
  await expect(page.getByRole('heading', { name: 'ANEXAR FOTOS' })).toBeVisible();
  await attachPicture(page, JPEG, 1);
  await attachPicture(page, PNG, 2);
  // a wrong third picture, taken back before it is sent
  await attachPicture(page, JPEG, 3);
  await screenshots(page, 'photo-attach');
  await page.getByRole('button', { name: 'Remover foto 3' }).click();
  await expect(page.getByRole('list', { name: 'Anexar fotos' }).getByRole('img')).toHaveCount(2);
  await page.getByRole('button', { name: 'Voltar' }).click();
  // The button's count shows that the form still holds the pictures after their screen has closed:
  // three attached, one removed, two left.
  await expect(page.getByRole('button', { name: 'ANEXAR FOTOS' })).toContainText('2 fotos anexadas');

  await page.getByRole('button', { name: 'COLETAR ASSINATURA' }).click();
  await expect(page.getByRole('heading', { name: 'ASSINATURA' })).toBeVisible();
  // an untouched pad warns and sends nothing
  await page.getByRole('button', { name: 'SALVAR' }).click();
  await expect(page.getByRole('dialog', { name: 'Aviso' })).toContainText('Faça a assinatura antes de salvar.');
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Continuar' }).click();
  // signing again empties the pad: saving warns again
  await sign(page);
  await page.getByRole('button', { name: 'ASSINAR NOVAMENTE' }).click();
  await page.getByRole('button', { name: 'SALVAR' }).click();
  await expect(page.getByRole('dialog', { name: 'Aviso' })).toContainText('Faça a assinatura antes de salvar.');
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Continuar' }).click();
  await sign(page);
  await screenshots(page, 'signature');
  // the pad was resized twice for the pictures: the drawing stays
  expect(await inkedPixels(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'SALVAR' }).click();
  // any other dialog (a warning, an error) is named by the failure
  await expect(page.getByRole('dialog')).toContainText('Assinatura salva com sucesso.', { timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Sucesso' })).toBeVisible();
  // the message closes after 1.5 s and the screen half a second later
  await expect(page.getByRole('heading', { name: 'DADOS DO RECEBEDOR' })).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByLabel('Nome completo')).toHaveValue('Ana Souza');
  await expect(page.getByRole('button', { name: 'COLETAR ASSINATURA' })).toContainText('Assinatura coletada');
  await screenshots(page, 'supplier-filled');

  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  // Playwright matches a regular expression against the text as it is, without collapsing
  // whitespace, so the two spaces between the date and the time are part of the check.
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA CONFIRMADA EM \d\d\/\d\d\/\d{4} {2}\d\d:\d\d:\d\d$/);
  await expect(page.getByRole('button', { name: 'ENTREGA REALIZADA' })).toHaveCount(0);
  await screenshots(page, 'delivery-confirmed');

  await expect.poll(async () => (await received(request)).photos.filter((p) => p.vloc_codigo === code).length, { timeout: 45000 }).toBe(2);
  // Read once, with no wait of its own: the checks below count on the delivery report and the
  // signature having arrived by the time both photos have.
  const centre = await received(request);
  const target = centre.targets.find((t) => t.vloc_codigo === code);
  expect([target?.vloc_nome_receptor, target?.vloc_cpf_receptor, target?.vloc_rg_receptor]).toEqual(['Ana Souza', '529.982.247-25', '12345678']);
  for (const photo of centre.photos) expect([...decodedBase64(photo.foto_bin).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const signature = centre.signatures.find((s) => s.codigo_entrega === code);
  expect(signature?.foto_assinatura.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The signature's prefix names image/jpeg while its content starts with the eight-byte PNG
  // header, and the test holds the app to both. decodedBase64 cuts the text up to the comma first,
  // so the bytes compared are those of the picture itself.
  expect([...decodedBase64(signature?.foto_assinatura ?? '').subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // Fetched without a browser, so the receiver's name and document must already be in the HTML the
  // centre serves.
  const consolePage = await (await request.get(`${CENTRE}/`)).text();
  expect(consolePage).toContain('Ana Souza');
  expect(consolePage).toContain('529.982.247-25');

  await page.getByRole('button', { name: 'Voltar' }).click();
  // The title counts open deliveries: it said 3 before the confirmation and must say 2 now.
  await expect(toolbarTitle(page)).toContainText('2 ENTREGAS');
});
