// Shared steps of the registration and profile journeys.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { control, receivedRequests } from './onboarding_steps';

export const REGISTER_PATH = '/api_motorista_mobile/registrar_motorista_app';

/** A form field or drop-down by its exact label. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/** The text of a drop-down's chosen entry. */
export function chosen(page: Page, label: string): Locator {
  return field(page, label).locator('option:checked');
}

/** Types into a field, then leaves it with the Tab key (which runs its check); waits out the lookup it may start. */
export async function typeAndLeave(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).click();
  await field(page, label).pressSequentially(text);
  await field(page, label).press('Tab');
  // while a lookup runs the loading layer covers the form and takes no typing
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

export async function registrations(request: APIRequestContext, server: 'default' | 'chile' = 'default') {
  return (await receivedRequests(request, server)).filter((r) => r.path.endsWith(REGISTER_PATH));
}

export interface DriverView {
  documento: string;
  nome: string;
  telefone: string;
  email: string;
  placa: string;
  hasPhoto: boolean;
}

export async function driver(request: APIRequestContext, documento: string, server: 'default' | 'chile' = 'default') {
  const drivers = await control<DriverView[]>(request, 'GET', `drivers?server=${server}`);
  return drivers.find((d) => d.documento === documento);
}

/** The form's scroll position. */
export function formScrollTop(page: Page): Promise<number> {
  return page.getByTestId('sign-form').evaluate((element) => element.scrollTop);
}

export async function expectScrolledToTop(page: Page): Promise<void> {
  await expect.poll(() => formScrollTop(page), { timeout: 5000 }).toBe(0);
}

/** The stored profile, from the home screen's drawer. */
export async function openProfileFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'EDITAR PERFIL' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
}

/** A settings value as the browser keeps it. */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(`CapacitorStorage.${name}`), key);
}
