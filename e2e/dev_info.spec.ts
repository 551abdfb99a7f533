/*
 * Two tabs cannot hold the database at once, and that sets the order of the first test. The app is
 * opened once so that the database exists, its page is closed to free the file, and rows are
 * inserted from a second page, which then becomes the app's page. The second test leaves the first
 * tab open on purpose and expects the later one to be turned away.
 */
import { expect, test, type Page } from '@playwright/test';
import { runStatements } from './database_rows';

// The developer screen lists the background tables of the browser's SQLite database:
// rows put there from outside are shown newest first, survive a reload, and deleting one
// list leaves the other table alone. A second tab gets a clear message.
test.use({ locale: 'pt-BR' });

const DEV = '/#/home/dev';

/** Opens the screen and waits until its lists were read from the database. */
async function openDev(page: Page): Promise<void> {
  await page.goto(DEV);
  await expect(page.getByRole('heading', { name: 'INFORMAÇÕES PARA O DESENVOLVEDOR' })).toBeVisible();
  // Without this wait a check for zero rows would pass on a list that has not been read yet.
  await expect(page.locator('ul[aria-busy="false"]')).toHaveCount(1);
}

const lines = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

test('rows of the database are listed newest first, kept across a reload, and each list deletes only its table', async ({ page, context }) => {
  await openDev(page);
  // Starting from an empty list means the three rows seen later are exactly the inserted ones.
  await expect(lines(page, 'Listagem de localizações')).toHaveCount(0);
  await page.close();

  const seeding = await context.newPage();
  await runStatements(seeding, [
    ...['A', 'B', 'C'].map((date, index) => ({
      sql: 'INSERT INTO location (latitude, longitude, speed, date) VALUES (?, ?, ?, ?)',
      params: [`-23.5${index}`, '-46.63', `${10 + index}`, date],
    })),
    { sql: 'INSERT INTO sync (description, qtd, date) VALUES (?, ?, ?)', params: ['envio', 3, 'X'] },
  ]);

  // runStatements has ended its worker by now, so the same tab can load the app and open the file.
  const app = seeding;
  await openDev(app);
  const locations = lines(app, 'Listagem de localizações');
  // Inserted as A, B, C and shown as C, B, A. A went in as the text -23.50 and appears as -23.5,
  // so the latitude is shown as a number.
  await expect(locations).toHaveText([
    'Lat: -23.52 Lon: -46.63Speed: 12 mData: C',
    'Lat: -23.51 Lon: -46.63Speed: 11 mData: B',
    'Lat: -23.5 Lon: -46.63Speed: 10 mData: A',
  ]);
  await app.reload();
  await expect(app.locator('ul[aria-busy="false"]')).toHaveCount(1);
  await expect(locations).toHaveCount(3);

  await app.getByRole('button', { name: 'Trocar de lista' }).click();
  await expect(app.getByRole('heading', { name: 'Listagem de sincronizações' })).toBeVisible();
  await expect(lines(app, 'Listagem de sincronizações')).toHaveText(['Descrição: envioQtd: 3Data: X']);
  await app.getByRole('button', { name: 'Apagar a lista' }).click();
  await expect(lines(app, 'Listagem de sincronizações')).toHaveCount(0);

  await app.reload();
  await expect(app.locator('ul[aria-busy="false"]')).toHaveCount(1);
  await expect(locations).toHaveCount(3);
  // After a reload the screen starts on the locations again, so the other list has to be chosen
  // once more.
  await app.getByRole('button', { name: 'Trocar de lista' }).click();
  await expect(lines(app, 'Listagem de sincronizações')).toHaveCount(0);
});

test('a second tab gets a clear message instead of a blank screen', async ({ page, context }) => {
  await openDev(page);
  const second = await context.newPage();
  await second.goto(DEV);
  await expect(second.getByRole('alertdialog')).toContainText('O Driver já está aberto em outra aba.');
  // The tab that was there first must keep working undisturbed.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
