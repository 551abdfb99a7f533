import { expect, test } from '@playwright/test';
import { assignTrip, JOAO, logIn, map, marker, SAO_PAULO, searchPlate, toolbarTitle } from './home_steps';
import { control, resetServer } from './onboarding_steps';

// What goes wrong around the home screen: a session the centre refuses, and a driver who
// refuses the location permission.
test.use({ locale: 'pt-BR' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

interface Received {
  commands: Array<{ codigo: number; documento: string }>;
}

test.describe('with the location', () => {
  test.use({ permissions: ['geolocation'], geolocation: SAO_PAULO });

  test('a refused token during a sync: the server text, the country selection, and the queued rows survive to the next login', async ({ page, request }) => {
    await assignTrip(request);
    await logIn(page, request, JOAO);
    await expect(marker(page, 'target_orig')).toBeVisible();
    await expect(marker(page, 'me')).toBeVisible();
    // the position report task queues a row 2.5 s after the start; nothing has been sent
    await page.waitForTimeout(3_500);
    const sentBefore = (await control<Received>(request, 'GET', 'received')).commands.length;

    await control(request, 'POST', 'sessions/expire', { documento: JOAO.documento, country: 'Brasil' });
    await page.reload();
    const refused = page.getByRole('dialog', { name: 'Erro' }).first();
    await expect(refused).toContainText('O Token', { timeout: 15_000 });
    await page.screenshot({ path: 'test-results/home-token-refused.png' });
    await expect(page.getByLabel('Informe seu país')).toBeAttached();
    // however many requests were refused, the forced logout is told once
    const errors = page.getByRole('dialog', { name: 'Erro' });
    await expect(errors).toHaveCount(1);
    await errors.getByRole('button', { name: 'Continuar' }).click();
    await expect(errors).toHaveCount(0);
    await expect(page.getByLabel('Informe seu país')).toBeVisible();
    await expect(page.locator('main')).toHaveCount(1);
    expect((await control<Received>(request, 'GET', 'received')).commands.length).toBe(sentBefore);

    // the same driver again: what was queued before the refusal reaches the centre
    await logIn(page, request, JOAO);
    await expect
      .poll(async () => (await control<Received>(request, 'GET', 'received')).commands.filter((c) => c.codigo === 99 && c.documento === JOAO.documento).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(sentBefore);
  });
});

test.describe('without the location', () => {
  test.use({ permissions: [] });

  test('a refused location permission shows the permission warning; the map and the search still work', async ({ page, request }) => {
    await logIn(page, request, JOAO);
    const warning = page.getByRole('dialog', { name: 'Verifique se o GPS está ligado.' });
    await expect(warning).toBeVisible({ timeout: 10_000 });
    // warning B: no request was answered with a permission
    await expect(warning).toHaveText(/O acesso à localização não foi autorizado\.\s*SIM$/);
    await page.screenshot({ path: 'test-results/home-permission-refused.png' });
    await warning.getByRole('button', { name: 'SIM' }).click();
    await expect(warning).toBeHidden();
    await expect(map(page)).toBeVisible();
    await expect(marker(page, 'me')).toHaveCount(0);
    await expect(toolbarTitle(page)).toHaveText('BEM-VINDO');
    await searchPlate(page, 'ZZZ9Z99');
    await expect(page.getByRole('dialog', { name: 'Viagem não encontrada' })).toBeVisible();
  });
});
