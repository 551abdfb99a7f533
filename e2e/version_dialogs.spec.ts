/*
 * Walks the home screen's start-up version check through its possible answers: current, optional
 * update, mandatory update and a blocking notice. A test first stores the answer on the local
 * centre through its control endpoint, then loads the app, which asks for the version and reacts.
 * What the tests tell apart is whether a dialog opens, whether a button opens the store, and
 * whether the app stays usable or ends in its closed state.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn } from './home_steps';
import { control, resetServer } from './onboarding_steps';

// The version check that runs when the home screen starts, with each answer the
// monitoring centre can give.
// The home screen reads the position at start: granted here, so no location warning opens.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: { latitude: -23.5505, longitude: -46.6333 } });

// A driver whose SMS code was confirmed earlier: the next start goes straight to home.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await logIn(page, request);
});

/**
 * The answer is stored before the page loads, because the check runs during start-up. The returned
 * locator is lazy: it proves nothing about the dialog until a test asserts on it or clicks in it.
 */
async function startWith(page: Page, request: Parameters<typeof control>[0], answer: Record<string, string>) {
  await control(request, 'POST', 'version', answer);
  await page.goto('/');
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  return page.getByRole('dialog', { name: 'Aviso' });
}

const closedApp = (page: Page) => page.locator('[data-closed="true"]');

test('an up-to-date version shows no dialog', async ({ page, request }) => {
  await control(request, 'POST', 'version', { answer: 'current', curVersion: '5.0.10' });
  // The wait is set up before the navigation so that a quick response isn't missed. Awaiting it
  // matters too: a count of zero dialogs would also hold before the answer arrived.
  const checked = page.waitForResponse((response) => response.url().endsWith('/checkVersion'));
  await page.goto('/');
  await checked;
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the optional update lets the driver go on either way', async ({ page, context, request }) => {
  const dialog = await startWith(page, request, { answer: 'optional', curVersion: '5.1.0' });
  await expect(dialog).toContainText('Há uma nova versão do aplicativo disponível.');
  await expect(dialog).toContainText('5.0.10');
  await expect(dialog).toContainText('5.1.0');
  await dialog.getByRole('button', { name: 'Não' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('toolbar-title')).toBeVisible();

  // The centre still holds the optional answer, so a reload brings the dialog back after "Não" and
  // the other button can be tried.
  await page.reload();
  const again = page.getByRole('dialog', { name: 'Aviso' });
  // Listening starts before the tap, since the store opens as a new page of the context and its
  // event could otherwise pass unseen.
  const store = context.waitForEvent('page');
  await again.getByRole('button', { name: 'Sim' }).click();
  expect((await store).url()).toContain('/store/android');
  await expect(page.getByTestId('toolbar-title')).toBeVisible();
  await expect(closedApp(page)).toHaveCount(0);
});

test('the mandatory update leaves only updating or leaving', async ({ page, request }) => {
  const dialog = await startWith(page, request, { answer: 'mandatory', curVersion: '6.0.0' });
  await expect(dialog).toContainText('Seu aplicativo está desatualizado.');
  await expect(dialog).toContainText('6.0.0');
  // A tap beside the dialog does not get the driver past it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog', { name: 'Aviso' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Não' }).click();
  await expect(closedApp(page)).toBeVisible();
  // Hiding the dialog isn't enough here: the home content must be gone as well.
  await expect(page.getByTestId('driver-name')).toHaveCount(0);
});

test("the centre's notice ends the app after opening the store", async ({ page, context, request }) => {
  const dialog = await startWith(page, request, { answer: 'message', message: 'Esta versão foi bloqueada pela central.' });
  await expect(dialog).toContainText('Esta versão foi bloqueada pela central.');
  const store = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Sim' }).click();
  expect((await store).url()).toContain('/store/android');
  await expect(closedApp(page)).toBeVisible();
});
