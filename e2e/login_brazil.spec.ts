/*
 * Drives the Brazilian login form and checks what it refuses by itself, what the server refuses
 * and what happens without a network. The hook resets the server and walks to the open form, so
 * each test begins by typing. Whether a login was sent is judged from the server's own list of
 * received requests, read after the page has reacted to the click.
 */
import { expect, test } from '@playwright/test';
import { openLogin, receivedRequests, resetServer } from './onboarding_steps';

// The Brazilian login form: its own checks, the server's refusal and no network.
test.use({ locale: 'pt-BR' });

/**
 * Compared with the end of a recorded path, so a prefix in front of it does not matter.
 */
const LOGIN_PATH = '/api_motorista_mobile/check_motorista_driver';

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await page.goto('/');
  // openLogin presses Continuar without choosing a country, so Brasil must already be selected
  // here.
  await expect(page.getByLabel('Informe seu país').locator('option:checked')).toHaveText('Brasil');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
});

test('an empty document and a short phone show both messages and send nothing', async ({ page, request }) => {
  // Seven digits make an area code and five more, too few for a phone; the CPF stays empty and
  // brings the second message.
  await page.getByLabel('Telefone').pressSequentially('1198765');
  await expect(page.getByLabel('Telefone')).toHaveValue('(11) 98765');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByText('Verifique o campo')).toHaveCount(2);
  await expect(page.getByLabel('CPF')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Telefone')).toHaveAttribute('aria-invalid', 'true');
  expect((await receivedRequests(request)).filter((r) => r.path.endsWith(LOGIN_PATH))).toEqual([]);

  // Tapping a field takes its message away.
  await page.getByLabel('CPF').click();
  await expect(page.getByText('Verifique o campo')).toHaveCount(1);
});

test("a refused login shows the server's text and keeps the form", async ({ page }) => {
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await expect(page.getByLabel('CPF')).toHaveValue('529.982.247-25');
  // This phone is complete, so the form lets it through and the refusal is the server's:
  // submitBrazilianLogin succeeds with the same document and another phone.
  await page.getByLabel('Telefone').pressSequentially('11911112222');
  await page.getByRole('button', { name: 'Acessar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Erro' });
  await expect(dialog).toContainText('O telefone informado não confere com o cadastro do motorista.');
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('CPF')).toHaveValue('529.982.247-25');
});

test('offline shows the no-connection text and sends nothing', async ({ page, context, request }) => {
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11987654321');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('dialog', { name: 'Erro' })).toContainText('Sem conexão com a internet.');
  await context.setOffline(false);
  expect((await receivedRequests(request)).filter((r) => r.path.endsWith(LOGIN_PATH))).toEqual([]);
});
