import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Translations } from '../app/core/utils/translations';

// A path, not a URL: a DOM test environment replaces the global URL class.
const publicFolder = join(dirname(fileURLToPath(import.meta.url)), '../../public/');

/** Reads a file under public/ as JSON, the way the app fetches its assets. */
export async function readPublicJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(publicFolder + path, 'utf8')) as unknown;
}

/** The real translation files, loaded the way the app loads them. */
export function loadTestTranslations(localeName = 'pt_BR'): Promise<Translations> {
  return Translations.load(localeName, readPublicJson);
}
