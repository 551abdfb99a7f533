/*
 * Checks what the plate search does on the home screen when the driver has no trip, by looking at
 * both the dialogs shown and the requests the server recorded. The server is reset and João logged
 * in before each test, so each starts on the home screen with an empty search. The tests then type
 * a plate, or none, and follow the resulting dialog to where its button leads.
 */
import { expect, test } from '@playwright/test';
import { JOAO, logIn, PEDRO_PLATE, SAO_PAULO, searchField, searchPlate } from './home_steps';
import { receivedRequests, resetServer } from './onboarding_steps';

// The plate search without a trip: nothing sent for an empty plate, the not-found dialog
// each time, and another driver's plate leading to the logout question.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await logIn(page, request, JOAO);
});

/**
 * Counts the recorded requests whose path holds the plate search's name. Callers compare two
 * readings, so searches made before the step under test do not matter.
 */
const plateSearches = async (request: Parameters<typeof receivedRequests>[0]) =>
  (await receivedRequests(request)).filter((r) => r.path.includes('retorna_sm_por_placa')).length;

test('an empty plate sends nothing and leaves search mode', async ({ page, request }) => {
  const before = await plateSearches(request);
  await searchField(page).click();
  const back = page.getByRole('button', { name: 'Voltar' });
  await expect(back).toBeVisible();
  await page.screenshot({ path: 'test-results/home-search-mode.png' });
  await searchField(page).press('Enter');
  await expect(back).toBeHidden();
  await expect(searchField(page)).not.toBeFocused();
  // A request sent late would be missed by an immediate reading, because the count below is taken
  // once; the pause gives it time to show up.
  await page.waitForTimeout(300);
  expect(await plateSearches(request)).toBe(before);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an unknown plate twice shows the not-found dialog twice', async ({ page }) => {
  // The same plate is used in both rounds, so a dialog that opened only when the result changed
  // would fail the second one.
  for (let round = 0; round < 2; round += 1) {
    await searchPlate(page, 'ZZZ9Z99');
    const dialog = page.getByRole('dialog', { name: 'Viagem não encontrada' });
    await expect(dialog).toBeVisible();
    if (round === 0) await page.screenshot({ path: 'test-results/home-not-found.png' });
    await dialog.getByRole('button', { name: 'Informar outra placa' }).click();
    await expect(dialog).toBeHidden();
    // "another plate" turns search mode on again
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // Leaves search mode so the second round starts from the same state as the first.
    await page.getByRole('button', { name: 'Voltar' }).click();
  }
});

test("another driver's plate: its dialog, then another document leads to the logout and the country selection", async ({ page }) => {
  await searchPlate(page, PEDRO_PLATE);
  const dialog = page.getByRole('dialog', { name: 'Viagem de outro motorista' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/home-other-driver.png' });
  await dialog.getByRole('button', { name: 'Informar outro CPF' }).click();
  const question = page.getByRole('dialog', { name: 'Aviso' });
  await expect(question).toContainText('Deseja sair da sua conta?');
  await question.getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  // One main element means the home screen is gone, not merely covered by the country selection.
  await expect(page.locator('main')).toHaveCount(1);
});
