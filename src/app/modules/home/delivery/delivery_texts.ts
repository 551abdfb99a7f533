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
