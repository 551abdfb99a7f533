/*
 * Checks the database page end to end in a real browser: texts follow the device locale, a saved
 * row is still there after a reload, a second tab is told why it cannot work, and the input masks
 * shape what is typed. Each describe block fixes a locale, and each test opens the page itself, so
 * the tests need no shared setup.
 */
import { expect, test } from '@playwright/test';

// The database check page: translations load, SQLite opens at version 4 in the
// browser, and its rows survive a reload.
const DB_PAGE = '/#/home/dev';

test.describe('pt-BR device', () => {
  test.use({ locale: 'pt-BR' });

  test('shows translated text and keeps a row across a reload', async ({ page }) => {
    await page.goto(DB_PAGE);
    await expect(page.getByRole('heading', { name: 'Bem-vindo' })).toBeVisible();
    await expect(page.getByTestId('db-version')).toHaveText('SQLite 4');
    const rows = page.getByRole('list', { name: 'rows' }).getByRole('listitem');
    // count() reads once without waiting, so it comes after the version text has appeared. The
    // later checks are relative: with 2 rows before, both expect 3.
    const before = await rows.count();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(rows).toHaveCount(before + 1);
    await page.reload();
    await expect(page.getByTestId('db-version')).toHaveText('SQLite 4');
    await expect(rows).toHaveCount(before + 1);
  });

  test('a second tab gets a clear message instead of a blank screen', async ({ page, context }) => {
    await page.goto(DB_PAGE);
    await expect(page.getByTestId('db-version')).toHaveText('SQLite 4');
    // A page from the same context shares the first one's browser storage. The first tab stays
    // open so that the two compete for the database.
    const second = await context.newPage();
    await second.goto(DB_PAGE);
    // Either language passes, so this checks that the message appears, not its translation.
    await expect(second.getByRole('alert')).toContainText(/another tab|outra aba/i);
  });
});

test.describe('es-CL device', () => {
  test.use({ locale: 'es-CL' });

  test('shows the Chilean texts', async ({ page }) => {
    await page.goto(DB_PAGE);
    await expect(page.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  });
});

test.describe('Brazilian masks', () => {
  test.use({ locale: 'pt-BR' });

  test('the plate mask inserts its dash; the document mask refuses letters', async ({ page }) => {
    await page.goto(DB_PAGE);
    const plate = page.getByLabel('Placa');
    await plate.pressSequentially('ABC1D23');
    // Seven typed characters become eight: the dash goes in after the third.
    await expect(plate).toHaveValue('ABC-1D23');
    const document = page.getByLabel('CPF');
    await document.pressSequentially('52a9b98c2247x25');
    await expect(document).toHaveValue('529.982.247-25');
  });
});
