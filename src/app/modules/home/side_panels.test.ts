/*
 * Checks the pure functions behind the side panels, which turn a trip into labelled rows, a header
 * and CSS colours, together with the reading of a position out of an event's data.
 */
import { describe, expect, it } from 'vitest';
import { TripLocalFull } from '../../data/domain/trip_local_full';
import { argbToCss, infoRows, smHeader } from './side_panels';
import { positionOfEvent } from './position_event';

describe('the SM information rows', () => {
  it('shows an absent shipper, carrier or plate as empty, and an absent origin or destination as null', () => {
    // Only shipper, carrier and plate have the text "null" blanked; the origin passes through as
    // it stands, so its row shows "null".
    const trip = new TripLocalFull({ trip_cod_sm: '500101', trip_shipper: 'DISTRIBUIDORA', trip_transport: 'null', trip_board: 'null', orig: 'null', dest: 'CEASA' });
    expect(infoRows(trip).map((row) => [row.labelKey, row.value])).toEqual([
      ['text.Embarcador', 'DISTRIBUIDORA'],
      ['text.Transportador', ''],
      ['text.Placa', ''],
      ['text.Origem', 'null'],
      ['text.Destino', 'CEASA'],
    ]);
    expect(smHeader(trip)).toBe('SM 500101');
  });

  it('before the trip is read: "SM " and five empty values', () => {
    expect(smHeader(undefined)).toBe('SM ');
    expect(infoRows(undefined).map((row) => row.value)).toEqual(['', '', '', '', '']);
    expect(infoRows(undefined).map((row) => row.icon)).toEqual([
      'assets/icons/ico-shipper.png',
      'assets/icons/ico-transport.png',
      'assets/icons/ico-driver.png',
      'assets/icons/ico-orig.png',
      'assets/icons/ico-dest.png',
    ]);
  });
});

describe('status colours', () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502. Full alpha prints as 1, not 1.000, because
  // the rounded text is turned back into a number.
  it.each([
    [0xff008000, 'rgba(0, 128, 0, 1)'],
    [0xffffd700, 'rgba(255, 215, 0, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [undefined, undefined],
  ])('%s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('"new_position" events', () => {
  const json = JSON.stringify({ latitude: -23.5, longitude: -46.6, timestamp: 1, accuracy: 3 });
  // A missing or non-text entry returns before parsing; text that is not JSON, or has no usable
  // coordinates, ends in the same undefined through the catch.
  it.each([
    ['a position', { position: json }, [-23.5, -46.6]],
    ['no entry', {}, undefined],
    ['no data', undefined, undefined],
    ['not JSON', { position: 'lat=-23' }, undefined],
    ['JSON without coordinates', { position: '{"latitude":"x"}' }, undefined],
    ['a number instead of text', { position: 12 }, undefined],
  ])('%s', (_name, data, expected) => {
    const position = positionOfEvent(data);
    expect(position === undefined ? undefined : [position.latitude, position.longitude]).toEqual(expected);
  });
});
