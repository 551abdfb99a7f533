/*
 * Checks the helpers in Utils: document, licence, postal code, e-mail and date validation, date
 * and speed formatting, input masks, image text, permissions and the map marker picture. Tables of
 * inputs and expected results carry much of it, many of them by country, and fast-check adds
 * generated CPFs and byte arrays. Expected values for generated input come from checkDigit and
 * makeCpf here or from Node's Buffer, so Utils is not measured against itself. Platform ports are
 * fakes that log their calls, and asset loading runs against a local HTTP server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import IMask from 'imask';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTRIES } from '../constants/countries';
import type {
  DevicePort,
  LocationPermission,
  LocationPort,
  PermissionStatus,
  PermissionsPort,
  TrackingStatus,
} from '../platform/platform';
import {
  FormatError,
  MARKER_ASSET_PATH,
  MaskName,
  Utils,
  fetchAsset,
  formatWithMask,
  scaleImageToPng,
  viewportInsetBottom,
  type InputMaskOptions,
} from './utils';

// CPF with check digits computed from nine base digits (weights 10..2, then 11..2).
function checkDigit(digits: number[]): number {
  // The weight follows from the array length, so one function serves both check digits. For
  // 529982247 the sum is 295, the remainder 9 and the digit 11 - 9 = 2.
  const sum = digits.reduce((acc, d, i) => acc + d * (digits.length + 1 - i), 0);
  const r = sum % 11;
  // Remainders 0 and 1 would give 11 and 10, which do not fit in one digit, so both become 0.
  return r < 2 ? 0 : 11 - r;
}
/**
 * The order matters, because the second digit is computed over the base plus the first. 529982247
 * gives 2, then 5299822472 sums to 347, leaves 6 and gives 5: 52998224725.
 */
function makeCpf(base: number[]): string {
  const first = checkDigit(base);
  const second = checkDigit([...base, first]);
  return [...base, first, second].join('');
}
/**
 * A base of one repeated digit yields check digits equal to it, as 111111111 gives 11111111111,
 * and validateCPF refuses such numbers in Brasil. Without the filter the acceptance property would
 * fail on them.
 */
const cpfBase = fc
  .array(fc.integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 })
  .filter((digits) => new Set(digits).size > 1);
/**
 * Adding 1 to 9 modulo 10 can never return the starting digit: '7' with k = 5 becomes '2'. A k of
 * 0 or 10 would leave the number valid.
 */
const otherDigit = (d: string) => fc.integer({ min: 1, max: 9 }).map((k) => String((Number(d) + k) % 10));

/**
 * An unknown pair gives an empty list; throwing here names the missing mask instead of letting
 * undefined reach imask.
 */
function maskFor(name: string, country: string): InputMaskOptions {
  const [mask] = Utils.getMaskByCountry(name, country);
  if (mask === undefined) throw new Error(`no mask ${name} for ${country}`);
  return mask;
}

// Only ASCII digits survive: the Arabic-Indic digits in '١٢٣ 4' are dropped. An undefined text
// gives the same result as an empty one.
describe('getOnlyNumbers', () => {
  it.each([
    ['529.982.247-25', '52998224725'],
    ['', ''],
    ['abc', ''],
    ['(11) 9 8765-4321', '11987654321'],
    ['١٢٣ 4', '4'],
    [undefined, ''],
  ])('%j -> %j', (text, expected) => {
    expect(Utils.getOnlyNumbers(text)).toBe(expected);
  });
});

// The Brasil rows demand eleven digits with both check digits right: '-35' breaks the first and
// '-26' the second. Mexico lets a short or empty text and eleven zeros through, yet refuses a full
// number with a wrong check digit. Country names match exactly, so 'brasil' in lower case gets no
// check.
describe('validateCPF', () => {
  it.each([
    ['529.982.247-25', 'Brasil', true],
    ['52998224725', 'Brasil', true],
    ['111.111.111-11', 'Brasil', false],
    ['00000000000', 'Brasil', false],
    ['5299822472', 'Brasil', false],
    ['529982247250', 'Brasil', false],
    ['529.982.247-26', 'Brasil', false],
    ['529.982.247-35', 'Brasil', false],
    ['', 'Brasil', false],
    ['12345', 'Mexico', true],
    ['', 'Mexico', true],
    ['00000000000', 'Mexico', true],
    ['52998224725', 'Mexico', true],
    ['52998224726', 'Mexico', false],
    ['', 'Chile', true],
    ['anything', 'Chile', true],
    ['52998224726', 'Peru', true],
    ['52998224726', 'brasil', true],
    ['52998224726', '', true],
  ])('%j in %j -> %s', (document, country, expected) => {
    expect(Utils.validateCPF(document, country)).toBe(expected);
  });

  it('accepts generated CPFs, bare or punctuated, in Brasil and Mexico', () => {
    fc.assert(
      fc.property(cpfBase, (base) => {
        const cpf = makeCpf(base);
        const punctuated = `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
        expect(Utils.validateCPF(cpf, 'Brasil')).toBe(true);
        expect(Utils.validateCPF(punctuated, 'Brasil')).toBe(true);
        expect(Utils.validateCPF(cpf, 'Mexico')).toBe(true);
      }),
    );
  });

  it('refuses a generated CPF with either check digit altered', () => {
    fc.assert(
      fc.property(
        cpfBase.chain((base) => {
          const cpf = makeCpf(base);
          // Indexes 9 and 10 are the two check digits. Chaining lets the replacement depend on the
          // digit already at that place, so the altered number differs from a valid one in exactly
          // one position.
          return fc.tuple(fc.constant(cpf), fc.constantFrom(9, 10)).chain(([c, at]) =>
            otherDigit(c[at] ?? '0').map((d) => c.slice(0, at) + d + c.slice(at + 1)),
          );
        }),
        (altered) => {
          expect(Utils.validateCPF(altered, 'Brasil')).toBe(false);
          expect(Utils.validateCPF(altered, 'Mexico')).toBe(false);
        },
      ),
    );
  });
});

// Rules differ by country. For Brasil, eleven digits pass with four leading zeros and fail with
// five. Mexico's rows need eleven digits starting with 0. Chile's need nine digits once dots and
// dash are left out, so '12.345.678-9' passes.
describe('validateCNH', () => {
  it.each([
    ['00000123456', 'Brasil', false],
    ['00001123456', 'Brasil', true],
    ['12345678901', 'Brasil', true],
    ['1234567890', 'Brasil', false],
    ['', 'Brasil', false],
    ['01234567890', 'Mexico', true],
    ['11234567890', 'Mexico', false],
    ['0123456789', 'Mexico', false],
    ['123456789', 'Chile', true],
    ['12.345.678-9', 'Chile', true],
    ['12345678', 'Chile', false],
    ['1234567890', 'Chile', false],
    ['', 'Peru', true],
  ])('%j in %j -> %s', (licence, country, expected) => {
    expect(Utils.validateCNH(licence, country)).toBe(expected);
  });
});

// The limit is a minimum, not an exact length: '013101001' has nine digits and passes in Brasil,
// while '0131-010' has seven and fails. Chile passes at seven digits and fails at six. For 'Peru'
// and an empty country even '' and 'x' pass.
describe('validateCEP', () => {
  it.each([
    ['01310-100', 'Brasil', true],
    ['0131-010', 'Brasil', false],
    ['013101001', 'Brasil', true],
    ['01310100', 'Mexico', true],
    ['0131010', 'Mexico', false],
    ['8320000', 'Chile', true],
    ['832000', 'Chile', false],
    ['', 'Peru', true],
    ['x', '', true],
  ])('%j in %j -> %s', (postalCode, country, expected) => {
    expect(Utils.validateCEP(postalCode, country)).toBe(expected);
  });
});

describe('checkEmailFieldError', () => {
  it.each([
    ['driver@example.com', true],
    ['first.last+tag@mail.co', true],
    ['a,b@c.de', true], // "+-/" is a range that admits ","
    ['driver@example.com trailing junk', true], // only the start is anchored
    ['driver@mail.example.com', true], // the prefix "driver@mail.example" matches
    ['driver@example', false],
    ['driver@exa-mple.com', false],
    ['@example.com', false],
    [' driver@example.com', false],
    ['driver example@x.com', false],
    ['', false],
  ])('%j -> %s', (email, expected) => {
    // A true result means that the text begins with something shaped like an address, not that all
    // of it is one. A leading space or a hyphen in the domain is enough to refuse it.
    expect(Utils.checkEmailFieldError(email)).toBe(expected);
  });
});

// The day comes first and the slashes are optional, but two digits are needed for day and month:
// '1/1/2020' is refused. The calendar is checked too, so 29 February passes in 2024 and fails in
// 2023.
describe('isValidDate', () => {
  it.each([
    ['29/02/2024', true],
    ['29/02/2023', false],
    ['31/04/2020', false],
    ['00/01/2020', false],
    ['1/1/2020', false],
    ['31/12/1999', true],
    ['01/13/2020', false],
    ['01/00/2020', false],
    ['05032021', true],
    ['05/03/2021 10:00', true], // past the eighth character nothing counts
    ['01/01/0050', true], // small years are not shifted into the 1900s
    ['ab/cd/efgh', false],
    ['+1/01/2020', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (text, expected) => {
    expect(Utils.isValidDate(text)).toBe(expected);
  });
});

// The year is padded to four digits, so year 7 gives '0007'. That row sets the year with
// setFullYear because the Date constructor reads years 0 to 99 as 1900 to 1999.
describe('toOriginalFormatString', () => {
  it.each([
    [new Date(2024, 1, 9), '20240209'],
    [new Date(2021, 11, 31, 23, 59), '20211231'],
    [(() => { const d = new Date(2000, 0, 1); d.setFullYear(7, 2, 4); return d; })(), '00070304'],
  ])('%s -> %s', (date, expected) => {
    expect(Utils.toOriginalFormatString(date)).toBe(expected);
  });
});

describe('getFormattedDate', () => {
  // The expected text is put together from the Date's local fields, so these rows hold in whatever
  // zone the tests run.
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const display = (d: Date) =>
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}  ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

  it('formats a zone-less local date-time as it is, with two spaces', () => {
    const local = new Date(2021, 2, 5, 7, 8, 9);
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T07:08:09`;
    expect(Utils.getFormattedDate(text)).toBe('05/03/2021  07:08:09');
  });

  // An offset is subtracted to reach UTC: 10:08:09 at -0330 is 13:38:09 UTC, and 23:30 at -03
  // falls on the next day at 02:30. Offsets may be written with a colon, without one, or as hours
  // alone.
  it.each([
    ['2021-03-05T10:08:09Z', Date.UTC(2021, 2, 5, 10, 8, 9)],
    ['2021-03-05 10:08:09.987654Z', Date.UTC(2021, 2, 5, 10, 8, 9, 987)],
    ['2021-03-05T10:08:09+03:00', Date.UTC(2021, 2, 5, 7, 8, 9)],
    ['2021-03-05T10:08:09-0330', Date.UTC(2021, 2, 5, 13, 38, 9)],
    ['2021-03-05T23:30:00-03', Date.UTC(2021, 2, 6, 2, 30, 0)],
  ])('converts %j to local time', (text, instant) => {
    expect(Utils.getFormattedDate(text)).toBe(display(new Date(instant)));
  });

  // A bare date must mean local midnight. JavaScript's own parser reads '2021-03-05' as UTC
  // midnight, which would show the day before anywhere west of Greenwich.
  it.each([
    ['2021-03-05', new Date(2021, 2, 5, 0, 0, 0)],
    ['2021-03-05 07:08', new Date(2021, 2, 5, 7, 8, 0)],
    ['20210305T070809', new Date(2021, 2, 5, 7, 8, 9)],
  ])('reads the short form %j as local time', (text, local) => {
    expect(Utils.getFormattedDate(text)).toBe(display(local));
  });

  describe('in a fixed zone', () => {
    const saved = process.env.TZ;
    beforeEach(() => { process.env.TZ = 'America/Sao_Paulo'; });
    afterEach(() => { process.env.TZ = saved; });

    // São Paulo is three hours behind UTC on this date, so 01:00Z on 5 March shows as 22:00 on 4
    // March. The row without a zone keeps its digits unchanged.
    it.each([
      ['2021-03-05T10:08:09Z', '05/03/2021  07:08:09'],
      ['2021-03-05T01:00:00Z', '04/03/2021  22:00:00'],
      ['2021-03-05T07:08:09', '05/03/2021  07:08:09'],
    ])('%j -> %j in São Paulo', (text, expected) => {
      expect(Utils.getFormattedDate(text)).toBe(expected);
    });
  });

  // Out-of-range parts must be refused, not carried over: the Date constructor would turn 30
  // February into 2 March and hour 24 into the next day. The display form '05/03/2021' is not
  // accepted as input either.
  it.each(['', 'hoje', '05/03/2021', '2021-02-30T00:00:00', '2021-13-01', '2021-03-05T24:00:00', '2021-03-05T10:61', '2021-03-05T10:00:00+25:00'])(
    'throws a FormatError for %j',
    (text) => {
      expect(() => Utils.getFormattedDate(text)).toThrow(FormatError);
    },
  );
});

// The factor is 3.6 and the result is a whole number: 7 m/s is 25.2 and gives 25. Halves go away
// from zero, which matters below it: -1.25 m/s is -4.5 and must give -5, where Math.round would
// give -4.
describe('metersToKm', () => {
  it.each([
    [10, 36],
    [5, 18],
    [0, 0],
    [1, 4],
    [7, 25],
    [-10, -36],
    [-1, -4],
    [2.5, 9], // 9.0
    [0.625, 2], // 2.25
    [1.25, 5], // 4.5: half away from zero
    [-1.25, -5],
  ])('%d m/s -> %d km/h', (ms, kmh) => {
    expect(Utils.metersToKm(ms)).toBe(kmh);
  });
});

describe('getMaskByCountry', () => {
  const [phone, cep, cpf, cnh, board, date] = [
    MaskName.INPUT_PHONE_MASK, MaskName.INPUT_CEP_MASK, MaskName.INPUT_CPF_MASK,
    MaskName.INPUT_CNH_MASK, MaskName.INPUT_BOARD_MASK, MaskName.INPUT_DATE_MASK,
  ];

  // The mask inserts its own literals and drops what goes past its end, as with the thirteenth
  // digit of the Chile phone. Literals typed at their place are accepted, so an already punctuated
  // CPF stays as it is. Letters keep their case: 'abc1234' shows as 'abc-1234'.
  it.each([
    [phone, 'Brasil', '11987654321', '(11) 98765-4321'],
    [phone, 'Chile', '5691234567890', '569123456789'],
    [phone, 'Mexico', '551234567890', '551234567890'],
    [phone, 'Mexico', '+52 55 1234 56789', '525512345678'],
    [cep, 'Brasil', '01310100', '01310-100'],
    [cep, 'Chile', '83200001234', '8320000123'],
    [cep, 'Mexico', '06600', '06600'],
    [cpf, 'Brasil', '52998224725', '529.982.247-25'],
    [cpf, 'Brasil', '529.982.247-25', '529.982.247-25'],
    [cpf, 'Chile', '12345678kA9x', '12345678kA9'],
    [cpf, 'Mexico', '12345678901', '12345678901'],
    [cnh, 'Brasil', '123456789012', '12345678901'],
    [cnh, 'Chile', '123456789', '12345678-9'],
    [cnh, 'Mexico', '01234567890', '01234567890'],
    [board, 'Brasil', 'ABC1D23', 'ABC-1D23'],
    [board, 'Brasil', 'abc1234', 'abc-1234'],
    [board, 'Chile', 'BBCL1234', 'BBCL123'],
    [board, 'Mexico', 'ABC1234', 'ABC-1234'],
    [date, 'Brasil', '05032021', '05/03/2021'],
    [date, 'Chile', '5/3', '53'], // a "/" typed where a digit belongs is dropped
    [date, 'Mexico', '0503', '05/03'],
    [date, '', '05032021', '05/03/2021'],
    [date, 'Peru', '050320219', '05/03/2021'],
  ])('%s for %j: %j shows %j', (name, country, typed, shown) => {
    expect(formatWithMask(typed, maskFor(name, country))).toBe(shown);
  });

  it.each([
    ['Brasil', 'abc'],
    ['Brasil', '52a9b9c8'],
    ['Mexico', 'x1'],
  ])('the %s document mask refuses letters in %j', (country, typed) => {
    // The expected value is the mask applied to the digits alone, so a refused letter must neither
    // appear nor use up a place: '52a9b9c8' has to show what '52998' shows.
    expect(formatWithMask(typed, maskFor(cpf, country))).toBe(formatWithMask(Utils.getOnlyNumbers(typed), maskFor(cpf, country)));
  });

  it('refuses what the filter does not accept, and imask built-ins have no meaning', () => {
    // The 'a' is refused, and ')' and '-' arrive where the second digit belongs and are dropped,
    // so the 2 fills that place.
    expect(formatWithMask('(1a)-2', maskFor(phone, 'Brasil'))).toBe('(12');
    expect(formatWithMask('A-1!', maskFor(board, 'Mexico'))).toBe('A1');
    expect(formatWithMask('a0*', maskFor(cnh, 'Mexico'))).toBe('0');
  });

  it('uses only custom placeholders; every other pattern character is a literal', () => {
    // Characters that imask can read as pattern syntax, such as 0 and a for its built-in
    // placeholders or square brackets for optional input. One of these in a mask would not be
    // shown as a plain literal.
    const imaskSpecial = new Set(['0', 'a', '*', '[', ']', '{', '}', '`', '\\', '|']);
    for (const name of Object.values(MaskName)) {
      for (const country of COUNTRIES) {
        // maskFor throws when a pair has no mask, so the loops also prove that each name in
        // MaskName has one for each country in COUNTRIES.
        const mask = maskFor(name, country);
        const placeholders = Object.keys(mask.definitions);
        expect(placeholders.every((p) => p === '#' || p === 'A')).toBe(true);
        expect([...mask.mask].filter((c) => imaskSpecial.has(c))).toEqual([]);
        // a full value shows every literal at its place
        const full = [...mask.mask].map((c) => (placeholders.includes(c) ? '7' : c)).join('');
        // A 7 fits both '#' and 'A', so one filler serves every mask. Only the sevens are typed,
        // and the mask must bring back each literal: eleven of them in the Brasil phone mask show
        // as (77) 77777-7777.
        expect(formatWithMask(full.replace(/[^7]/g, ''), mask)).toBe(full);
        // A mask with nothing typed must not count as complete, otherwise an empty field would
        // look filled in.
        expect(IMask.createMask(mask).isComplete).toBe(false);
      }
    }
  });

  it.each([
    [phone, 'Peru'],
    [phone, 'brasil'],
    [board, ''],
    ['INPUT_NAME_MASK', 'Brasil'],
    ['', 'Brasil'],
    ['toString', 'Brasil'],
    [cpf, 'toString'],
  ])('%j for %j has no mask', (name, country) => {
    // The 'toString' rows guard the lookup against names inherited from Object.prototype, which a
    // plain property access would find. Matching is by exact case, so 'brasil' has no phone mask.
    expect(Utils.getMaskByCountry(name, country)).toEqual([]);
  });

  it('builds a new mask object on every call', () => {
    const [a] = Utils.getMaskByCountry(board, 'Brasil');
    const [b] = Utils.getMaskByCountry(board, 'Brasil');
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    // Definitions are compared separately because a new outer object could still share its nested
    // one, and a change made for one field would then reach another.
    expect(a?.definitions).not.toBe(b?.definitions);
  });

  it('keeps typing state per field', () => {
    const first = IMask.createMask(maskFor(board, 'Brasil'));
    const second = IMask.createMask(maskFor(board, 'Brasil'));
    first.value = 'ABC1';
    expect(first.value).toBe('ABC-1');
    expect(second.value).toBe('');
  });
});

describe('image text', () => {
  // Zero to three bytes cover each form of Base64 padding: one byte left over ends in '==', two
  // end in '=', and a full group of three has none.
  it.each([
    [[], 'data:image/jpeg;base64,'],
    [[0xff], 'data:image/jpeg;base64,/w=='],
    [[0xff, 0xd8], 'data:image/jpeg;base64,/9g='],
    [[0xff, 0xd8, 0xff], 'data:image/jpeg;base64,/9j/'],
  ])('encodes %j', (bytes, expected) => {
    expect(Utils.encondeImage(Uint8Array.from(bytes))).toBe(expected);
  });

  it('matches standard Base64 for any bytes', () => {
    // Lengths go up to 3 * 8192 * 2 + 5 = 49157 bytes and can leave any remainder on division by
    // three, so all the padding forms can turn up in long input too.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3 * 8192 * 2 + 5 }), (bytes) => {
        expect(Utils.encondeImage(bytes)).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);
      }),
      { numRuns: 50 },
    );
  });

  it('encodes a multi-megabyte image across chunk boundaries', () => {
    // 6291457 bytes is one more than a multiple of three, so the text must end in '==' and have no
    // padding before that. An array of this size also cannot be spread into a single
    // String.fromCharCode call without exceeding the engine's argument limit.
    const bytes = new Uint8Array(6 * 1024 * 1024 + 1);
    // i * 31 alone repeats every 256 bytes; adding i >> 8 shifts each following block by one, so
    // byte 0 is 0 and byte 256 is 1. Neighbouring blocks therefore differ, and a slip at a chunk
    // boundary changes the text.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
    const text = Utils.encondeImage(bytes);
    expect(text).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`);
    expect(text).not.toMatch(/\s/);
  });

  it('puts the prefix in front of given Base64', () => {
    expect(Utils.getBase64FormatRequest('iVBORw0KGgo=')).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
  });
});

describe('getCopyYear', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0, 1), '2024'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999'],
  ])('%s -> %s', (now, year) => {
    // Both instants lie within a second of New Year in local time, so reading the UTC year would
    // fail in zones away from Greenwich.
    expect(Utils.getCopyYear(now)).toBe(year);
  });

  it('uses the current local year by default', () => {
    vi.useFakeTimers({ now: new Date(2031, 5, 15) });
    try {
      expect(Utils.getCopyYear()).toBe('2031');
    } finally {
      // Runs even when the expectation throws; otherwise the later tests, including those that use
      // a real server, would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('keyboard', () => {
  it.each([
    [0, false],
    [1, true],
    [320, true],
  ])('inset %d -> visible %s', (inset, visible) => {
    expect(Utils.keyboardIsVisible(inset)).toBe(visible);
  });

  it.each([
    [{ innerHeight: 800, visualViewport: { height: 800, offsetTop: 0 } }, 0],
    [{ innerHeight: 800, visualViewport: { height: 480, offsetTop: 0 } }, 320],
    [{ innerHeight: 800, visualViewport: { height: 480, offsetTop: 20 } }, 300],
    [{ innerHeight: 800, visualViewport: { height: 799.6, offsetTop: 0 } }, 0],
    [{ innerHeight: 800, visualViewport: null }, 0],
  ])('viewport %j covers %d px', (view, inset) => {
    // The inset is the window height less the visible height and its top offset: 800 - 480 - 20 =
    // 300. The 0.4 px left by a height of 799.6 must come out as 0, because keyboardIsVisible
    // already says true for an inset of 1.
    expect(viewportInsetBottom(view)).toBe(inset);
  });
});

describe('permissions', () => {
  // Both fake ports push to the same `calls` array, so a test can see which prompts were made, and
  // in what order, besides the answer it got.
  function ports(os: string, tracking: TrackingStatus, location: LocationPermission, battery?: PermissionStatus) {
    const calls: string[] = [];
    const permissions: PermissionsPort = {
      requestTrackingAuthorization: async () => { calls.push('tracking'); return tracking; },
      requestIgnoreBatteryOptimizations: async () => { calls.push('battery'); return battery; },
    };
    const locationPort: LocationPort = {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => { calls.push('check'); return location; },
      requestPermission: async () => { calls.push('request'); return location; },
      // Rejects so that a permission check which went on to ask for a position would fail the
      // test.
      getCurrentPosition: () => Promise.reject(new Error('not used')),
    };
    const device = { osName: () => os } as Pick<DevicePort, 'osName'> as DevicePort;
    return { calls, permissions, locationPort, device };
  }

  it.each([
    ['android', 'denied', 'whileInUse', true],
    ['android', 'authorized', 'denied', false],
    ['android', 'authorized', 'deniedForever', false],
    ['ios', 'authorized', 'whileInUse', true],
    ['ios', 'authorized', 'deniedForever', false],
    // tracking across other apps is not location: a refusal does not stop the position
    ['ios', 'denied', 'always', true],
    ['ios', 'restricted', 'whileInUse', true],
    ['web', 'notDetermined', 'always', true],
  ] as const)('%s, tracking %s, location %s -> %s', async (os, tracking, location, expected) => {
    const p = ports(os, tracking, location);
    expect(await Utils.isLocationPermission(p.locationPort)).toBe(expected);
    // A single 'check' means that nobody was prompted: neither the location request nor the
    // tracking request ran, whatever the table's tracking answer. The result follows the location
    // column alone.
    expect(p.calls).toEqual(['check']);
  });

  it.each([
    ['granted', 'granted'],
    ['permanentlyDenied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('battery exemption answer %s -> %s', async (answer, expected) => {
    const p = ports('android', 'authorized', 'always', answer);
    // An undefined answer from the port must come out as 'denied', so callers always have a
    // definite status to act on.
    expect(await Utils.requestPermission(p.permissions)).toBe(expected);
    expect(p.calls).toEqual(['battery']);
  });
});

describe('map marker picture', () => {
  it('loads the marker asset and scales it to 80 px wide', async () => {
    const asset = Uint8Array.from([1, 2, 3]);
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
    const loaded: string[] = [];
    const scaled: [Uint8Array, number][] = [];
    // The loader and the scaler are passed in as functions, so the order of the steps can be
    // tested without a browser canvas.
    const bytes = await Utils.getBytesFromAsset(
      async (path) => { loaded.push(path); return asset; },
      async (image, width) => { scaled.push([image, width]); return png; },
    );
    expect(loaded).toEqual(['assets/icons/ico_car_map.png']);
    expect(scaled).toEqual([[asset, 80]]);
    // toBe compares identity: the scaler's own array is handed back, not a copy of it.
    expect(bytes).toBe(png);
  });

  it.each([
    ['loading', () => Promise.reject(new Error('missing asset')), async () => new Uint8Array(), 'missing asset'],
    ['decoding', async () => new Uint8Array([1]), () => Promise.reject(new Error('bad image')), 'bad image'],
  ])('passes a %s error to the caller', async (_step, load, scale, message) => {
    // In each row one step fails while the other would succeed, so the message shows that the
    // error passed through unchanged and was not replaced by a default picture.
    await expect(Utils.getBytesFromAsset(load, scale)).rejects.toThrow(message);
  });

  it('the browser scaler says so where there is no canvas', async () => {
    // With OffscreenCanvas present the error under test does not arise, so the case ends without
    // asserting.
    if (typeof OffscreenCanvas === 'function') return;
    await expect(scaleImageToPng(new Uint8Array([1]), 80)).rejects.toThrow(/createImageBitmap and OffscreenCanvas/);
  });

  describe('fetchAsset', () => {
    // Includes a byte above 0x7f, a CR LF pair and a zero, which reading the body as text could
    // alter; equality shows that the bytes came through as binary.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);
    const server = createServer((req, res) => {
      if (req.url === `/${MARKER_ASSET_PATH}`) {
        res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      } else {
        res.writeHead(404).end();
      }
    });
    let base = '';
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, so the address is known only once listening has
      // begun. That is why `base` is filled in here and read inside the tests.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    });
    // Waits for the close callback, so the server is down before the suite is counted as finished.
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    it('returns the bytes of an asset', async () => {
      expect(Buffer.from(await fetchAsset(base + MARKER_ASSET_PATH)).equals(png)).toBe(true);
    });

    it('rejects a missing asset', async () => {
      // fetch itself resolves on a 404, so the rejection has to come from fetchAsset looking at
      // the status; otherwise an error page's bytes would pass for an image.
      await expect(fetchAsset(`${base}assets/icons/none.png`)).rejects.toThrow(/HTTP 404/);
    });
  });
});
