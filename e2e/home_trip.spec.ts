import { expect, test } from '@playwright/test';
import { acceptOwnTrip, JOAO, logIn, map, mapZoom, marker, polylinePoints, SAO_PAULO, sendPosition, toolbarTitle } from './home_steps';
import { resetServer } from './onboarding_steps';

// The driver's own plate: accepted, the trip on the map with its route and panels, and live positions.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the own plate is accepted and the trip is drawn with its route, panels and live positions', async ({ page, request }) => {
  await logIn(page, request, JOAO);
  await expect(marker(page, 'me')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-without-trip.png' });
  await acceptOwnTrip(page);
  for (const id of ['target_dest', 'target_deliverie_0', 'target_deliverie_1', 'target_deliverie_2']) await expect(marker(page, id)).toBeVisible();
  await expect.poll(() => polylinePoints(page, 'target')).toBeGreaterThan(10);
  await expect(toolbarTitle(page)).toContainText('INICIAR');
  await page.screenshot({ path: 'test-results/home-on-trip.png' });
  const before = await polylinePoints(page, 'trip');
  await sendPosition(page, -23.4, -46.8);
  await sendPosition(page, -23.39, -46.81);
  await sendPosition(page, -23.38, -46.82);
  await expect.poll(() => polylinePoints(page, 'trip')).toBe(before + 3);
  expect(await mapZoom(page)).toBe(7);
  await page.getByRole('status').getByRole('button', { name: 'Fechar' }).click();
  await page.getByRole('button', { name: 'Informações da SM' }).click();
  await page.screenshot({ path: 'test-results/home-info.png' });
  await expect(map(page)).toBeVisible();
});
