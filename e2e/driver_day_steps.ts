// Steps of a driver's whole day, in the country's own language: the texts come from the
// app's translation files, the route from the centre's trip, the times from the page's clock.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Received, TargetView, TripView } from '../server/src/control_types';
import { marker, searchPlate, sendPosition, toolbarTitle } from './home_steps';
import { sign } from './delivery_steps';
import { control, lastSmsCode } from './onboarding_steps';
import type { Point } from './trip_events_steps';

export interface Country {
  name: 'Brasil' | 'Chile' | 'Mexico';
  locale: 'pt-BR' | 'es-CL' | 'es-MX';
  server: 'default' | 'chile';
  /** The centre's path prefix of the country's server, for cutting the link to it. */
  portal: string;
  driver: { documento: string; phone: string; plate: string; name: string };
  /** The login form's labels and button (not in the translation files). */
  login: { document: string; phone: string; submit: string };
  /** A receiver's document as typed; the screen masks it. */
  receiver: { name: string; document: string; rg: string };
  /** The rejection reason the driver picks, as the centre lists it, and its code. */
  reason: { text: string; code: number };
}

export const COUNTRIES: Country[] = [
  {
    name: 'Brasil',
    locale: 'pt-BR',
    server: 'default',
    portal: '/portal/',
    driver: { documento: '52998224725', phone: '11987654321', plate: 'BRA2E19', name: 'João Carlos da Silva' },
    login: { document: 'CPF', phone: 'Telefone', submit: 'Acessar' },
    receiver: { name: 'Ana Souza', document: '39053344705', rg: '12345678' },
    reason: { text: 'RECUSA DO CLIENTE', code: 3 },
  },
  {
    name: 'Chile',
    locale: 'es-CL',
    server: 'chile',
    portal: '/cl/portal/',
    driver: { documento: '123456785', phone: '912345678', plate: 'GKSB78', name: 'Diego Fuentes Rojas' },
    login: { document: 'RUT', phone: 'Teléfono', submit: 'Ingresar' },
    receiver: { name: 'Camila Soto', document: '154321985', rg: '523456789' },
    reason: { text: 'RECHAZO DEL CLIENTE', code: 3 },
  },
  {
    name: 'Mexico',
    locale: 'es-MX',
    server: 'default',
    portal: '/portal/',
    driver: { documento: '84721936087', phone: '5512345678', plate: 'QRO5821', name: 'José Luis Hernández García' },
    login: { document: 'NSS', phone: 'Teléfono', submit: 'Entrar' },
    receiver: { name: 'Lucía Ramírez', document: '50271938404', rg: 'RMTRLC90010109M800' },
    reason: { text: 'RECHAZO DEL CLIENTE', code: 3 },
  },
];

type Tree = { [key: string]: string | Tree };

/** The app's own text of a key ("menu.Abastecimento") in the locale, nested keys resolved. */
export function translator(locale: string): (key: string) => string {
  const tree = JSON.parse(readFileSync(`public/assets/translations/${locale}.json`, 'utf8')) as Tree;
  const tr = (key: string): string => {
    let node: string | Tree | undefined = tree;
    for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
    if (typeof node !== 'string') throw new Error(`no text for ${key} in ${locale}`);
    return node.replace(/\$t\(([^)]+)\)/g, (_, inner: string) => tr(inner));
  };
  return tr;
}

export class Day {
  readonly tr: (key: string) => string;
  readonly yes: string;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly request: APIRequestContext,
    readonly country: Country,
  ) {
    this.tr = translator(country.locale);
    this.yes = this.tr('text.Sim');
  }

  get back(): string {
    return this.country.locale.startsWith('es') ? 'Volver' : 'Voltar';
  }

  /** The page's clock, in milliseconds. */
  now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async received(): Promise<Received> {
    return control<Received>(this.request, 'GET', `received?server=${this.country.server}`);
  }

  async trip(): Promise<TripView> {
    const trips = await control<TripView[]>(this.request, 'GET', `trips?server=${this.country.server}`);
    const trip = trips.filter((t) => t.placa === this.country.driver.plate).at(-1);
    if (trip === undefined) throw new Error(`no trip on ${this.country.driver.plate}`);
    return trip;
  }

  /** From the first start through the country's login and the SMS code to the home screen. */
  async logIn(): Promise<void> {
    const { page, tr } = this;
    await page.goto('/');
    await page.getByRole('button', { name: tr('text.Continuar') }).click();
    await page.getByRole('button', { name: tr('text.Login') }).click();
    await page.getByRole('button', { name: tr('text.Continuar') }).click();
    await page.getByLabel(this.country.login.document).pressSequentially(this.country.driver.documento);
    await page.getByLabel(this.country.login.phone).pressSequentially(this.country.driver.phone);
    await page.getByRole('button', { name: this.country.login.submit }).click();
    await expect(page.getByRole('heading', { name: tr('shownText.ConfirmarCodigoTitulo') })).toBeVisible();
    await page.getByLabel(tr('text.InsiraCodigoSMS')).fill(await lastSmsCode(this.request, this.country.driver.documento));
    await page.getByRole('button', { name: tr('text.ConfirmarCodigo') }).click();
    await expect(page.getByTestId('driver-name')).toHaveText(this.country.driver.name.toUpperCase());
  }

  /** The own plate searched and the trip accepted: the map shows its origin. */
  async acceptTrip(): Promise<void> {
    await searchPlate(this.page, this.country.driver.plate, this.tr('shownText.BuscarViagensPorPlaca'));
    const question = this.page.getByRole('dialog', { name: this.tr('alert.Atencao') });
    await expect(question).toContainText(this.tr('shownText.DesejaAssumirViagem'));
    await question.getByRole('button', { name: this.yes }).click();
    await expect(marker(this.page, 'target_orig')).toBeVisible();
    await this.closeNotice();
  }

  /** The new trip's notice covers the map's buttons. */
  async closeNotice(): Promise<void> {
    const notice = this.page.getByRole('status').getByRole('button', { name: this.tr('a11y.Fechar') });
    if (await notice.isVisible()) await notice.click();
  }

  /** The truck is there: the browser's position, and the live position the background service samples. */
  async driveTo(point: Point): Promise<void> {
    await this.context.setGeolocation(point);
    await sendPosition(this.page, point.latitude, point.longitude);
  }

  /** The clock runs on by this much (timers due in between fire). */
  async hoursLater(hours: number): Promise<void> {
    // what the last tap started is written at its own moment, before the clock jumps
    await this.page.waitForTimeout(300);
    await this.page.clock.runFor(Math.round(hours * 3_600_000));
  }

  entry(key: string): Locator {
    return this.page.getByRole('listitem').getByRole('button', { name: this.tr(key), exact: true });
  }

  async openTripEvents(): Promise<void> {
    await this.page.getByRole('button', { name: this.tr('menu.EventosViagem') }).click();
    await expect(this.page.getByRole('heading', { name: this.tr('menu.EventosViagem').toUpperCase() })).toBeVisible();
  }

  /** Start or finish from the events screen, inside the target's box: one question, then the screen closes. */
  async startOrFinish(entryKey: string, questionKey: string): Promise<void> {
    await this.openTripEvents();
    await this.entry(entryKey).click();
    await expect(this.dialog().getByRole('paragraph')).toHaveText(this.tr(questionKey));
    await this.dialog().getByRole('button', { name: this.yes.toUpperCase(), exact: true }).click();
    await expect(this.page.getByRole('heading', { name: this.tr('menu.EventosViagem').toUpperCase() })).toHaveCount(0);
  }

  /** A stop or the restart, from the open events screen. */
  async stop(entryKey: string, questionKey: string): Promise<void> {
    await this.entry(entryKey).click();
    await expect(this.dialog()).toContainText(this.tr(questionKey));
    await this.dialog().getByRole('button', { name: this.yes, exact: true }).click();
    // the short confirmation that follows: at the centre, or kept on the phone
    const words = ['outbox.EnviadoCentral', 'outbox.RegistradoCentral', 'outbox.RegistradoSemConexao'].map((key) => this.tr(key));
    await expect(this.dialog()).toContainText(new RegExp(words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')), { timeout: 10_000 });
    await this.dialog().getByRole('button', { name: this.tr('text.Continuar') }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  /** A message from the open events screen; back on the events screen after it. Offline, the words say it waits. */
  async message(text: string, offline = false): Promise<void> {
    const { page, tr } = this;
    await this.entry('menu.Mensagem').click();
    await page.getByLabel(tr('menu.Mensagem')).fill(text);
    await page.getByRole('button', { name: tr('text.Enviar').toUpperCase() }).click();
    await expect(this.dialog()).toContainText(tr(offline ? 'outbox.RegistradoSemConexao' : 'alert.MensagemEnviada'));
    await this.dialog().getByRole('button', { name: tr('text.Continuar') }).click();
    await page.getByRole('button', { name: this.back }).last().click();
    await expect(page.getByRole('heading', { name: tr('menu.EventosViagem').toUpperCase() })).toBeVisible();
  }

  async closeEvents(): Promise<void> {
    await this.page.getByRole('button', { name: this.back }).last().click();
    await expect(this.page.getByRole('heading', { name: this.tr('menu.EventosViagem').toUpperCase() })).toHaveCount(0);
  }

  /** From the trip map: the deliveries list, then the delivery's detail. */
  async openDelivery(target: TargetView): Promise<void> {
    const { page, tr } = this;
    await page.getByRole('button', { name: tr('menu.ListaEntregas') }).click();
    await page.getByRole('region', { name: tr('menu.ListaEntregas') }).getByRole('button', { name: new RegExp(target.descricao) }).click();
    await expect(page.getByRole('heading', { name: `${tr('text.Entrega').toUpperCase()} #${target.vloc_codigo}` })).toBeVisible();
  }

  deliveryStatus(): Locator {
    return this.page.getByTestId('delivery-status');
  }

  /** On the detail screen: the receiver's data typed, the pictures, the signature when asked, then confirmed. */
  async confirmDelivery(pictures: Array<{ name: string; mimeType: string; buffer: Buffer }>, signature: boolean): Promise<string> {
    const { page, tr } = this;
    await page.getByRole('button', { name: tr('text.EntregaRealizada').toUpperCase() }).click();
    await expect(page.getByRole('heading', { name: tr('menu.DadosRecebedor').toUpperCase() })).toBeVisible();
    await page.getByLabel(tr('text.NomeCompleto')).fill(this.country.receiver.name);
    const documentField = page.getByLabel(tr('text.CPF'), { exact: true });
    await documentField.pressSequentially(this.country.receiver.document);
    await page.getByLabel(tr('text.RG'), { exact: true }).fill(this.country.receiver.rg);
    const shownDocument = await documentField.inputValue();

    if (pictures.length > 0) {
      await page.getByRole('button', { name: tr('text.AnexarFotos').toUpperCase() }).click();
      await expect(page.getByRole('heading', { name: tr('text.AnexarFotos').toUpperCase() })).toBeVisible();
      const gallery = this.country.locale.startsWith('es') ? 'Galería' : 'Galeria';
      for (const [index, picture] of pictures.entries()) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: gallery }).click();
        await (await chooser).setFiles(picture);
        await expect(page.getByRole('list', { name: tr('text.AnexarFotos') }).getByRole('img')).toHaveCount(index + 1, { timeout: 10_000 });
      }
      await page.getByRole('button', { name: this.back }).click();
    }
    if (signature) {
      await page.getByRole('button', { name: tr('text.GravarAssinatura').toUpperCase() }).click();
      await expect(page.getByRole('heading', { name: tr('menu.Assinatura').toUpperCase() })).toBeVisible();
      await sign(page);
      await page.getByRole('button', { name: tr('text.Salvar').toUpperCase() }).click();
      await expect(page.getByRole('dialog', { name: tr('success.Sucesso') })).toContainText(tr('success.AssinaturaSalva'), { timeout: 15_000 });
      // the message closes itself, then the screen
      await page.clock.runFor(2_500);
      await expect(page.getByRole('heading', { name: tr('menu.DadosRecebedor').toUpperCase() })).toBeVisible();
    }
    await page.getByRole('button', { name: tr('text.ConfirmarEntrega').toUpperCase() }).click();
    await page.getByRole('dialog', { name: tr('alert.Aviso') }).getByRole('button', { name: this.yes }).click();
    await expect(this.deliveryStatus()).toHaveText(new RegExp(`^${tr('message.EntregaConfirmadaEm').toUpperCase()} \\d\\d/\\d\\d/\\d{4} {2}\\d\\d:\\d\\d:\\d\\d$`), { timeout: 10_000 });
    return shownDocument;
  }

  /** On the detail screen: not delivered, for the country's reason. */
  async refuseDelivery(): Promise<void> {
    const { page, tr } = this;
    await page.getByRole('button', { name: tr('text.EntregaNaoRealizada').toUpperCase() }).click();
    await expect(page.getByRole('heading', { name: tr('menu.Motivos').toUpperCase() })).toBeVisible();
    await page.getByRole('button', { name: this.country.reason.text }).click();
    const question = page.getByRole('dialog', { name: tr('alert.Atencao') });
    await expect(question).toContainText(tr('alert.DesejaRecusarEntrega'));
    await question.getByRole('button', { name: this.yes }).click();
    await expect(this.deliveryStatus()).toHaveText(new RegExp(`^${tr('message.EntregaRejeitadaEm').toUpperCase()} `));
  }

  /** From a delivery's detail back to the trip map. */
  async backToMap(): Promise<void> {
    await this.page.getByRole('button', { name: this.back }).click();
    await expect(toolbarTitle(this.page)).toContainText(this.tr('text.Entregas').toUpperCase());
  }
}

/** A UTC timestamp text as the device writes it, read as milliseconds. */
export function utcMillis(text: string | null | undefined): number {
  expect(text, 'a UTC timestamp text').toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
  return Date.parse(`${text?.replace(' ', 'T').replace(/(\.\d{3})\d{3}Z$/, '$1Z')}`);
}
