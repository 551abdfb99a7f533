/*
 * Opens the app as a new user on a Brazilian and on a Chilean device and follows the country
 * screen to the login form. The locale alone must decide the preselected country, the button words
 * and whether the document field is CPF or RUT.
 */
import { expect, test } from '@playwright/test';
import { openLogin, resetServer } from './onboarding_steps';

// The first screens come in the device's language, and the login form's document mask
// takes only digits.

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.describe('pt-BR device', () => {
  test.use({ locale: 'pt-BR' });

  test('the country and welcome screens are in Portuguese; the CPF mask refuses letters', async ({ page }) => {
    await page.goto('/');
    // Nothing has been chosen yet, so the checked option is the one the app derived from the
    // locale.
    await expect(page.getByLabel('Informe seu país').locator('option:checked')).toHaveText('Brasil');
    await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
    const document = page.getByLabel('CPF');
    // Keys are sent one at a time, so the mask meets each letter as it is typed. Dropping a, b, c
    // and x leaves 52998224725, shown as 529.982.247-25.
    await document.pressSequentially('52a9b98c2247x25');
    await expect(document).toHaveValue('529.982.247-25');
  });
});

test.describe('es-CL device', () => {
  test.use({ locale: 'es-CL' });

  test('the same screens are in Chilean Spanish, with the RUT field', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('Selecciona tu país').locator('option:checked')).toHaveText('Chile');
    await openLogin(page, { continuar: 'Continuar', login: 'Iniciar sesión' });
    await expect(page.getByLabel('RUT')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });
});
