import { expect, test } from '@playwright/test';
import { NEAR_SAO_PAULO, onStartedTrip } from './delivery_steps';
import { resetServer } from './onboarding_steps';
import { dialog, entry, openTripEvents, receivedEvents } from './trip_events_steps';

// The cab's keyboard (a car kit, a paired keyboard, a switch): a dialog holds it until it closes.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a question holds the keyboard: Tab stays inside, Escape is its "Não", the focus goes back to the entry', async ({ page, request }) => {
  await onStartedTrip(page, request);
  await openTripEvents(page);
  const meal = entry(page, 'Refeição');
  await meal.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  const focused = () => page.evaluate(() => ({ inDialog: document.activeElement?.closest('[role="dialog"]') !== null, text: document.activeElement?.textContent ?? '' }));
  const seen: string[] = [];
  for (let step = 0; step < 5; step += 1) {
    const at = await focused();
    expect(at.inDialog, `focus after ${step} Tab presses (${at.text})`).toBe(true);
    seen.push(at.text);
    await page.keyboard.press('Tab');
  }
  // round and round the two answers, never "Finalizar viagem" behind
  expect(seen).toEqual(['Sim', 'Não', 'Sim', 'Não', 'Sim']);
  // the last Tab left the focus on "Não": back to "Sim", then backwards round to "Não"
  await page.keyboard.press('Shift+Tab');
  expect((await focused()).text).toBe('Sim');
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toEqual({ inDialog: true, text: 'Não' });
  await expect(page.getByRole('button', { name: 'Finalizar viagem' })).not.toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(meal).toBeFocused();

  // again, answered this time: the focus comes back the same way and the stop is recorded once
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(meal).toBeFocused();
  await expect.poll(async () => (await receivedEvents(request)).length, { timeout: 15000 }).toBeGreaterThan(0);
  const codes = (await receivedEvents(request)).map((command) => command.codigo);
  expect(new Set(codes).size).toBe(codes.length);
});
