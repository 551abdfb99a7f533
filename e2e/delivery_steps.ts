// Shared steps of the delivery journeys: João's trip accepted and started at the centre,
// the app on the deliveries list, and what the centre received.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { JOAO } from './home_steps';
import { control, lastSmsCode, openLogin } from './onboarding_steps';

export const CAJAMAR = 'CENTRO LOGÍSTICO CAJAMAR';
/** The driver waits near São Paulo, some way from the first delivery. */
export const NEAR_SAO_PAULO = { latitude: -23.5371, longitude: -46.7406 };

interface ReceivedTarget {
  vloc_codigo: number;
  vloc_nome_receptor: string | null;
  vloc_cpf_receptor: string | null;
  vloc_rg_receptor: string | null;
  confirmtime: string | null;
  rejeicao_motivo: number | null;
  rejeicao_data: string | null;
  lat: number;
  lng: number;
  receipts: number;
}
interface ReceivedPhoto {
  vloc_codigo: number;
  foto_bin: string;
  receipts: number;
}
interface ReceivedSignature {
  codigo_entrega: number;
  foto_assinatura: string;
}
export interface Received {
  targets: ReceivedTarget[];
  photos: ReceivedPhoto[];
  signatures: ReceivedSignature[];
  commands: { codigo: number; receipts: number }[];
}

export function received(request: APIRequestContext): Promise<Received> {
  return control<Received>(request, 'GET', 'received?server=default');
}

/** João logged in, his trip accepted and started at the centre: the home screen shows it with its deliveries. */
export async function onStartedTrip(page: Page, request: APIRequestContext): Promise<void> {
  await control(request, 'POST', 'trips/assign', { country: 'Brasil', plate: JOAO.plate, documento: JOAO.documento, accepted: true, started: true });
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially(JOAO.documento);
  await page.getByLabel('Telefone').pressSequentially(JOAO.phone);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, JOAO.documento));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(page.getByRole('button', { name: 'Lista de entregas' })).toBeVisible({ timeout: 15000 });
  // the new trip's notice covers the map's buttons
  const notice = page.getByRole('status').getByRole('button', { name: 'Fechar' });
  if (await notice.isVisible()) await notice.click();
}

/** From the home screen: the deliveries list, then the named delivery's detail. */
export async function openDelivery(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Lista de entregas' }).click();
  await page.getByRole('region', { name: 'Lista de entregas' }).getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { name: /^ENTREGA #\d+$/ })).toBeVisible();
}

export function deliveryStatus(page: Page) {
  return page.getByTestId('delivery-status');
}

/** The detail screen's delivery code, from its title. */
export async function deliveryCode(page: Page): Promise<number> {
  const title = (await page.getByRole('heading', { name: /^ENTREGA #/ }).textContent()) ?? '';
  return Number(title.replace(/^.*#/, ''));
}

/** Two screen sizes of the same state, for looking at. */
export async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}-412.png` });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: `test-results/${name}-360.png` });
  if (size !== null) await page.setViewportSize(size);
}

/** On the receiver-data screen: the three fields as the driver types them. */
export async function typeReceiver(page: Page, name: string, cpfDigits: string, rg: string): Promise<void> {
  await page.getByLabel('Nome completo').fill(name);
  await page.getByLabel('CPF', { exact: true }).pressSequentially(cpfDigits);
  await page.getByLabel('RG', { exact: true }).fill(rg);
}

/** The open delivery confirmed with a receiver and no pictures, while the centre is out of reach: its detail says it is kept. */
export async function confirmKept(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ENTREGA REALIZADA' }).click();
  await typeReceiver(page, 'Ana Souza', '52998224725', '12345678');
  await page.getByRole('button', { name: 'CONFIRMAR ENTREGA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(deliveryStatus(page)).toHaveText(/^ENTREGA CONFIRMADA EM /);
  await expect(page.getByTestId('delivery-report')).toHaveText('Registrado: será enviado à central');
}

/** On the photo screen: one picture through the gallery's file chooser; waits until it is in the grid. */
export async function attachPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, shown: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('list', { name: 'Anexar fotos' }).getByRole('img')).toHaveCount(shown, { timeout: 10000 });
}

/** Draws a stroke across the signature pad with the mouse. */
export async function sign(page: Page): Promise<void> {
  // strokes drawn while a dialog still covers the pad would land on the dialog
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
  const pad = page.getByTestId('signature-pad');
  const box = await pad.boundingBox();
  if (box === null) throw new Error('the pad is not shown');
  await page.mouse.move(box.x + 30, box.y + 150);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 150 - Math.sin(i / 2) * 80, { steps: 3 });
  await page.mouse.up();
  await expect.poll(() => inkedPixels(page), { message: 'the strokes reached the pad' }).toBeGreaterThan(0);
}

/** How many pixels of the pad are not white. */
export function inkedPixels(page: Page): Promise<number> {
  return page.getByTestId('signature-pad').evaluate((canvas) => {
    if (!(canvas instanceof HTMLCanvasElement)) return 0;
    const context = canvas.getContext('2d');
    if (context === null) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) inked += 1;
    return inked;
  });
}

export function decodedBase64(text: string): Buffer {
  return Buffer.from(text.replace(/^data:[^,]*,/, ''), 'base64');
}
