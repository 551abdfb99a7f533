/*
 * Checks the pure text helpers of the delivery screen and the coordinate parsing of targetPoint
 * with tables of inputs and expected results. The duration cases load real translations for each
 * language, so they cover the split of the Portuguese text as well as the translated units.
 */
import { describe, expect, it } from 'vitest';
import { TargetLocal } from '../../../data/domain/target_local';
import { targetPoint } from './delivery_map/delivery_map_controller';
import { loadTestTranslations } from '../../../../test/translations';
import { addressText, shownDuration, shownText } from './delivery_texts';

describe('the delivery detail texts', () => {
  // A missing part takes its separator with it: number 12 and state SP alone give "12 - SP". The
  // text "null" and a blank count as missing too.
  const addresses: Array<[Partial<TargetLocal>, string]> = [
    [{ refe_rua: 'Av. Paulista', refe_numero: 1000, refe_bairro: 'Bela Vista', refe_cidade: 'São Paulo', refe_estado: 'SP' }, 'Av. Paulista 1000 - Bela Vista - São Paulo - SP'],
    [{ refe_rua: 'Av. Paulista', refe_cidade: 'São Paulo', refe_estado: 'SP' }, 'Av. Paulista - São Paulo - SP'],
    [{ refe_numero: 12, refe_estado: 'SP' }, '12 - SP'],
    [{ refe_rua: 'null', refe_bairro: ' ', refe_cidade: 'Jundiaí' }, 'Jundiaí'],
    [{}, '-'],
  ];
  it.each(addresses)('address %j', (fields, text) => {
    expect(addressText(new TargetLocal(fields))).toBe(text);
  });

  it('shows the absent sign for an absent place name', () => {
    expect([shownText('null'), shownText(undefined), shownText('CD Cajamar')]).toEqual(['-', '-', 'CD Cajamar']);
  });

  it('reads the coordinates as reals, and none when absent or not numbers', () => {
    expect(targetPoint(new TargetLocal({ refe_latitude: '-23.5', refe_longitude: '-46.6' }))).toEqual({ latitude: -23.5, longitude: -46.6 });
    expect(targetPoint(new TargetLocal({}))).toBeUndefined();
    // One unreadable coordinate is enough to lose the point, even when the other is a number.
    expect(targetPoint(new TargetLocal({ refe_latitude: 'abc', refe_longitude: '1' }))).toBeUndefined();
    expect(targetPoint(null)).toBeUndefined();
  });
});

describe('the driving time in the driver\'s language', () => {
  // "2 dias 1 hora e 5 minutos" splits into three parts; all but the last are joined by spaces,
  // and the last follows "y". In "1 h 18 min" the first part has no known unit, so the whole text
  // comes back untouched.
  const cases: Array<[string, string, string]> = [
    ['pt_BR', '1 hora e 18 minutos', '1 hora e 18 minutos'],
    ['es_CL', '1 hora e 18 minutos', '1 hora y 18 minutos'],
    ['es_MX', '25 minutos', '25 minutos'],
    ['es_CL', '1 minuto', '1 minuto'],
    ['es_MX', '2 horas', '2 horas'],
    ['es_CL', '1 dia 3 horas', '1 día y 3 horas'],
    ['es_CL', '2 dias 1 hora e 5 minutos', '2 días 1 hora y 5 minutos'],
    // not a duration of the asked form: as it came
    ['es_CL', '>-', '>-'],
    ['es_MX', '1 h 18 min', '1 h 18 min'],
  ];
  it.each(cases)('%s: %j is shown as %j', async (language, text, shown) => {
    expect(shownDuration(text, await loadTestTranslations(language))).toBe(shown);
  });
});
