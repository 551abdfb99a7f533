// Shared steps of the trip events journeys: the accepted trip's ends, the driver's position
// and the events screen's entries and dialogs.
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Received, ReceivedCommand, TripView } from '../server/src/control_types';
import { JOAO, sendPosition } from './home_steps';
import { control } from './onboarding_steps';

export interface Point {
  latitude: number;
  longitude: number;
}

/** The origin (type 4) and destination (type 5) centres of the driver's open trip on the server. */
export async function tripEnds(request: APIRequestContext, plate: string = JOAO.plate): Promise<{ sm: number; origin: Point; destination: Point }> {
  const trips = await control<TripView[]>(request, 'GET', 'trips?server=default');
  const trip = trips.find((t) => t.placa === plate && ['accepted', 'in_transit'].includes(t.state));
  if (trip === undefined) throw new Error(`no open trip for ${plate}`);
  const end = (type: number): Point => {
    const target = trip.targets.find((t) => t.tipo === type);
    if (target === undefined) throw new Error(`trip ${trip.sm} has no target of type ${type}`);
    return { latitude: target.latitude, longitude: target.longitude };
  };
  return { sm: trip.sm, origin: end(4), destination: end(5) };
}

/** Puts the driver there: the browser's position and the live position the map stores. */
export async function driverAt(context: BrowserContext, page: Page, point: Point): Promise<void> {
  await context.setGeolocation(point);
  await sendPosition(page, point.latitude, point.longitude);
}

/** The events the server received from the app (position reports left out). */
export async function receivedEvents(request: APIRequestContext): Promise<ReceivedCommand[]> {
  const { commands } = await control<Received>(request, 'GET', 'received?server=default');
  return commands.filter((c) => c.codigo !== 99).sort((a, b) => a.id - b.id);
}

export async function openTripEvents(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Eventos da viagem' }).click();
  await expect(page.getByRole('heading', { name: 'EVENTOS DA VIAGEM' })).toBeVisible();
}

export function entry(page: Page, title: string): Locator {
  return page.getByRole('listitem').getByRole('button', { name: title, exact: true });
}

export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** What the short confirmation after a stop may say: at the centre, or kept on the phone. */
export const STOP_CONFIRMATION = /Enviado à central\.|Registrado: será enviado/;

/** Taps a stop entry (or the restart), confirms it, and closes the confirmation that follows. */
export async function recordStop(page: Page, title: string, question: string, confirmation: string | RegExp = STOP_CONFIRMATION): Promise<void> {
  await entry(page, title).click();
  await expect(dialog(page)).toContainText(question);
  await dialog(page).getByRole('button', { name: 'Sim', exact: true }).click();
  await expect(dialog(page)).toContainText(confirmation, { timeout: 10_000 });
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** What the message screen says once a message is recorded: at the centre, kept while the centre has not taken it, kept offline. */
const MESSAGE_OUTCOME = {
  sent: 'Mensagem enviada com sucesso.',
  kept: 'Registrado: será enviado assim que a central aceitar.',
  offline: 'Registrado: será enviado quando houver conexão.',
} as const;

/** A message from the events screen, with the words its outcome shows. */
export async function sendMessage(page: Page, text: string, outcome: keyof typeof MESSAGE_OUTCOME = 'sent'): Promise<void> {
  await entry(page, 'Mensagem').click();
  await page.getByLabel('Mensagem').fill(text);
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(dialog(page)).toContainText(MESSAGE_OUTCOME[outcome]);
  await dialog(page).getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).last().click();
}

/** A UTC timestamp text as the device writes it. */
export const UTC_TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;
