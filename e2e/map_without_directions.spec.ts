/*
 * Checks the trip map across a lost and restored connection, once after a delivery confirmed
 * offline and once after an offline reload. Each test first measures the map online through
 * onlineTripMap, and that pin count is the baseline tripPinsShown compares with while offline and
 * again after reconnecting. The route line is followed separately through its point count: above
 * one online, zero offline, above one again.
 */
import { expect, test, type Page } from '@playwright/test';
import { CAJAMAR, confirmKept, NEAR_SAO_PAULO, onStartedTrip, openDelivery } from './delivery_steps';
import { marker, offlineReady, polylinePoints } from './home_steps';
import { resetServer } from './onboarding_steps';

// The trip map draws origin, destination and deliveries from what the phone has stored; only
// the planned route line needs the Directions service, and it comes back with the link.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO, viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

function deliveryPins(page: Page) {
  return page.locator('.leaflet-marker-pane [title^="target_deliverie_"]');
}

async function tripPinsShown(page: Page, deliveries: number): Promise<void> {
  await expect(marker(page, 'target_orig')).toBeVisible({ timeout: 15_000 });
  await expect(marker(page, 'target_dest')).toBeVisible();
  await expect(deliveryPins(page)).toHaveCount(deliveries);
}

async function onlineTripMap(page: Page): Promise<number> {
  await expect(marker(page, 'target_orig')).toBeVisible({ timeout: 15_000 });
  // A missing attribute reads as NaN, which is never greater than 1, so the poll goes on until a
  // line is drawn.
  await expect.poll(() => polylinePoints(page, 'target'), { timeout: 15_000 }).toBeGreaterThan(1);
  const deliveries = await deliveryPins(page).count();
  // With a baseline of zero, the later comparisons would pass on a map without deliveries.
  expect(deliveries).toBeGreaterThan(0);
  return deliveries;
}

test('a delivery confirmed offline keeps every pin on the home map; the route line returns with the link', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  await onStartedTrip(page, request);
  const deliveries = await onlineTripMap(page);

  await context.setOffline(true);
  await openDelivery(page, CAJAMAR);
  await confirmKept(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  const list = page.getByRole('region', { name: 'Lista de entregas' });
  // isVisible answers at once without waiting, so the button is pressed only if the list is
  // already open.
  if (await list.isVisible()) await page.getByRole('button', { name: 'Lista de entregas' }).click();

  // as online: origin, destination and the trip's deliveries, from the stored rows
  await tripPinsShown(page, deliveries);
  await expect(marker(page, 'me')).toBeVisible();
  // Needs an explicit 0 from the map: a missing attribute gives NaN and fails.
  expect(await polylinePoints(page, 'target')).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => polylinePoints(page, 'target'), { timeout: 40_000 }).toBeGreaterThan(1);
  await tripPinsShown(page, deliveries);
});

test('a reload in a dead zone shows every pin of the trip; the route line returns with the link', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  await onStartedTrip(page, request);
  const deliveries = await onlineTripMap(page);
  // Must come before the link is cut, since the offline reload is served by the worker.
  await offlineReady(page);

  await context.setOffline(true);
  await page.reload();
  await tripPinsShown(page, deliveries);
  expect(await polylinePoints(page, 'target')).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => polylinePoints(page, 'target'), { timeout: 40_000 }).toBeGreaterThan(1);
  // The count is exact, so pins drawn twice on reconnecting would fail here.
  await tripPinsShown(page, deliveries);
});
