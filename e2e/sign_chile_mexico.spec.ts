/*
 * Runs one registration flow over a table of countries, so the steps are written once and the
 * differences live in data. Each case supplies the texts used to find controls, the input to type
 * and the values expected back from masks, lookups and the server. No country is picked on the
 * way: the browser locale alone leads to the right form. The flow ends by reading the stored
 * record from the server that the case names.
 */
import { expect, test } from '@playwright/test';
import { resetServer } from './onboarding_steps';
import { chosen, driver, field, typeAndLeave } from './sign_steps';

// One registration in each Spanish-speaking country: the hints and masks of its fields,
// its own lookups (Chile has a server of its own) and the server's record.

interface CountryCase {
  locale: string;
  /**
   * Selects the server that is asked for the finished record; a wrong value would look for the
   * driver where it was not registered.
   */
  server: 'default' | 'chile';
  register: string;
  submit: string;
  success: string;
  /**
   * Keys are the test's own names and values are the visible labels by which fields are found. The
   * Record type makes a case with a missing label fail type checking.
   */
  labels: Record<'document' | 'name' | 'email' | 'phone' | 'cep' | 'street' | 'number' | 'state' | 'city' | 'district' | 'plate' | 'type' | 'body' | 'manufacturer' | 'model' | 'year' | 'cnh' | 'expiry', string>;
  /**
   * Placeholders only. They can show punctuation that the field does not add to typed text, which
   * is why they are kept apart from the shown values.
   */
  hints: { document: string; phone: string; cep: string };
  /**
   * Raw keystrokes, compared with the entry of the same name in shown once the field has processed
   * them.
   */
  typed: { document: string; phone: string; cep: string; plate: string; cnh: string };
  shown: { document: string; phone: string; cep: string; plate: string; cnh: string };
  /**
   * Nothing here is typed: street, district, state and city are expected from the postal code, the
   * remaining values from the plate.
   */
  found: { street: string; district: string; state: string; city: string; type: string; body: string; manufacturer: string; model: string; year: string };
  /**
   * The key of the server's record, which can differ from the typed document: Chile's 16789123k is
   * stored as 16789123, without its last character, while Mexico's number is stored whole.
   */
  documento: string;
}

/**
 * The cases differ in what the masks do. Chile's plate rgst45 is only upper-cased, while Mexico's
 * reg4567 also gains a hyphen and becomes REG-4567. For the licence it is the other way round:
 * Chile's 167891234 becomes 16789123-4 and Mexico's stays bare. Mexico's phone loses just the plus
 * sign and keeps twelve digits, one more than its hint has places.
 */
const CASES: CountryCase[] = [
  {
    locale: 'es-CL',
    server: 'chile',
    register: 'Registrarse',
    submit: 'Finalizar registro',
    success: 'Tu registro se realizó con éxito.',
    labels: {
      document: 'RUT', name: 'Nombre', email: 'Correo', phone: 'Celular', cep: 'Código postal', street: 'Dirección', number: 'N°',
      state: 'Región', city: 'Ciudad', district: 'Comuna', plate: 'Patente', type: 'Tipo de vehículo', body: 'Carrocería',
      manufacturer: 'Marca', model: 'Modelo', year: 'Año', cnh: 'Licencia', expiry: 'Vencimiento',
    },
    hints: { document: '__.___.___-_', phone: '_________', cep: '___ ____' },
    // the local nine-digit mobile number, as the hint shows it
    typed: { document: '16789123k', phone: '911112222', cep: '8320000', plate: 'rgst45', cnh: '167891234' },
    shown: { document: '16789123k', phone: '911112222', cep: '8320000', plate: 'RGST45', cnh: '16789123-4' },
    found: {
      street: "Libertador Bernardo O'Higgins", district: 'Centro', state: 'RM', city: 'Santiago', type: 'CAMIÓN 3/4', body: 'TOLVA',
      manufacturer: 'FREIGHTLINER', model: 'CASCADIA', year: '2022',
    },
    documento: '16789123',
  },
  {
    locale: 'es-MX',
    server: 'default',
    register: 'Crear cuenta',
    submit: 'Terminar registro',
    success: 'Tu registro se completó correctamente.',
    labels: {
      document: 'NSS', name: 'Nombre', email: 'Correo electrónico', phone: 'Celular', cep: 'C.P.', street: 'Dirección', number: 'Núm. ext.',
      state: 'Estado', city: 'Ciudad', district: 'Colonia', plate: 'Placas', type: 'Tipo de unidad', body: 'Carrocería',
      manufacturer: 'Marca', model: 'Modelo', year: 'Año', cnh: 'Licencia', expiry: 'Vigencia',
    },
    hints: { document: '___.___.___-__', phone: '(___) ____-____', cep: '_____-___' },
    // typed with the country code: all twelve digits stay
    typed: { document: '30561187436', phone: '+524421112222', cep: '76000000', plate: 'reg4567', cnh: '01112223334' },
    shown: { document: '30561187436', phone: '524421112222', cep: '76000000', plate: 'REG-4567', cnh: '01112223334' },
    found: {
      street: 'Constituyentes', district: 'Centro', state: 'QUE', city: 'Querétaro', type: 'CAMINHÃO TOCO', body: 'BAÚ',
      manufacturer: 'FORD', model: 'CARGO 2429', year: '2016',
    },
    documento: '30561187436',
  },
];

// The loop runs while tests are being collected, so each case becomes a separately reported test,
// and a failure in one country does not hide the other.
for (const c of CASES) {
  test.describe(c.locale, () => {
    // The locale belongs to the browser context, which exists before the test body starts, so it
    // has to be set at group level.
    test.use({ locale: c.locale });

    test(`registers with the hints and masks of ${c.locale}`, async ({ page, request }) => {
      await resetServer(request);
      await page.goto('/');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('button', { name: c.register }).click();
      // A single option means that the list is still empty apart from its first entry. Waiting
      // here keeps the plate lookup from having to select from lists that have not arrived.
      await expect(field(page, c.labels.manufacturer).locator('option')).not.toHaveCount(1);
      const l = c.labels;

      await expect(field(page, l.document)).toHaveAttribute('placeholder', c.hints.document);
      await expect(field(page, l.phone)).toHaveAttribute('placeholder', c.hints.phone);
      await expect(field(page, l.cep)).toHaveAttribute('placeholder', c.hints.cep);

      await typeAndLeave(page, l.document, c.typed.document);
      await expect(field(page, l.document)).toHaveValue(c.shown.document);
      await field(page, l.name).pressSequentially('carla núñez');
      // Upper-casing has to cover accented letters too: ú and ñ become Ú and Ñ.
      await expect(field(page, l.name)).toHaveValue('CARLA NÚÑEZ');
      await field(page, l.email).fill('carla.nunez@example.com');
      await field(page, l.phone).pressSequentially(c.typed.phone);
      await expect(field(page, l.phone)).toHaveValue(c.shown.phone);
      // Leaving the field starts the address lookup; the retrying checks below wait for its
      // answer.
      await typeAndLeave(page, l.cep, c.typed.cep);
      await expect(field(page, l.cep)).toHaveValue(c.shown.cep);
      await expect(field(page, l.street)).toHaveValue(c.found.street);
      await expect(field(page, l.district)).toHaveValue(c.found.district);
      await expect(chosen(page, l.state)).toHaveText(c.found.state);
      await expect(chosen(page, l.city)).toHaveText(c.found.city);
      // The house number is not part of the lookup's expected result, so it is entered by hand.
      await field(page, l.number).fill('150');

      await typeAndLeave(page, l.plate, c.typed.plate);
      await expect(field(page, l.plate)).toHaveValue(c.shown.plate);
      await expect(chosen(page, l.type)).toHaveText(c.found.type);
      await expect(chosen(page, l.body)).toHaveText(c.found.body);
      await expect(chosen(page, l.manufacturer)).toHaveText(c.found.manufacturer);
      await expect(chosen(page, l.year)).toHaveText(c.found.year);
      // Checked last, since the model list depends on the manufacturer chosen just before.
      await expect(chosen(page, l.model)).toHaveText(c.found.model);

      await typeAndLeave(page, l.cnh, c.typed.cnh);
      await expect(field(page, l.cnh)).toHaveValue(c.shown.cnh);
      await typeAndLeave(page, l.expiry, '01022031');
      // The mask merely groups the eight digits as 2, 2 and 4.
      await expect(field(page, l.expiry)).toHaveValue('01/02/2031');

      await page.getByRole('button', { name: c.submit }).click();
      await expect(page.getByRole('dialog')).toContainText(c.success);
      // No photo was chosen in this flow, so the record must say so and registration must work
      // without one. The name is expected as the field upper-cased it.
      expect(await driver(request, c.documento, c.server)).toMatchObject({ nome: 'CARLA NÚÑEZ', hasPhoto: false });
    });
  });
}
