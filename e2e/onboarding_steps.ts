// Shared steps of the onboarding journeys: the local server's control API and the way
// from the splash screen to the login form.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { CONTROL } from './ports';

export { CONTROL };

export async function control<T = unknown>(request: APIRequestContext, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = method === 'GET' ? await request.get(`${CONTROL}/${path}`) : await request.post(`${CONTROL}/${path}`, { data: body ?? {} });
  expect(response.ok(), `control ${path}: ${response.status()} ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

export function resetServer(request: APIRequestContext): Promise<unknown> {
  return control(request, 'POST', 'reset', { scenario: 'demo' });
}

interface SmsView {
  documento: string;
  code: string;
}

/** The latest SMS code the server printed for a driver. */
export async function lastSmsCode(request: APIRequestContext, documento: string): Promise<string> {
  const { codes } = await control<{ codes: SmsView[] }>(request, 'GET', 'sms');
  const code = codes.find((c) => c.documento === documento)?.code;
  expect(code, `an SMS code for ${documento}`).toBeDefined();
  return code ?? '';
}

export interface RequestView {
  method: string;
  path: string;
  body: string | null;
}

export async function receivedRequests(request: APIRequestContext, server: 'default' | 'chile' = 'default'): Promise<RequestView[]> {
  return (await control<{ requests: RequestView[] }>(request, 'GET', `received?server=${server}`)).requests;
}

export interface Texts {
  continuar: string;
  login: string;
}

/** From the country selection to the login form: the preselected country, welcome, information. */
export async function openLogin(page: Page, texts: Texts): Promise<void> {
  await page.getByRole('button', { name: texts.continuar }).click();
  await page.getByRole('button', { name: texts.login }).click();
  await page.getByRole('button', { name: texts.continuar }).click();
}

/** On the Brazilian login form: João's document and phone, sent; the SMS screen is open. */
export async function submitBrazilianLogin(page: Page): Promise<void> {
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11987654321');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
}

/** Every screen on the stack draws one <main>; the covered ones are hidden but present. */
export function screens(page: Page) {
  return page.locator('main');
}
