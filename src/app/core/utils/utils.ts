// Checks and shaping of what the driver types (by the rules of the chosen country),
// the per-country input masks, small conversions and a few platform queries.
// Stateless: platform facilities are passed in as ports.

import IMask from 'imask';
import type { CountryName } from '../constants/countries';
import type { LocationPort, PermissionStatus, PermissionsPort } from '../platform/platform';
import type { ButtonCustom } from '../widgets/dialog_custom';
import type { DialogHandle, DialogHost } from '../widgets/dialog_host';

export const MaskName = {
  INPUT_PHONE_MASK: 'INPUT_PHONE_MASK',
  INPUT_CEP_MASK: 'INPUT_CEP_MASK',
  INPUT_CPF_MASK: 'INPUT_CPF_MASK',
  INPUT_CNH_MASK: 'INPUT_CNH_MASK',
  INPUT_BOARD_MASK: 'INPUT_BOARD_MASK',
  INPUT_DATE_MASK: 'INPUT_DATE_MASK',
} as const;

export type MaskName = (typeof MaskName)[keyof typeof MaskName];

/**
 * Options of an imask pattern mask. Only the keys of `definitions` are placeholders;
 * every other pattern character is a literal the mask inserts while the driver types.
 */
export interface InputMaskOptions {
  mask: string;
  definitions: Record<string, RegExp>;
  lazy: true;
}

/** Raised by `getFormattedDate` for a text that is not an ISO 8601 date-time. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export const IMAGE_PREFIX = 'data:image/jpeg;base64,';
export const MARKER_ASSET_PATH = 'assets/icons/ico_car_map.png';
export const MARKER_WIDTH = 80;

/** Reads an application asset's bytes; rejects when it is missing or unreadable. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;
/** Decodes an image, scales it to `width` (height in proportion) and encodes its first frame as PNG. */
export type PngScaler = (image: Uint8Array, width: number) => Promise<Uint8Array>;

const DIGIT = /[0-9]/;
const ALNUM = /[A-Za-z0-9]/;

interface MaskRule {
  pattern: string;
  filter: RegExp;
}

const MASKS: Record<Exclude<MaskName, 'INPUT_DATE_MASK'>, Record<CountryName, MaskRule>> = {
  INPUT_PHONE_MASK: {
    Brasil: { pattern: '(##) #####-####', filter: DIGIT },
    Chile: { pattern: '############', filter: DIGIT },
    // room for the country code: +52 and the ten digits
    Mexico: { pattern: '############', filter: DIGIT },
  },
  INPUT_CEP_MASK: {
    Brasil: { pattern: '#####-###', filter: DIGIT },
    Chile: { pattern: '##########', filter: DIGIT },
    Mexico: { pattern: '##########', filter: DIGIT },
  },
  INPUT_CPF_MASK: {
    Brasil: { pattern: '###.###.###-##', filter: DIGIT },
    Chile: { pattern: '###########', filter: ALNUM },
    Mexico: { pattern: '###########', filter: DIGIT },
  },
  INPUT_CNH_MASK: {
    Brasil: { pattern: '###########', filter: DIGIT },
    Chile: { pattern: '########-#', filter: DIGIT },
    Mexico: { pattern: '###########', filter: DIGIT },
  },
  INPUT_BOARD_MASK: {
    Brasil: { pattern: 'AAA-####', filter: ALNUM },
    Chile: { pattern: '#######', filter: ALNUM },
    Mexico: { pattern: '###-####', filter: ALNUM },
  },
};

const DATE_MASK: MaskRule = { pattern: '##/##/####', filter: DIGIT };

function buildMask(rule: MaskRule): InputMaskOptions {
  const definitions: Record<string, RegExp> = { '#': rule.filter };
  if (rule.pattern.includes('A')) definitions['A'] = rule.filter;
  return { mask: rule.pattern, definitions, lazy: true };
}

/** The text as a mask with these options shows it after the driver typed it. */
export function formatWithMask(value: string, options: InputMaskOptions): string {
  return IMask.pipe(value, options);
}

// Quirks kept on purpose: the first class repeats itself and "+-/" is a range
// (so "," "-" "." "/" pass); only the start is anchored.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const REPEATED_DIGITS = new Set(Array.from({ length: 10 }, (_, d) => String(d).repeat(11)));

function cpfCheckDigit(digits: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

function cpfCheckDigitsMatch(digits: string): boolean {
  return cpfCheckDigit(digits, 9) === Number(digits[9]) && cpfCheckDigit(digits, 10) === Number(digits[10]);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A local calendar date; out-of-range months and days roll over. Noon keeps it clear of DST gaps. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12);
  // setFullYear, unlike the constructor, does not map years 0-99 to 1900-1999
  date.setFullYear(year, monthIndex, day);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) throw new FormatError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) ||
    hours > 23 || minutes > 59 || seconds > 59
  ) {
    throw new FormatError(`Invalid date: ${text}`);
  }
  if (zone === undefined) {
    const date = localDate(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const offsetHours = Number(zone.slice(1, 3));
    // "+03", "+0300" or "+03:00"
    const offsetRest = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    if (offsetHours > 23 || offsetRest > 59) throw new FormatError(`Invalid time zone offset: ${text}`);
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

// Multiple of 3, so no chunk but the last needs padding; small enough to pass as arguments.
const BASE64_CHUNK = 3 * 8192;

type NativeBase64 = Uint8Array & { toBase64: () => string };

function hasNativeBase64(bytes: Uint8Array): bytes is NativeBase64 {
  return typeof (bytes as Partial<NativeBase64>).toBase64 === 'function';
}

/** Standard Base64 (with padding, no line breaks). */
export function toBase64(bytes: Uint8Array): string {
  // the engine's own encoder keeps a large picture from holding up the screen
  if (hasNativeBase64(bytes)) return bytes.toBase64();
  let out = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    const chunk = bytes.subarray(start, start + BASE64_CHUNK);
    out += btoa(String.fromCharCode(...chunk));
  }
  return out;
}

/** Reads an application asset with fetch (relative paths resolve against the page). */
export async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Asset ${path} could not be loaded: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Browser scaler: createImageBitmap decodes (first frame), an OffscreenCanvas redraws and encodes PNG. */
export const scaleImageToPng: PngScaler = async (image, width) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    throw new Error('Image decoding needs createImageBitmap and OffscreenCanvas');
  }
  const bitmap = await createImageBitmap(new Blob([image.slice()]));
  try {
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas context');
    context.drawImage(bitmap, 0, 0, width, height);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    bitmap.close();
  }
};

/** What a screen needs to tell how much of it the on-screen keyboard covers (a `window`). */
export interface ViewportSource {
  innerHeight: number;
  visualViewport: { height: number; offsetTop: number } | null;
}

/** Height in CSS pixels of the bottom part of the layout viewport hidden by the keyboard. */
export function viewportInsetBottom(view: ViewportSource): number {
  const visual = view.visualViewport;
  if (visual === null) return 0;
  return Math.max(0, Math.round(view.innerHeight - visual.height - visual.offsetTop));
}

type Text = string | null | undefined;

export class Utils {
  static getOnlyNumbers(text: Text): string {
    return (text ?? '').replace(/[^0-9]/g, '');
  }

  /** Personal document number (CPF in Brazil). Any country name other than the three accepts everything. */
  static validateCPF(document: Text, country: string): boolean {
    const digits = Utils.getOnlyNumbers(document);
    switch (country) {
      case 'Brasil':
        if (digits.length !== 11 || REPEATED_DIGITS.has(digits)) return false;
        return cpfCheckDigitsMatch(digits);
      case 'Mexico':
        // Mexican documents need not be 11 digits; only CPF-shaped ones are checked
        if (digits.length !== 11 || REPEATED_DIGITS.has(digits)) return true;
        return cpfCheckDigitsMatch(digits);
      default:
        return true;
    }
  }

  /** Driving-licence number. */
  static validateCNH(licence: Text, country: string): boolean {
    const digits = Utils.getOnlyNumbers(licence);
    switch (country) {
      case 'Brasil':
        return digits.length === 11 && digits.slice(0, 5) !== '00000';
      case 'Mexico':
        return digits.length === 11 && digits.startsWith('0');
      case 'Chile':
        return digits.length === 9;
      default:
        return true;
    }
  }

  /** Postal code: at least 8 digits in Brazil and Mexico, 7 in Chile. */
  static validateCEP(postalCode: Text, country: string): boolean {
    const digits = Utils.getOnlyNumbers(postalCode);
    switch (country) {
      case 'Brasil':
      case 'Mexico':
        return /[0-9]{8}/.test(digits);
      case 'Chile':
        return /[0-9]{7}/.test(digits);
      default:
        return true;
    }
  }

  /** True when the e-mail is well-formed (despite the name). */
  static checkEmailFieldError(email: Text): boolean {
    return EMAIL_PATTERN.test(email ?? '');
  }

  /** "dd/MM/yyyy" names a real calendar date. */
  static isValidDate(text: Text): boolean {
    const compact = (text ?? '').replace(/\//g, '');
    if (compact.length < 8) return false;
    const day = compact.slice(0, 2);
    const month = compact.slice(2, 4);
    const year = compact.slice(4, 8);
    const candidate = year + month + day;
    if (!/^[0-9]{8}$/.test(candidate)) return false;
    const parsed = localDate(Number(year), Number(month) - 1, Number(day));
    return Utils.toOriginalFormatString(parsed) === candidate;
  }

  /** Local date as yyyyMMdd. */
  static toOriginalFormatString(date: Date): string {
    return pad(date.getFullYear(), 4) + pad(date.getMonth() + 1, 2) + pad(date.getDate(), 2);
  }

  /** A fresh mask per call (a mask holds one field's typing state); [] when there is none. */
  static getMaskByCountry(maskName: string, country: string): InputMaskOptions[] {
    if (maskName === MaskName.INPUT_DATE_MASK) return [buildMask(DATE_MASK)];
    if (!Object.hasOwn(MASKS, maskName)) return [];
    const byCountry = MASKS[maskName as keyof typeof MASKS];
    if (!Object.hasOwn(byCountry, country)) return [];
    return [buildMask(byCountry[country as CountryName])];
  }

  /** ISO 8601 date-time (zone-less means local) as local "dd/MM/yyyy  HH:mm:ss". Throws FormatError. */
  static getFormattedDate(text: string): string {
    const date = parseIsoDateTime(text);
    return (
      `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}  ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
    );
  }

  /** m/s to km/h, rounded half away from zero. */
  static metersToKm(metersPerSecond: number): number {
    // ×36/10 keeps whole inputs exact before the division
    const kmh = Math.round((Math.abs(metersPerSecond) * 36) / 10);
    return metersPerSecond < 0 ? -kmh : kmh;
  }

  /** Image text for the server. The prefix says JPEG whatever the bytes are. */
  static encondeImage(bytes: Uint8Array): string {
    return IMAGE_PREFIX + toBase64(bytes);
  }

  static getBase64FormatRequest(base64: string): string {
    return IMAGE_PREFIX + base64;
  }

  static getCopyYear(now: Date = new Date()): string {
    return String(now.getFullYear());
  }

  /** `viewportInsetBottom` gives the inset in the browser. */
  static keyboardIsVisible(viewportInsetBottom: number): boolean {
    return viewportInsetBottom !== 0;
  }

  /** Asks for the Android battery-optimisation exemption; no reported status counts as denied. */
  static async requestPermission(permissions: PermissionsPort): Promise<PermissionStatus> {
    return (await permissions.requestIgnoreBatteryOptimizations()) ?? 'denied';
  }

  /**
   * The current location permission, checked, never requested. App Tracking Transparency is
   * about tracking across other companies' apps, not about location: its answer decides nothing here.
   */
  static async isLocationPermission(location: LocationPort): Promise<boolean> {
    const permission = await location.checkPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /** PNG bytes of the vehicle's map marker, 80 px wide. Asset and decoding errors reach the caller. */
  static async getBytesFromAsset(loadAsset: AssetLoader, scale: PngScaler = scaleImageToPng): Promise<Uint8Array> {
    const image = await loadAsset(MARKER_ASSET_PATH);
    return scale(image, MARKER_WIDTH);
  }

  /**
   * Opens the alert dialog over the current screen. A tap outside closes it without a
   * callback; a button runs its callback, then closes it. The handle lets the screen close it.
   */
  static showAlertDialog(
    dialogs: DialogHost,
    title: string | null | undefined,
    message: string,
    positive?: ButtonCustom | null,
    negative?: ButtonCustom | null,
  ): DialogHandle {
    return dialogs.show({ title, message, positive, negative });
  }
}
