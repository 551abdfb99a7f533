/*
 * Walks the browser's history through the onboarding and home screens and checks which screen a
 * back leaves showing. Each test starts from a reset server, and where leaving the application
 * matters, about:blank is loaded just before it, so the page's URL tells whether a back went out.
 * toWelcome and toLogin chain: toLogin needs the welcome screen showing, either from toWelcome or
 * after a back to it. Where the number of screens is checked it must be one, so a screen that was
 * left is gone and not merely covered.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, lastSmsCode, receivedRequests, resetServer, screens, submitBrazilianLogin } from './onboarding_steps';
import { logIn, searchField } from './home_steps';

// The browser's back on every onboarding screen: one step per pushed screen, a dialog
// closed first, a blocking one kept, and the first screen's back leaving the application.
// The home screen reads the position at start: granted here, so no location warning opens.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: { latitude: -23.5505, longitude: -46.6333 } });

/**
 * Compared with endsWith, so a recorded path may carry a prefix before it.
 */
const LOGIN_PATH = '/api_motorista_mobile/check_motorista_driver';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The page before the application, so that leaving it can be seen. */
async function startAfterBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  // The second load puts the application's first history entry right after about:blank. The wait
  // that follows keeps a test from going back before the first screen is up.
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same helper serves before and after a
 * navigation.
 */
const welcome = (page: Page) => page.getByRole('button', { name: 'Entrar' });
const info = (page: Page) => page.getByText('Acompanhe suas viagens', { exact: false });

async function toWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(welcome(page)).toBeVisible();
}

/**
 * Passes two screens, information and then login, yet a single back from login lands on welcome:
 * information leaves no step of its own behind.
 */
async function toLogin(page: Page): Promise<void> {
  await welcome(page).click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
}

test('back on the country screen and on the welcome screen leaves the application', async ({ page }) => {
  await startAfterBlank(page);
  await page.goBack();
  expect(page.url()).toBe('about:blank');

  await startAfterBlank(page);
  await toWelcome(page);
  // One back from welcome reaches about:blank and not the country screen, so moving from country
  // to welcome must not add a history step.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('back from information, login and SMS returns to welcome; forward does not restart the login', async ({ page, request }) => {
  await startAfterBlank(page);
  await toWelcome(page);

  await welcome(page).click();
  await expect(info(page)).toBeVisible();
  await page.goBack();
  await expect(welcome(page)).toBeVisible();
  await expect(screens(page)).toHaveCount(1);

  await toLogin(page);
  await page.goBack();
  await expect(welcome(page)).toBeVisible();
  await expect(screens(page)).toHaveCount(1);

  await toLogin(page);
  await submitBrazilianLogin(page);
  // Counted before the back, as the baseline for the comparison after the forward; a login sent
  // again would make the list one longer.
  const logins = (await receivedRequests(request)).filter((r) => r.path.endsWith(LOGIN_PATH)).length;
  await page.goBack();
  await expect(welcome(page)).toBeVisible();
  // The browser still offers the entry that was just left. Going forward to it must neither show
  // the SMS screen again nor repeat the login request.
  await page.goForward();
  await expect(welcome(page)).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  expect((await receivedRequests(request)).filter((r) => r.path.endsWith(LOGIN_PATH))).toHaveLength(logins);

  // The SMS screen's own back arrow steps the history back too: one more back leaves.
  await toLogin(page);
  await submitBrazilianLogin(page);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(welcome(page)).toBeVisible();
  // If the arrow had closed the screen without stepping the history, this back would only use up
  // the leftover entry and the URL would still be the application's.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('back from the login pushed by the SMS screen returns to it; the code still confirms', async ({ page, request }) => {
  await startAfterBlank(page);
  await toWelcome(page);
  await toLogin(page);
  await submitBrazilianLogin(page);
  // Here login lies on top of the SMS screen, so back uncovers that screen; the login reached from
  // welcome goes back to welcome instead.
  await page.getByRole('button', { name: 'Alterar dados de acesso' }).click();
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();

  // No second login was submitted during the detour, so the code from the first one must still be
  // accepted.
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, '52998224725'));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(page.getByTestId('toolbar-title')).toHaveText('BEM-VINDO');
  await expect(screens(page)).toHaveCount(1);
});

test('back closes an open dialog first and keeps the screen', async ({ page }) => {
  await startAfterBlank(page);
  await toWelcome(page);
  await toLogin(page);
  // Typed key by key, so the field formats the digits as they come: 52998224725 is read back below
  // as 529.982.247-25.
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11911112222');
  await page.getByRole('button', { name: 'Acessar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Erro' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  // The first back was spent on the dialog alone: login still shows with its input, and only the
  // next back leaves it.
  await expect(page.getByLabel('CPF')).toHaveValue('529.982.247-25');
  await page.goBack();
  await expect(welcome(page)).toBeVisible();
});

test('a blocking dialog stays on back', async ({ page, request }) => {
  await logIn(page, request);
  // Set after the login, so the login runs without it and the answer is met when the application
  // is loaded again below.
  await control(request, 'POST', 'version', { answer: 'mandatory', curVersion: '6.0.0' });
  await page.goto('about:blank');
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Aviso' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeVisible();
  // about:blank is the entry just before, so a back that was not held would have ended there.
  expect(page.url()).not.toBe('about:blank');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
});

test('on the home screen back closes the open drawer first and keeps the screen', async ({ page, request }) => {
  await logIn(page, request);
  const drawer = page.getByRole('navigation', { name: 'menu' });
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(drawer.getByRole('button', { name: 'EDITAR PERFIL' })).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('toolbar-title')).toHaveText('BEM-VINDO');
  // a drawer that closes itself as it opens a screen leaves no extra step: back from that screen is home
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(drawer.getByRole('button', { name: 'EDITAR PERFIL' })).toBeVisible();
  await page.getByRole('button', { name: 'EDITAR PERFIL' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('toolbar-title')).toHaveText('BEM-VINDO');
  await expect(screens(page)).toHaveCount(1);
});

test('on the home screen back stays in the application; in search mode it leaves search mode first', async ({ page, request }) => {
  // Loaded before logIn so that a page outside the application lies behind the home screen for the
  // URL checks.
  await page.goto('about:blank');
  await logIn(page, request);
  const title = page.getByTestId('toolbar-title');
  await expect(title).toHaveText('BEM-VINDO');
  await page.goBack();
  await expect(title).toHaveText('BEM-VINDO');
  expect(page.url()).not.toBe('about:blank');
  const search = searchField(page);
  await search.click();
  await search.fill('ABC1234');
  // The "Voltar" button shows only in search mode here, so its presence and absence tell the mode.
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeHidden();
  await expect(search).toHaveValue('');
  // Back is held again after earlier ones were already absorbed, so the home screen's hold must be
  // renewed each time and not work just once.
  await page.goBack();
  await expect(title).toHaveText('BEM-VINDO');
  expect(page.url()).not.toBe('about:blank');
  await expect(screens(page)).toHaveCount(1);
});
