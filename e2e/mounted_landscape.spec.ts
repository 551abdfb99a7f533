import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CAJAMAR, NEAR_SAO_PAULO, onStartedTrip, openDelivery } from './delivery_steps';
import { translator } from './driver_day_steps';
import { map } from './home_steps';
import { resetServer } from './onboarding_steps';

// A phone on a dashboard mount, in landscape: the map keeps most of the height, the receiver
// form's main button is in sight without scrolling, and the signature pad has room to sign.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO });

const tr = translator('pt-BR');
const upper = (key: string) => tr(key).toUpperCase();
const SIZES = [
  { width: 915, height: 412 },
  { width: 640, height: 360 },
];
const OUT = 'screens-out';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The share of the screen's height the element takes, and whether it shows whole. */
async function heightShare(page: Page, element: Locator): Promise<{ share: number; whole: boolean }> {
  const box = await element.boundingBox();
  const view = page.viewportSize();
  if (box === null || view === null) throw new Error('not drawn');
  return { share: box.height / view.height, whole: box.y >= 0 && box.y + box.height <= view.height + 0.5 };
}

test('home with a trip, the receiver form and the signature in landscape', async ({ page, request }) => {
  mkdirSync(OUT, { recursive: true });
  await onStartedTrip(page, request);
  // figures of the layout, by screen and size; the screenshots are there to be looked at
  const seen: string[] = [];
  const each = async (name: string, check: (size: { width: number; height: number }) => Promise<void>) => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await check(size);
      await page.screenshot({ path: `${OUT}/${name}-${size.width}x${size.height}.png` });
    }
  };

  await each('home-with-trip', async (size) => {
    await expect.poll(async () => (await heightShare(page, map(page))).share, { message: `map share at ${size.width}×${size.height}` }).toBeGreaterThan(0.6);
    seen.push(`home map ${size.width}×${size.height}: ${Math.round((await heightShare(page, map(page))).share * 100)} % of the height`);
  });

  await page.setViewportSize({ width: 412, height: 915 });
  await openDelivery(page, CAJAMAR);
  await page.getByRole('button', { name: upper('text.EntregaRealizada') }).click();
  await expect(page.getByRole('heading', { name: upper('menu.DadosRecebedor') })).toBeVisible();
  const confirm = page.getByRole('button', { name: upper('text.ConfirmarEntrega') });
  await each('receiver', async (size) => {
    await expect.poll(async () => (await heightShare(page, confirm)).whole, { message: `the main button in sight at ${size.width}×${size.height}` }).toBe(true);
    // in sight and on top: a tap there reaches the button, not a field under it
    await confirm.click({ trial: true, timeout: 2000 });
  });

  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole('button', { name: upper('text.GravarAssinatura') }).click();
  await expect(page.getByRole('heading', { name: upper('menu.Assinatura') })).toBeVisible();
  const pad = page.getByTestId('signature-pad');
  await each('signature', async (size) => {
    await expect.poll(async () => (await heightShare(page, pad)).share, { message: `pad share at ${size.width}×${size.height}` }).toBeGreaterThan(0.45);
    await expect(page.getByRole('button', { name: new RegExp(`^${tr('text.Salvar')}$`, 'i') })).toBeInViewport({ ratio: 1 });
    seen.push(`signature pad ${size.width}×${size.height}: ${Math.round((await heightShare(page, pad)).share * 100)} % of the height`);
  });
  console.log(seen.join('\n'));
});
