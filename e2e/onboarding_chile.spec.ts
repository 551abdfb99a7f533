import { expect, test } from '@playwright/test';
import { lastSmsCode, openLogin, resetServer, screens } from './onboarding_steps';

// A Chilean driver's first start: the country comes from the device, the SMS minute
// runs on the page's clock, and the confirmed code leaves the home screen alone.
// The home screen reads the position at start: granted here, so no location warning opens.
test.use({ locale: 'es-CL', permissions: ['geolocation'], geolocation: { latitude: -33.45, longitude: -70.66 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('from the first start to the home screen with an SMS code', async ({ page, request }) => {
  await page.clock.install();
  await page.goto('/');

  const country = page.getByLabel('Selecciona tu país');
  await expect(country).toBeVisible();
  await expect(country.locator('option:checked')).toHaveText('Chile');

  await openLogin(page, { continuar: 'Continuar', login: 'Iniciar sesión' });
  await expect(page.getByLabel('País')).toHaveValue('5');
  await page.getByLabel('RUT').fill('123456785');
  await page.getByLabel('Teléfono').fill('912345678');
  await page.getByRole('button', { name: 'Ingresar' }).click();

  await expect(page.getByRole('heading', { name: 'Confirmar código', exact: true })).toBeVisible();
  const resend = page.getByRole('button', { name: /Reenviar código/ });
  await expect(resend).toHaveText(/en 59s/);
  await expect(resend).toBeDisabled();

  await page.clock.runFor(58_000);
  await expect(resend).toHaveText(/en 1s/);
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(resend).toBeEnabled();
  await expect(resend).toHaveText('Reenviar código');

  await resend.click();
  const success = page.getByRole('dialog', { name: 'Listo' });
  await expect(success).toContainText('Te enviamos un nuevo código por SMS.');
  await success.getByRole('button', { name: 'Continuar' }).click();
  // counting again from the minute (the page's clock runs on while the dialog is read)
  await expect(resend).toHaveText(/en 5\ds/);
  await expect(resend).toBeDisabled();

  // The resend issued a new code: the latest one opens the session.
  const code = await lastSmsCode(request, '123456785');
  expect(code).toMatch(/^\d{4}$/);
  await page.getByLabel('Ingresa el código que te enviamos por SMS').fill(code);
  await page.getByRole('button', { name: 'Confirmar código' }).click();

  await expect(page.getByTestId('driver-name')).toHaveText('DIEGO FUENTES ROJAS');
  // Nothing of the onboarding is left below: home is the only screen.
  await expect(screens(page)).toHaveCount(1);
});
