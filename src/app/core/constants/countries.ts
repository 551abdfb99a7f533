// The countries the app serves. The name is stored under "COUNTRY_SELECTED" and
// compared exactly (case-sensitive) wherever it picks a server, a mask or a rule.

export const COUNTRIES = ['Brasil', 'Chile', 'Mexico'] as const;

export type CountryName = (typeof COUNTRIES)[number];

export const Country = {
  BRASIL: 'Brasil',
  CHILE: 'Chile',
  MEXICO: 'Mexico',
} as const satisfies Record<string, CountryName>;

export function isCountryName(value: string): value is CountryName {
  return (COUNTRIES as readonly string[]).includes(value);
}
