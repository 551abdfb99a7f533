/*
 * Drives the registration form with a controlled page clock and compares what it shows with the
 * driver records and registrations on the test server. Each test starts from the open form with
 * its lists loaded. The long test moves through masks, postal code and plate lookups, a refused
 * submit and a photo before it registers, and then logs in with the document and phone it has just
 * stored. The other two cover a known document and field errors.
 */
import { expect, test } from '@playwright/test';
import { toolbarTitle } from './home_steps';
import { lastSmsCode, resetServer, screens } from './onboarding_steps';
import { chosen, driver, expectScrolledToTop, field, formScrollTop, registrations, typeAndLeave } from './sign_steps';

// Registration in Brasil, from the welcome screen to the new driver's home screen.
test.use({ locale: 'pt-BR' });

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // The fake clock goes in before the page loads, so timers created during the start are also
  // under the test's control.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByRole('heading', { name: 'Vamos começar' })).toBeVisible();
  // The lookup lists have arrived.
  await expect(field(page, 'Marca').locator('option')).not.toHaveCount(1);
});

test('a new driver registers with the lookups and a photo, then logs in with an SMS code', async ({ page, request }) => {
  // The document is a valid CPF: its check digits work out as 3 and 5. The mask only adds
  // punctuation to the eleven digits.
  await typeAndLeave(page, 'CPF', '11144477735');
  await expect(field(page, 'CPF')).toHaveValue('111.444.777-35');
  await field(page, 'Nome').pressSequentially('ana paula lima');
  await expect(field(page, 'Nome')).toHaveValue('ANA PAULA LIMA');
  await field(page, 'E-mail').fill('ana.lima@example.com.br');
  await field(page, 'Celular').pressSequentially('11977776666');
  await expect(field(page, 'Celular')).toHaveValue('(11) 97777-6666');

  // Leaving the postal code fills the address, the state and, once the cities arrive, the city.
  await typeAndLeave(page, 'CEP', '01310100');
  await expect(field(page, 'Endereço')).toHaveValue('Paulista');
  await expect(field(page, 'Bairro')).toHaveValue('Bela Vista');
  await expect(chosen(page, 'Estado')).toHaveText('SP');
  await expect(chosen(page, 'Cidade')).toHaveText('São Paulo');
  await field(page, 'Nº').fill('900');
  // the driver's own city stands through the next lookup's fill run
  await field(page, 'Cidade').selectOption({ label: 'Campinas' });

  // An unknown plate changes nothing: the vehicle is chosen by hand, without a year.
  await typeAndLeave(page, 'Placa', 'abc1d23');
  await expect(field(page, 'Placa')).toHaveValue('ABC-1D23');
  // A second of page time lets pending fill timers run out. Only after that does a surviving
  // Campinas show that the failed plate lookup did not refill the address.
  await page.clock.runFor(1_000);
  await expect(chosen(page, 'Cidade')).toHaveText('Campinas');
  // Back to the city that belongs to the postal code, now that the hand-made choice has been
  // proved to hold.
  await field(page, 'Cidade').selectOption({ label: 'São Paulo' });
  await field(page, 'Tipo de veículo').selectOption({ label: 'CAMINHÃO TOCO' });
  await field(page, 'Marca').selectOption({ label: 'VOLVO' });
  await field(page, 'Modelo').selectOption({ label: 'FH 460' });
  await typeAndLeave(page, 'CNH', '02650306461');
  await typeAndLeave(page, 'Validade', '10102030');
  await expect(field(page, 'Validade')).toHaveValue('10/10/2030');

  // Every field valid but no year: nothing is sent, no message, the form glides to the top.
  await page.getByRole('button', { name: 'Finalizar cadastro' }).click();
  // Read straight after the click: a position above 0 shows that the form was scrolled down, so
  // reaching the top afterwards is a real movement.
  expect(await formScrollTop(page)).toBeGreaterThan(0);
  await expectScrolledToTop(page);
  await expect(page.getByText(/Verifique o campo/)).toHaveCount(0);
  // The server's own list is asked, because a request could have been sent without any sign of it
  // on the screen.
  expect(await registrations(request)).toEqual([]);

  // A known plate selects type, body, manufacturer and year, fills ANTT and, once the models arrive, the model.
  await field(page, 'Placa').fill('');
  await typeAndLeave(page, 'Placa', 'REG4A56');
  await expect(chosen(page, 'Tipo de veículo')).toHaveText('CAMINHÃO TRUCK');
  await expect(chosen(page, 'Carroceria')).toHaveText('BAÚ FRIGORÍFICO');
  await expect(chosen(page, 'Marca')).toHaveText('IVECO');
  await expect(chosen(page, 'Ano')).toHaveText('2020');
  await expect(field(page, 'ANTT')).toHaveValue('056789012');
  // The model can be selected only after the manufacturer's models have loaded, so this retrying
  // check also waits for the last step of the fill run.
  await expect(chosen(page, 'Modelo')).toHaveText('TECTOR 240E28');

  // The photo comes through the photo screen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'TOQUE PARA EDITAR' }).click();
  await page.getByRole('button', { name: 'FOTO EXISTENTE' }).click();
  // The chooser promise was created before the buttons were pressed; awaiting it here gives the
  // file input that the second click opened.
  await (await chooser).setFiles('public/assets/images/background_truck_blue.jpg');
  await expect(page.getByRole('button', { name: 'FOTO EXISTENTE' })).toBeHidden();
  // A blob: address shows that the preview comes from the picked file held in the browser, not
  // from a stored profile picture.
  await expect(page.getByTestId('sign-form').locator('img[src^="blob:"]')).toBeVisible();

  await page.getByRole('button', { name: 'Finalizar cadastro' }).click();
  const success = page.getByRole('dialog', { name: 'Sucesso' });
  await expect(success).toContainText('Seu cadastro foi realizado com sucesso.');
  // The record holds the plate without the hyphen that the field's mask displays.
  expect(await driver(request, '11144477735')).toMatchObject({ nome: 'ANA PAULA LIMA', placa: 'REG4A56', hasPhoto: true });

  // The login screen replaces the form 4 s later.
  await page.clock.runFor(3_500);
  await expect(success).toBeVisible();
  await page.clock.runFor(600);
  await expect(success).toBeHidden();
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();

  // The same CPF and phone as registered above: the login can succeed only if the server kept them
  // in a usable form.
  await page.getByLabel('CPF').pressSequentially('11144477735');
  await page.getByLabel('Telefone').pressSequentially('11977776666');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, '11144477735'));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(toolbarTitle(page)).toHaveText('BEM-VINDO');
  await expect(screens(page)).toHaveCount(1);
});

test('a document already registered: the notice, then the login screen 4 s later', async ({ page, request }) => {
  await typeAndLeave(page, 'CPF', '52998224725');
  const notice = page.getByRole('dialog', { name: 'Aviso' });
  await expect(notice).toContainText('Este CPF já está cadastrado.');
  await expect(notice).toContainText('Você será redirecionado para o login.');
  await page.clock.runFor(3_500);
  await expect(notice).toBeVisible();
  await page.clock.runFor(600);
  await expect(notice).toBeHidden();
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  // Typing a known document must not itself leave a registration behind.
  expect(await registrations(request)).toEqual([]);
});

test('wrong fields show their messages at the field; back returns to the welcome screen', async ({ page }) => {
  // Eleven equal digits satisfy the CPF check-digit arithmetic (both come out as 1), so this value
  // is refused only if repeated digits are ruled out separately.
  await typeAndLeave(page, 'CPF', '11111111111');
  await typeAndLeave(page, 'E-mail', 'ana@');
  await expect(page.getByText('Verifique o campo CPF')).toBeVisible();
  await expect(page.getByText('Verifique o campo E-mail')).toBeVisible();
  // Coming back to a field takes its message away.
  await field(page, 'CPF').click();
  // Only the CPF message has to go; the e-mail field has not been entered again.
  await expect(page.getByText('Verifique o campo CPF')).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
});
