// Shared steps of the registration and profile journeys.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { StorageKeys } from '../src/app/core/storange/shared/shared_preference';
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

/** Every setting the app holds, by key (the keys the app knows). */
export async function allSettings(page: Page): Promise<Record<string, string>> {
  const settings: Record<string, string> = {};
  for (const key of Object.values(StorageKeys)) {
    const value = await storedSetting(page, key);
    if (value !== null) settings[key] = value;
  }
  return settings;
}

/** A settings value as the app holds it (the test build's hook). */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => (await window.__driverTest?.setting?.(name)) ?? null, key);
}
