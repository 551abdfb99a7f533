/*
 * Opens one delivery's route map twice from its detail screen and checks the markers and the drawn
 * route each time. The locators are resolved anew at each use, so the same ones serve both
 * openings.
 */
import { expect, test } from '@playwright/test';
import { CAJAMAR, NEAR_SAO_PAULO, onStartedTrip, openDelivery, screenshots } from './delivery_steps';
import { resetServer } from './onboarding_steps';

// The route map of a delivery: the vehicle, the delivery and the driving route between them.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the route map shows "me", "target" and the route, afresh each time it opens', async ({ page, request }) => {
  await onStartedTrip(page, request);
  await openDelivery(page, CAJAMAR);
  const routeMap = page.getByRole('region', { name: 'Visualizar rota' });
  const marker = (id: string) => routeMap.locator(`.leaflet-marker-pane [title="${id}"]`);
  // A missing attribute reads as null, which Number turns into 0, so the poll below keeps waiting
  // until the route is there.
  const routePoints = async () => Number(await routeMap.getAttribute('data-polyline-poly'));
  for (let opening = 0; opening < 2; opening++) {
    await page.getByRole('button', { name: 'VISUALIZAR ROTA' }).click();
    await expect(marker('me')).toHaveCount(1);
    await expect(marker('target')).toHaveCount(1);
    await expect(marker('me')).toBeVisible();
    // A straight line between the two markers has just two points, so a third one rules that out.
    await expect.poll(() => routePoints()).toBeGreaterThan(2);
    expect(await routeMap.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    if (opening === 0) await screenshots(page, 'delivery-map');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: /^ENTREGA #/ })).toBeVisible();
  }
});
