import { expect, test, type Page } from '@playwright/test';
import { screenshots } from './delivery_steps';
import { acceptOwnTrip, logIn, marker, toolbarTitle } from './home_steps';
import { resetServer } from './onboarding_steps';

// The browser database opens in one tab at a time: a second tab says so in the driver's
// language and takes the database over once the first one has closed.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -23.5505, longitude: -46.6333 } });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Every dialog or alert on the page, and whether the database failure text shows anywhere. */
async function shown(page: Page): Promise<{ dialogs: number; failures: number }> {
  return {
    dialogs: await page.locator('[role="dialog"], [role="alertdialog"]').count(),
    failures: await page.getByText(/local database|database is/i).count(),
  };
}

test.describe('pt-BR', () => {
  test.use({ locale: 'pt-BR' });

  test('the second tab shows one message, records nothing, and takes over when the first tab closes', async ({ context, page, request }) => {
    await logIn(page, request);
    await acceptOwnTrip(page);

    const second = await context.newPage();
    // what the second tab asks of the centre: nothing until it holds the database
    const calls: string[] = [];
    second.on('request', (r) => {
      if (r.url().includes('/portal/')) calls.push(r.url());
    });
    await second.goto('/');
    const message = second.getByRole('alertdialog', { name: 'O Driver já está aberto em outra aba.' });
    await expect(message).toBeVisible();
    await expect(second.getByRole('button', { name: 'Usar aqui' })).toBeEnabled();
    expect(await shown(second)).toEqual({ dialogs: 1, failures: 0 });
    await screenshots(second, 'second-tab');

    await second.getByRole('button', { name: 'Usar aqui' }).click();
    await expect(second.getByRole('status')).toHaveText('Feche a outra aba para usar o Driver aqui.');
    await expect(second.getByRole('button', { name: 'Usar aqui' })).toBeDisabled();
    // double tap: the one take-over stays waiting
    await second.getByRole('button', { name: 'Usar aqui' }).click({ force: true });
    await second.waitForTimeout(500);
    await expect(message).toBeVisible();
    expect(await toolbarTitle(second).count()).toBe(0);
    expect(calls).toEqual([]);
    await screenshots(second, 'second-tab-waiting');

    await page.close();
    await expect(message).toHaveCount(0);
    await expect(marker(second, 'target_orig')).toBeVisible();
    await expect(toolbarTitle(second)).not.toBeEmpty();
    // the trip the first tab stored is there: the same database, nothing lost
    expect(await shown(second)).toEqual({ dialogs: 0, failures: 0 });
    await screenshots(second, 'second-tab-taken-over');
  });

  test('a tab opened after the first one closed starts at once', async ({ context, page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Driver' })).toBeVisible();
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByRole('img', { name: 'Driver' })).toBeVisible();
    expect(await shown(next)).toMatchObject({ failures: 0 });
    await expect(next.getByRole('alertdialog', { name: /outra aba/ })).toHaveCount(0);
  });
});

for (const locale of ['es-CL', 'es-MX']) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the second tab speaks ${locale}`, async ({ context, page }) => {
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'Driver' })).toBeVisible();
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('alertdialog', { name: 'El Driver ya está abierto en otra pestaña.' })).toBeVisible();
      await second.getByRole('button', { name: 'Usar aquí' }).click();
      await expect(second.getByRole('status')).toHaveText('Cierra la otra pestaña para usar el Driver aquí.');
      expect(await shown(second)).toEqual({ dialogs: 1, failures: 0 });
    });
  });
}
