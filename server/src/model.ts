// Names and small helpers shared by the monitoring centre's routes.

export const SERVERS = ['default', 'chile'] as const;
export type ServerName = (typeof SERVERS)[number];

export const COUNTRIES = ['Brasil', 'Chile', 'Mexico'] as const;
export type Country = (typeof COUNTRIES)[number];

export const APP_ID = 'ruvevudaziva';

/** The document that stands for "any driver may take this trip" in the trip-by-plate answer. */
export const PLACEHOLDER_DOCUMENT = '00000000000';

/** Brasil and Mexico share the default server; Chile has its own. */
export function serverOf(country: Country): ServerName {
  return country === 'Chile' ? 'chile' : 'default';
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Plates are kept upper case, letters and digits only ("bra-2e19 " is BRA2E19). */
export function normalisePlate(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * Phone numbers match when one ends with the other and the common part has at least 8 digits,
 * so a number typed with or without the country or area prefix still matches.
 */
export function phonesMatch(a: string, b: string): boolean {
  const x = onlyDigits(a);
  const y = onlyDigits(b);
  const [shorter, longer] = x.length <= y.length ? [x, y] : [y, x];
  return shorter.length >= 8 && longer.endsWith(shorter);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The centre's own time text: "YYYY-MM-DD HH:MM:SS", UTC. */
export function serverTime(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} `
    + `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** A device date text ("2024-03-05 14:07:09.123Z", ISO forms too) as the centre's time text; now when unreadable. */
export function serverTimeFromDevice(text: string, fallback: Date): string {
  const iso = text.trim().replace(' ', 'T');
  const parsed = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(iso) ? iso : `${iso}Z`);
  return serverTime(Number.isNaN(parsed.getTime()) ? fallback : parsed);
}

/** An image the console may show: a data URL of a picture in Base64, nothing else. */
export function isImageDataUrl(text: string): boolean {
  return /^data:image\/(jpeg|png|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/.test(text);
}

/** The answers' texts; each server's default language, and Mexico's Spanish on the default server. */
export interface Texts {
  tokenRefused: string;
  driverUnknown: string;
  phoneMismatch: string;
  codeWrong: string;
  noCodeToResend: string;
  noTrip: string;
  tripUnknown: (sm: string) => string;
  plateWithoutTrip: (plate: string) => string;
  tripOfOtherDriver: string;
  tripClosed: string;
  documentTaken: string;
  driverMismatch: string;
  simulatedFailure: string;
}

const CHILE_TEXTS: Texts = {
  tokenRefused: 'El Token informado no es válido o expiró. Inicie sesión nuevamente.',
  driverUnknown: 'Conductor no registrado.',
  phoneMismatch: 'El teléfono informado no coincide con el registro del conductor.',
  codeWrong: 'Código de confirmación no válido o expirado.',
  noCodeToResend: 'No hay inicio de sesión pendiente para este documento.',
  noTrip: 'No hay viaje en curso para el conductor.',
  tripUnknown: (sm: string) => `SM ${sm} no encontrada.`,
  plateWithoutTrip: (plate: string) => `No hay SM abierta para la patente ${plate}.`,
  tripOfOtherDriver: 'Esta SM está asignada a otro conductor.',
  tripClosed: 'Esta SM ya fue cerrada.',
  documentTaken: 'RUT ya registrado.',
  driverMismatch: 'El código del conductor no corresponde a la sesión.',
  simulatedFailure: 'Error interno del servidor.',
};

export const TEXTS: Record<ServerName | 'mexico', Texts> = {
  default: {
    tokenRefused: 'O Token informado é inválido ou expirou. Faça login novamente.',
    driverUnknown: 'Motorista não cadastrado.',
    phoneMismatch: 'O telefone informado não confere com o cadastro do motorista.',
    codeWrong: 'Código de confirmação inválido ou expirado.',
    noCodeToResend: 'Nenhum login pendente para este documento.',
    noTrip: 'Nenhuma viagem em andamento para o motorista.',
    tripUnknown: (sm: string) => `SM ${sm} não encontrada.`,
    plateWithoutTrip: (plate: string) => `Nenhuma SM em aberto para a placa ${plate}.`,
    tripOfOtherDriver: 'Esta SM está designada a outro motorista.',
    tripClosed: 'Esta SM já foi encerrada.',
    documentTaken: 'CPF já cadastrado.',
    driverMismatch: 'O código do motorista não corresponde à sessão.',
    simulatedFailure: 'Erro interno do servidor.',
  },
  chile: CHILE_TEXTS,
  // Chile's Spanish with Mexico's words for the plate and the document.
  mexico: {
    ...CHILE_TEXTS,
    plateWithoutTrip: (plate: string) => `No hay SM abierta para la placa ${plate}.`,
    documentTaken: 'NSS ya registrado.',
  },
};
