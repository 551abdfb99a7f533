// Shared steps of the home journeys: a logged-in driver on the home screen, the plate
// search and acceptance, live positions sent as the background service sends them, and
// what the trip map shows.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { control, lastSmsCode, openLogin } from './onboarding_steps';

export interface DemoDriver {
  documento: string;
  phone: string;
  plate: string;
  name: string;
}

/** Brasil's João: his plate has a trip waiting for him (São Paulo → Campinas, three deliveries). */
export const JOAO: DemoDriver = { documento: '52998224725', phone: '11987654321', plate: 'BRA2E19', name: 'João Carlos da Silva' };
/** Brasil's Pedro: his plate is "another driver's" for João. */
export const PEDRO_PLATE = 'CTE3F45';
export const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };

/** From the first start through login and SMS code to the home screen (pt-BR). */
export async function logIn(page: Page, request: APIRequestContext, driver: DemoDriver = JOAO): Promise<void> {
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially(driver.documento);
  await page.getByLabel('Telefone').pressSequentially(driver.phone);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, driver.documento));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(toolbarTitle(page)).not.toBeEmpty();
}

export function toolbarTitle(page: Page): Locator {
  return page.getByTestId('toolbar-title');
}

/** `name`: the field's placeholder in the driver's language. */
export function searchField(page: Page, name = 'Buscar viagens por placa...'): Locator {
  return page.getByRole('searchbox', { name });
}

/** Types a plate and searches with the keyboard's action key. */
export async function searchPlate(page: Page, plate: string, fieldName?: string): Promise<void> {
  const field = searchField(page, fieldName);
  // while the home screen shows its loading layer the map and the search are inert, as a driver sees them
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
  await field.click();
  await field.fill(plate);
  await field.press('Enter');
}

/** The driver's own plate, "Deseja assumir a viagem?" → Sim, until the trip map shows the route. */
export async function acceptOwnTrip(page: Page, plate: string = JOAO.plate): Promise<void> {
  await searchPlate(page, plate);
  const question = page.getByRole('dialog', { name: 'Atenção' });
  await expect(question).toContainText('Deseja assumir a viagem?');
  await question.getByRole('button', { name: 'Sim' }).click();
  await expect(marker(page, 'target_orig')).toBeVisible();
}

export function marker(page: Page, id: string): Locator {
  return page.locator(`.leaflet-marker-pane [title="${id}"]`);
}

export function map(page: Page): Locator {
  return page.getByTestId('map');
}

/** How many points the map holds on a polyline. */
export async function polylinePoints(page: Page, id: string): Promise<number> {
  return Number((await map(page).getAttribute(`data-polyline-${id}`)) ?? 'NaN');
}

/** A "new_position" event on the background service's channel, as the service sends it. */
export async function sendPosition(page: Page, latitude: number, longitude: number): Promise<void> {
  const position = JSON.stringify({ latitude, longitude, timestamp: Date.now(), accuracy: 5, altitude: 0, floor: null, heading: 0, speed: 0, speed_accuracy: 0, is_mocked: false });
  await page.evaluate((text) => window.__driverTest?.emitToScreens('new_position', { current_date: new Date().toISOString(), position: text }), position);
}

/** The map's current zoom. */
export async function mapZoom(page: Page): Promise<number> {
  return Number(await map(page).getAttribute('data-zoom'));
}

/** A trip the centre assigns to João's plate, already accepted (and started when asked); its SM code. */
export async function assignTrip(request: APIRequestContext, started = false): Promise<number> {
  const { sm } = await control<{ sm: number }>(request, 'POST', 'trips/assign', { country: 'Brasil', plate: JOAO.plate, documento: JOAO.documento, accepted: true, started });
  return sm;
}

/** Waits until the service worker controls the page, so a reload in a dead zone opens the app. */
export async function offlineReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      { message: 'the service worker controls the page', timeout: 20000 },
    )
    .toBe(true);
}
