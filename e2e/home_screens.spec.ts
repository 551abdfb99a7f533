/*
 * Drives the home screen through a real login at two phone sizes and fails on layout or
 * navigation, never on how a picture looks, since screenshots are written without a baseline. Each
 * entry of SIZES registers the same three tests under its own viewport, and the size goes into the
 * screenshot name so the runs do not overwrite one another. The server is reset before each test;
 * a test that needs a trip assigns it before logging in, so that the home screen opens with it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { assignTrip, JOAO, logIn, marker, SAO_PAULO, searchField } from './home_steps';
import { resetServer } from './onboarding_steps';

// Every home view and panel at the two phone sizes, saved under test-results/screens/ to be
// looked at; the controls a driver needs lie inside the screen and do not cover one another.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/**
 * Measures each control once and then compares the boxes pair by pair. boundingBox does not wait
 * for an animation to finish, so callers let the screen settle first. The page needs a fixed
 * viewport: with a null one neither the bounds nor the overlaps are compared.
 */
async function inside(page: Page, ...controls: Locator[]): Promise<void> {
  const viewport = page.viewportSize();
  const boxes = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box, 'a control on screen').not.toBeNull();
    // A null box has already failed the expectation above, so here the test only narrows the types
    // for the lines below.
    if (box === null || viewport === null) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout: at width 412 a right edge of 412.4 passes and
    // 413 fails.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
    boxes.push(box);
  }
  // slice(i + 1) pairs each box with the later ones only, so three controls give three comparisons
  // and none with itself.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      // Two boxes are apart when one ends before the other begins on either axis. Touching edges
      // count as apart: a box from x 0 to 48 and another starting at 48 pass.
      const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, 'controls do not overlap').toBe(true);
    }
  }
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${size.width}x${size.height}-${name}.png` });

    test.beforeEach(async ({ request }) => {
      await resetServer(request);
    });

    test('without a trip: map, search mode, drawer', async ({ page, request }) => {
      await logIn(page, request, JOAO);
      await expect(marker(page, 'me')).toBeVisible();
      // Neither the measurement nor the screenshot retries, so the map gets a moment to settle
      // before both.
      await page.waitForTimeout(500);
      await inside(page, searchField(page), page.getByRole('button', { name: 'menu' }), page.getByRole('button', { name: 'Aproximar o mapa' }));
      await shot(page, 'without-trip');
      await searchField(page).click();
      await inside(page, page.getByRole('button', { name: 'Voltar' }), searchField(page), page.getByRole('button', { name: 'Buscar' }));
      await shot(page, 'search-mode');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'menu' });
      // An array makes toHaveText check the number of buttons and their order as well as the
      // words.
      await expect(drawer.getByRole('button')).toHaveText(['EDITAR PERFIL', 'AJUDA', 'SOBRE']);
      await expect(drawer.getByTestId('driver-name')).toHaveText(/jo[aã]o carlos da silva/i);
      await page.waitForTimeout(300);
      await shot(page, 'drawer');
      await drawer.getByRole('button', { name: 'SOBRE' }).click();
      // The opened screen adds a second main element while home stays mounted, so the last one is
      // the screen on top and its first button closes it.
      await expect(page.locator('main')).toHaveCount(2);
      await page.locator('main').last().getByRole('button').first().click();
      await expect(page.locator('main')).toHaveCount(1);
      await expect(drawer).toBeHidden();
    });

    test('help: how to start a trip, working without signal, whom to call; back returns home', async ({ page, request }) => {
      await logIn(page, request, JOAO);
      await page.getByRole('button', { name: 'menu' }).click();
      await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'AJUDA' }).click();
      await expect(page.getByRole('heading', { name: 'AJUDA' })).toBeVisible();
      for (const heading of ['Como iniciar uma viagem', 'Sem sinal', 'Quem chamar']) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByText(/fora da área da origem o aplicativo avisa antes de iniciar/)).toBeVisible();
      await shot(page, 'help');
      await page.goBack();
      await expect(page.getByTestId('toolbar-title')).toHaveText('BEM-VINDO');
    });

    test('on a started trip: map, information, deliveries', async ({ page, request }) => {
      await assignTrip(request, true);
      await logIn(page, request, JOAO);
      await expect(marker(page, 'target_deliverie_2')).toBeVisible();
      await page.waitForTimeout(500);
      await shot(page, 'on-trip-banner');
      // the banner leaves the map's top-right buttons reachable
      for (const name of ['Lista de entregas', 'Informações da SM']) await page.getByRole('button', { name }).click({ trial: true, timeout: 3_000 });
      // The banner is closed before measuring, so the boxes are those of the map without it.
      await page.getByRole('status').getByRole('button', { name: 'Fechar' }).click();
      await inside(
        page,
        page.getByRole('button', { name: 'Lista de entregas' }),
        page.getByRole('button', { name: 'Informações da SM' }),
        page.getByRole('button', { name: 'Eventos da viagem' }),
        page.getByRole('button', { name: 'menu' }),
        page.getByRole('button', { name: 'Aproximar o mapa' }),
      );
      await shot(page, 'on-trip');
      await page.getByRole('button', { name: 'Informações da SM' }).click();
      await page.waitForTimeout(300);
      await shot(page, 'info');
      // Clicks a bare point near the left edge to leave the information panel; if the panel still
      // covered the list button, the next click would wait and time out.
      await page.mouse.click(10, 100);
      await page.getByRole('button', { name: 'Lista de entregas' }).click();
      await page.waitForTimeout(300);
      await shot(page, 'deliveries');
    });
  });
}
