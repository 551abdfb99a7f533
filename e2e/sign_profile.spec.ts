/*
 * Logs in the seeded driver, opens the profile from the drawer and follows changes in three
 * places: the form, the server's record and the settings stored in the browser. Setup ends once
 * the vehicle model is selected, so the tests do not edit a form that is still filling. The logout
 * tests check what remains in the settings after a yes or a no, including the extra question when
 * unsent records exist. The page clock is controlled so that the background service's sampling can
 * be hurried along.
 */
import { expect, test } from '@playwright/test';
import { control, resetServer, screens } from './onboarding_steps';
import { runStatements } from './database_rows';
import { logIn, toolbarTitle } from './home_steps';
import { chosen, driver, field, openProfileFromDrawer, storedSetting, typeAndLeave } from './sign_steps';

// The stored profile in edit mode: filled from the session, saved, looked up again, and the logout from it.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: { latitude: -23.1864, longitude: -46.8842 } });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // Installed before the login loads the page, because the service's timers must be created on the
  // fake clock for runFor to drive them.
  await page.clock.install();
  await logIn(page, request);
  await openProfileFromDrawer(page);
  // The lookups and the stored selections have arrived.
  await expect(chosen(page, 'Modelo')).toHaveText('ATEGO 2426');
});

test('the form shows the stored profile, the document grey and fixed; a changed e-mail is saved', async ({ page, request }) => {
  const document = field(page, 'CPF');
  await expect(document).toHaveValue('529.982.247-25');
  // The document identifies the driver's record, as the lookup by CPF further down shows, so edit
  // mode must not let it change.
  await expect(document).toBeDisabled();
  await expect(document).toHaveCSS('color', 'rgb(107, 106, 96)');
  await expect(field(page, 'Nome')).toHaveValue('JOÃO CARLOS DA SILVA');
  await expect(field(page, 'Celular')).toHaveValue('(11) 98765-4321');
  await expect(field(page, 'CEP')).toHaveValue('13201-010');
  await expect(field(page, 'Endereço')).toHaveValue('Rua Barão de Jundiaí');
  await expect(field(page, 'Nº')).toHaveValue('120');
  await expect(field(page, 'Compl.')).toHaveValue('Casa 2');
  await expect(field(page, 'Placa')).toHaveValue('BRA-2E19');
  await expect(field(page, 'ANTT')).toHaveValue('012345678');
  await expect(field(page, 'CNH')).toHaveValue('02650306461');
  await expect(field(page, 'Validade')).toHaveValue('15/08/2027');
  // The fallbacks only satisfy the type checker, for which an element of a string array may be
  // undefined; all six rows carry both a label and a text.
  for (const [label, text] of [['Estado', 'SP'], ['Cidade', 'Jundiaí'], ['Tipo de veículo', 'CAMINHÃO TRUCK'], ['Carroceria', 'BAÚ'], ['Marca', 'MERCEDES-BENZ'], ['Ano', '2019']]) {
    await expect(chosen(page, label ?? '')).toHaveText(text ?? '');
  }
  // João's stored photo is shown.
  await expect(page.getByTestId('sign-form').locator('img[src^="data:image/jpeg;base64,"]')).toBeVisible();

  await field(page, 'E-mail').fill('joao.novo@example.com.br');
  await field(page, 'Nome').fill('JOÃO CARLOS DA SILVA NETO');
  await page.getByRole('button', { name: 'SALVAR' }).click();
  const success = page.getByRole('dialog', { name: 'Sucesso' });
  await expect(success).toContainText('Seus dados foram atualizados.');
  await success.getByRole('button', { name: 'Continuar' }).click();
  // The photo was not touched, and hasPhoto must still be true: saving other fields may not drop
  // it.
  expect(await driver(request, '52998224725')).toMatchObject({ email: 'joao.novo@example.com.br', hasPhoto: true });
  // A missing setting is parsed as an empty object, which then fails the match. isLogged is
  // checked too, because rewriting the profile must not end the session.
  expect(JSON.parse((await storedSetting(page, 'USER')) ?? '{}')).toMatchObject({
    dados_profissional: { ProfissionalEmail: { descricao: 'joao.novo@example.com.br' } },
    isLogged: true,
  });
  await expect(field(page, 'E-mail')).toHaveValue('joao.novo@example.com.br');
  // back home, the drawer shows the new name without a restart
  await page.getByRole('button', { name: 'Voltar' }).click();
  // The drawer is opened again to see whether its name follows the saved profile.
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA NETO');
});

test('a known plate keeps the plate as typed, and the found ANTT and year stay when the models arrive', async ({ page }) => {
  await field(page, 'Placa').fill('');
  await typeAndLeave(page, 'Placa', 'REG4A56');
  // The model is awaited first because it arrives last; the checks after it therefore see the form
  // as the late response left it. A reset of the ANTT or year by that response would show up here.
  await expect(chosen(page, 'Modelo')).toHaveText('TECTOR 240E28');
  // Typed without a hyphen, the plate is displayed as REG-4A56; the lookup's answer must not
  // replace it with an unmasked form.
  await expect(field(page, 'Placa')).toHaveValue('REG-4A56');
  await expect(field(page, 'ANTT')).toHaveValue('056789012');
  await expect(chosen(page, 'Ano')).toHaveText('2020');
  await expect(chosen(page, 'Marca')).toHaveText('IVECO');
  await expect(chosen(page, 'Carroceria')).toHaveText('BAÚ FRIGORÍFICO');
});

test('logout from the profile: the country selection alone, and the background service stopped', async ({ page }) => {
  // The running service keeps the last position in the settings.
  await page.clock.runFor(20_000);
  // Proof that the service was writing positions before the logout. Without it, the null at the
  // end would also pass if the service had never run.
  await expect.poll(() => storedSetting(page, 'LAST_POSITION')).not.toBeNull();

  await page.getByRole('button', { name: 'SAIR DA CONTA' }).click();
  const question = page.getByRole('dialog', { name: 'Aviso' });
  await expect(question).toContainText('Deseja sair da sua conta?');
  await question.getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  // Removing the USER setting is what ends the stored session.
  expect(await storedSetting(page, 'USER')).toBeNull();

  // Stopped: no sample writes the position again.
  await page.clock.runFor(60_000);
  // The 60 s run is three times the span that was enough for a position above, so a service still
  // alive would have had time to write again.
  expect(await storedSetting(page, 'LAST_POSITION')).toBeNull();
});

test('"Não" keeps the session and the form; Cancelar goes back home', async ({ page }) => {
  await page.getByRole('button', { name: 'SAIR DA CONTA' }).click();
  // The dialog's name is part of the lookup, so the click lands on the logout question and on no
  // other button labelled the same.
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Não' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  // The screen alone could look unchanged after the session was wiped, so the setting itself is
  // checked.
  expect(await storedSetting(page, 'USER')).not.toBeNull();
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(toolbarTitle(page)).toHaveText('BEM-VINDO');
  await expect(screens(page)).toHaveCount(1);
});

test('a logout with records the centre has not received asks again, naming how many; "Não" keeps them', async ({ page, request }) => {
  // Two events recorded earlier, while the centre refuses every command upload.
  await control(request, 'POST', 'faults', { server: 'default', path: '/api_motorista_mobile/saveComando', kind: 'status500', times: 100 });
  const row = "INSERT INTO command (speed, latitude, longitude, date, message, code) VALUES ('0', '-23.1864', '-46.8842', '2026-12-20T08:00:00Z', 'PARADA REFEICAO', 4)";
  // The same insert runs twice, giving two separate rows, which is the 2 that the question must
  // name.
  await runStatements(page, [{ sql: row }, { sql: row }]);
  // Loads the app afresh, so that it starts with the inserted rows already in its database.
  await page.goto('/');
  await openProfileFromDrawer(page);

  await page.getByRole('button', { name: 'SAIR DA CONTA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  const again = page.getByRole('dialog', { name: 'Aviso' });
  // Both questions are dialogs named Aviso, so only this text tells the second from the first; the
  // check retries until it has taken the first one's place.
  await expect(again).toContainText('Registros que ainda não chegaram à central: 2');
  await again.getByRole('button', { name: 'Não' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  // Refusing the second question must cancel the whole logout, although the first was already
  // answered with yes.
  expect(await storedSetting(page, 'USER')).not.toBeNull();

  await page.getByRole('button', { name: 'SAIR DA CONTA' }).click();
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  // The second yes accepts the loss of the unsent records. Only both answers together lead to the
  // country selection and remove the session.
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  expect(await storedSetting(page, 'USER')).toBeNull();
});
