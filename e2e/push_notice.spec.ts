/*
 * Logs a driver in, has the control API push a message and checks the notice that appears, once in
 * Portuguese and once in Spanish. The order matters: the login comes first, then the wait for an
 * uploaded push token, then the push itself. noticeShown reads the notice and closes it, so the
 * lines after it look at the screen that was underneath.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { JOAO, logIn, SAO_PAULO, toolbarTitle } from './home_steps';
import { control, lastSmsCode, openLogin, resetServer } from './onboarding_steps';

// A message the centre writes to the driver by push: a notice on the phone, titled in the driver's language.

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Call it after the login and before a push. The upload runs in the background, so the list is
 * polled; a single token of that server is enough, whoever it belongs to.
 */
async function tokenUploaded(request: APIRequestContext, server: 'default' | 'chile'): Promise<void> {
  // the push token reaches the centre with the first run of its task
  await expect.poll(async () => (await control<{ pushTokens: unknown[] }>(request, 'GET', `received?server=${server}`)).pushTokens.length)
    .toBeGreaterThan(0);
}

async function noticeShown(page: Page, title: string, text: string, shot: string): Promise<void> {
  const notice = page.getByRole('dialog', { name: title });
  await expect(notice).toContainText(text);
  await page.screenshot({ path: `test-results/${shot}-412.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  // On the smaller screen the text takes more lines, and the button must still be in sight to
  // close the notice.
  await expect(notice.getByRole('button', { name: 'Continuar' })).toBeInViewport();
  await page.screenshot({ path: `test-results/${shot}-360.png` });
  await notice.getByRole('button', { name: 'Continuar' }).click();
  await expect(notice).toHaveCount(0);
}

test.describe('in Portuguese', () => {
  // With the position granted, no location warning opens that would count as a dialog below.
  test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: SAO_PAULO, viewport: { width: 412, height: 915 } });

  test('a free text from the centre is shown once as a notice; the screen stays as it was', async ({ page, request }) => {
    await logIn(page, request, JOAO);
    await tokenUploaded(request, 'default');
    // Read before the push, so the later comparison shows that the notice left the toolbar as it
    // was.
    const title = await toolbarTitle(page).textContent();
    const text = 'Passe no posto fiscal do km 42 antes das 18h.';
    await control(request, 'POST', 'push', { documento: JOAO.documento, country: 'Brasil', body: text });
    await noticeShown(page, 'Mensagem da central', text, 'push-notice-pt');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(toolbarTitle(page)).toHaveText(title ?? '');

    // on a screen pushed over the home screen, too
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'SOBRE' }).click();
    // Each screen on the stack draws one main, so two means home with the opened screen above it;
    // the same count after the notice shows that it neither closed nor added a screen.
    await expect(page.locator('main')).toHaveCount(2);
    await control(request, 'POST', 'push', { documento: JOAO.documento, country: 'Brasil', body: 'Segunda mensagem.' });
    await noticeShown(page, 'Mensagem da central', 'Segunda mensagem.', 'push-notice-pt-about');
    await expect(page.locator('main')).toHaveCount(2);
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-CL', permissions: ['geolocation'], geolocation: { latitude: -33.45, longitude: -70.66 }, viewport: { width: 412, height: 915 } });

  test('a Chilean driver reads the notice under a Spanish title', async ({ page, request }) => {
    await page.goto('/');
    await openLogin(page, { continuar: 'Continuar', login: 'Iniciar sesión' });
    await page.getByLabel('RUT').fill('123456785');
    await page.getByLabel('Teléfono').fill('912345678');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // Names given as strings match without regard to case, so this also finds the Spanish heading
    // "Confirmar código". The wait is needed because lastSmsCode asks the server once and fails if
    // no code has been issued.
    await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
    await page.getByLabel('Ingresa el código que te enviamos por SMS').fill(await lastSmsCode(request, '123456785'));
    await page.getByRole('button', { name: 'Confirmar código' }).click();
    await expect(page.getByTestId('driver-name')).toHaveText('DIEGO FUENTES ROJAS');
    await tokenUploaded(request, 'chile');
    const text = 'Llame a la central al llegar a Casablanca.';
    await control(request, 'POST', 'push', { documento: '123456785', country: 'Chile', body: text });
    await noticeShown(page, 'Mensaje de la central', text, 'push-notice-es');
  });
});
