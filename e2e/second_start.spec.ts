import { expect, test } from '@playwright/test';
import { lastSmsCode, openLogin, resetServer, screens } from './onboarding_steps';
import { allSettings } from './sign_steps';

// After a confirmed login the next start skips the onboarding, and the session token
// never sits in the page's plain storage.
// The home screen reads the position at start: granted here, so no location warning opens.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: { latitude: -23.5505, longitude: -46.6333 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a second start goes from the splash straight to home', async ({ page, request }) => {
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11987654321');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();

  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, '52998224725'));
  const confirmed = page.waitForResponse((response) => response.url().endsWith('/api_motorista_mobile/confirmar_codigo'));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  const { token } = (await (await confirmed).json()) as { token: string };
  expect(token).not.toBe('');
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');

  // the settings hold the session's record, never its token
  const settings = await allSettings(page);
  expect(Object.keys(settings)).toContain('USER');
  expect(Object.keys(settings)).not.toContain('TOKEN');
  for (const value of [...Object.values(settings), ...Object.values(await page.evaluate(() => ({ ...localStorage })))]) expect(value).not.toContain(token);

  await page.reload();
  await expect(page.getByRole('img', { name: 'Driver' })).toBeVisible();
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  await expect(screens(page)).toHaveCount(1);
  await expect(page.getByLabel('Informe seu país')).toHaveCount(0);
});
