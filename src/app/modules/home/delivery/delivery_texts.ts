import { LocaleKeys } from '../../../core/constants/locale_keys';
import type { Translations } from '../../../core/utils/translations';
import type { TargetLocal } from '../../../data/domain/target_local';

/** Shown where a text of the delivery is absent. */
export const ABSENT = '-';

/** A stored text, or nothing when absent (the rows keep "null" for some absent texts). */
function part(value: string | number | undefined): string {
  if (value === undefined) return '';
  const text = String(value).trim();
  return text === 'null' ? '' : text;
}

/** Street and number, then district, city and state; absent parts are left out with their separators. */
export function addressText(target: Pick<TargetLocal, 'refe_rua' | 'refe_numero' | 'refe_bairro' | 'refe_cidade' | 'refe_estado'>): string {
  const street = [part(target.refe_rua), part(target.refe_numero)].filter(Boolean).join(' ');
  const text = [street, part(target.refe_bairro), part(target.refe_cidade), part(target.refe_estado)].filter(Boolean).join(' - ');
  return text === '' ? ABSENT : text;
}

/** The text, or the absent sign. */
export function shownText(value: string | number | undefined): string {
  return part(value) || ABSENT;
}

const DURATION_PART = /^(\d+) (dias?|horas?|minutos?)$/;
const DURATION_UNITS: Record<string, [one: string, many: string]> = {
  dia: [LocaleKeys.shownText_DuracaoDia, LocaleKeys.shownText_DuracaoDias],
  hora: [LocaleKeys.shownText_DuracaoHora, LocaleKeys.shownText_DuracaoHoras],
  minuto: [LocaleKeys.shownText_DuracaoMinuto, LocaleKeys.shownText_DuracaoMinutos],
};

/**
 * The driving time as the driver's language says it. The directions are asked in Portuguese
 * ("1 hora e 18 minutos", "2 dias 3 horas"); a text of another form is shown as it came.
 */
export function shownDuration(text: string, t: Pick<Translations, 'tr' | 'language'>): string {
  if (t.language === 'pt_BR') return text;
  const parts = text.trim().split(/\s+e\s+|(?<=\D)\s+(?=\d)/);
  const shown: string[] = [];
  for (const part of parts) {
    const match = DURATION_PART.exec(part);
    const unit = match?.[2]?.replace(/s$/, '');
    const keys = unit === undefined ? undefined : DURATION_UNITS[unit];
    if (match === null || keys === undefined) return text;
    const count = Number(match[1]);
    shown.push(`${count} ${t.tr(count === 1 ? keys[0] : keys[1])}`);
  }
  if (shown.length < 2) return shown.join('');
  return `${shown.slice(0, -1).join(' ')} ${t.tr(LocaleKeys.shownText_DuracaoE)} ${shown[shown.length - 1]}`;
}
