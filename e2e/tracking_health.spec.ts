import { expect, test, type Page } from '@playwright/test';
import { AccessibilityWalk } from './accessibility';
import { JOAO, logIn, SAO_PAULO } from './home_steps';
import { resetServer } from './onboarding_steps';

// The tracking status on the home screen, for the states a browser has: the location refused,
// and no position for more than four samples. Each shows its one tap, and goes once fixed.

function trackingLine(page: Page) {
  return page.getByTestId('tracking-health');
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.describe('the location refused', () => {
  test.use({ locale: 'pt-BR', permissions: [] });

  test('the home screen says the trip is not tracked; once the browser allows it, the tap clears the status', async ({ page, context, request }) => {
    await logIn(page, request, JOAO);
    const warning = page.getByRole('dialog', { name: 'Verifique se o GPS está ligado.' });
    await expect(warning).toBeVisible({ timeout: 10_000 });
    await warning.getByRole('button', { name: 'SIM' }).click();

    const refused = trackingLine(page).getByRole('status').filter({ hasText: 'Sem permissão de localização: a viagem não é rastreada.' });
    await expect(refused).toBeVisible();
    const fix = refused.getByRole('button', { name: 'Permitir localização' });
    await expect(fix).toBeVisible();
    // the line sits in the page's flow: the toolbar stays where a thumb finds it
    await expect(page.getByRole('button', { name: 'Menu' })).toBeInViewport();
    await page.screenshot({ path: 'test-results/tracking-permission-refused.png' });
    // phone sizes, landscape and 200 % text with the line shown
    const walk = new AccessibilityWalk(page, 'tracking');
    await walk.screen('home with the tracking status');
    walk.expectClean();

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(SAO_PAULO);
    await fix.click();
    await expect(trackingLine(page)).toBeHidden();
  });
});

test.describe('no position for a while', () => {
  test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

  test('after four samples without a position the status says so with its tap, and the next position clears it', async ({ page, context, request }) => {
    test.setTimeout(60_000);
    await page.clock.install();
    await logIn(page, request, JOAO);
    await page.clock.pauseAt(Date.now() + 2_000);
    // the service's first sample, then the position goes missing (no fix to be had)
    await page.clock.runFor(5_000);
    await expect(trackingLine(page)).toBeHidden();
    await context.setGeolocation(null);
    await page.clock.runFor(61_000);

    const missing = trackingLine(page).getByRole('status').filter({ hasText: 'Nenhuma posição nova há mais de um minuto.' });
    await expect(missing).toBeVisible();
    await expect(missing.getByRole('button', { name: 'Retomar rastreamento' })).toBeVisible();

    await context.setGeolocation(SAO_PAULO);
    await page.clock.runFor(15_000);
    await expect(trackingLine(page)).toBeHidden();
  });
});
