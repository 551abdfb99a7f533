/*
 * Pins down the pure helpers that compare and convert outside input: phones, picture URLs, device
 * dates, streets and plates. Each table row is one test, with the expected result in its last
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { Centre } from './centre';
import { isImageDataUrl, normalisePlate, phonesMatch, serverTimeFromDevice } from './model';

describe('centre helpers', () => {
  // "4321" does end "87654321", yet it fails because fewer than 8 digits are shared.
  it.each([
    ['11987654321', '5511987654321', true],
    ['912345678', '56912345678', true],
    ['5512345678', '15512345678', true],
    ['11987654321', '11987654320', false],
    ['4321', '87654321', false],
  ])('phone %s matches %s: %s', (a, b, same) => {
    expect(phonesMatch(a, b)).toBe(same);
  });

  // The row with a quote starts like a real PNG but leaves the Base64 alphabet, so it could not
  // close an HTML attribute early.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['data:image/png;base64,iVBO" onerror="alert(1)', false],
    ['javascript:alert(1)', false],
  ])('%s may be shown as a picture: %s', (url, ok) => {
    expect(isImageDataUrl(url)).toBe(ok);
  });

  // Fractions of a second are cut, not rounded. A date without a zone is read as UTC, and the
  // unreadable one yields the fallback passed below.
  it.each([
    ['2024-03-05 14:07:09.123456Z', '2024-03-05 14:07:09'],
    ['2024-03-05T14:07:09.123Z', '2024-03-05 14:07:09'],
    ['2024-03-05 11:07:09.123', '2024-03-05 11:07:09'],
    ['not a date', '2030-01-01 00:00:00'],
  ])('device date %s is kept as %s', (text, expected) => {
    expect(serverTimeFromDevice(text, new Date(Date.UTC(2030, 0, 1)))).toBe(expected);
  });

  // "Ruana" begins with "Rua" but is not that word, so no type is split off.
  it.each([
    ['Avenida Paulista', 'Avenida', 'Paulista'],
    ['rua Barão de Jundiaí', 'Rua', 'Barão de Jundiaí'],
    ['Ruana Street', '', 'Ruana Street'],
  ])('street "%s" splits into "%s" and "%s"', (street, tipo, logradouro) => {
    expect(Centre.splitStreet(street)).toEqual({ tipo, logradouro });
  });

  it('plates are compared without mask, spaces or case', () => {
    expect(normalisePlate(' bra-2e19 ')).toBe('BRA2E19');
  });
});
