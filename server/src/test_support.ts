// Test helpers: requests as the app sends them, with its common headers.
import type { LocalServer } from '../../src/test/local_server';
import type { Country } from './model';

export interface Answer {
  status: number;
  text: string;
  /** The decoded body; undefined when it is not JSON. */
  json: unknown;
}

export interface Session {
  country: Country;
  documento: string;
  token: string;
}

export const APP_FIELDS = { aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10' } as const;

export function baseOf(server: LocalServer, country: Country): string {
  return country === 'Chile' ? server.chileBaseUrl : server.defaultBaseUrl;
}

/** Sends like the app: base address + path, JSON body, the common headers and, with a session, token and documento. */
export async function call(server: LocalServer, country: Country, method: 'GET' | 'POST', path: string, body?: unknown,
  session?: Session, extraHeaders: Record<string, string> = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', aplicativo: 'ruvevudaziva', versao: '5.0.10', ...extraHeaders };
  if (session) {
    headers.token = session.token;
    headers.documento = session.documento;
  }
  const response = await fetch(`${baseOf(server, country)}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

export async function sessionFor(server: LocalServer, country: Country, documento: string): Promise<Session> {
  return { country, documento, token: await server.control.session(country, documento) };
}

/** A body with the common application fields, the driver's document and token, as the trip requests carry them. */
export function tripBody(session: Session, extra: Record<string, unknown>): Record<string, unknown> {
  return { documento: session.documento, ...APP_FIELDS, token: session.token, ...extra };
}

export function commandsBody(session: Session, comandos: unknown[]): Record<string, unknown> {
  return tripBody(session, { comandos });
}

export function command(id: number, codigo: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, codigo, mensagem: codigo === 99 ? 'ATUALIZAR VIAGEM' : `evento ${codigo}`, latitude: -23.5371, longitude: -46.7406,
    data_cadastrada: `2024-03-05 14:0${id % 10}:09.123Z`, velocidade: codigo === 99 ? 50 : null, ...extra,
  };
}

export function getTripBody(session: Session): Record<string, unknown> {
  return { documento: session.documento, ...APP_FIELDS, nome: 'MOTORISTA', telefone: '11987654321', token: session.token };
}

/** A tiny valid JPEG-prefixed data URL (the app names every picture JPEG). */
export const PICTURE = 'data:image/jpeg;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
