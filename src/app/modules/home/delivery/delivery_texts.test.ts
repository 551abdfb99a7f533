import { describe, expect, it } from 'vitest';
import { TargetLocal } from '../../../data/domain/target_local';
import { targetPoint } from './delivery_map/delivery_map_controller';
import { addressText, shownText } from './delivery_texts';

describe('the delivery detail texts', () => {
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
    expect(targetPoint(new TargetLocal({ refe_latitude: 'abc', refe_longitude: '1' }))).toBeUndefined();
    expect(targetPoint(null)).toBeUndefined();
  });
});
