/*
 * Pins the converters through tables of cases: accepted inputs with their results, refused inputs
 * with the kind the error must report, and numbers whose decimal text must read back unchanged.
 * The first two tables name a converter by text and look it up in a shared record.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  integerOrAbsent,
  parsedIntegerOrAbsent,
  parsedNumberOrAbsent,
  RecordFormatError,
  storedTextOrAbsent,
  textForm,
  textFormOrAbsent,
  textOrAbsent,
} from './conversions';

/**
 * A common signature lets converters with different return types sit in one record.
 */
type Conversion = (value: unknown, field: string) => unknown;

/**
 * The shorthand keys are the function names, so the name in a table row both picks the function
 * and appears in the test's title.
 */
const conversions: Record<string, Conversion> = {
  textOrAbsent,
  storedTextOrAbsent,
  textFormOrAbsent,
  textForm,
  integerOrAbsent,
  parsedIntegerOrAbsent,
  parsedNumberOrAbsent,
};

describe('conversions', () => {
  // Neighbouring rows show where the converters differ: null gives undefined from textFormOrAbsent
  // but 'null' from textForm, and an empty text stays '' instead of counting as absent.
  it.each<[string, unknown, unknown]>([
    ['textOrAbsent', 'abc', 'abc'],
    ['textOrAbsent', '', ''],
    ['textOrAbsent', null, undefined],
    ['textOrAbsent', undefined, undefined],
    ['storedTextOrAbsent', 'SP', 'SP'],
    ['storedTextOrAbsent', 123, '123'],
    ['storedTextOrAbsent', -23.5, '-23.5'],
    ['storedTextOrAbsent', null, undefined],
    ['textFormOrAbsent', '-23.55', '-23.55'],
    ['textFormOrAbsent', -23.55, '-23.55'],
    ['textFormOrAbsent', 12345678901n, '12345678901'],
    ['textFormOrAbsent', true, 'true'],
    ['textFormOrAbsent', null, undefined],
    ['textForm', null, 'null'],
    ['textForm', undefined, 'null'],
    ['textForm', 0, '0'],
    ['textForm', 1.5e-7, '0.00000015'],
    ['integerOrAbsent', 7, 7],
    ['integerOrAbsent', 7n, 7],
    ['integerOrAbsent', null, undefined],
    ['parsedIntegerOrAbsent', '42', 42],
    ['parsedIntegerOrAbsent', ' -42 ', -42],
    ['parsedIntegerOrAbsent', '+7', 7],
    ['parsedIntegerOrAbsent', 42, 42],
    ['parsedIntegerOrAbsent', undefined, undefined],
    ['parsedNumberOrAbsent', '12.5', 12.5],
    ['parsedNumberOrAbsent', '-.5', -0.5],
    ['parsedNumberOrAbsent', '3', 3],
    ['parsedNumberOrAbsent', '1e3', 1000],
    ['parsedNumberOrAbsent', 12.5, 12.5],
    ['parsedNumberOrAbsent', null, undefined],
  ])('%s(%o) is %o', (name, value, expected) => {
    // The strict comparison tells 7 from 7n and '7', so a bigint must really have become a number.
    expect(conversions[name]?.(value, 'field')).toStrictEqual(expected);
  });

  // 2n ** 60n lies beyond 2 ** 53 - 1, the largest integer a number holds safely. '1e999' would
  // parse to Infinity and is refused as text that is not a number.
  it.each<[string, unknown, string]>([
    ['textOrAbsent', 5, 'a whole number'],
    ['textOrAbsent', true, 'a boolean'],
    ['storedTextOrAbsent', new Uint8Array([1]), 'bytes'],
    ['textFormOrAbsent', { a: 1 }, 'an object'],
    ['textForm', [1], 'a list'],
    ['integerOrAbsent', '5', 'text'],
    ['integerOrAbsent', 5.5, 'a number with a fraction'],
    ['integerOrAbsent', 2n ** 60n, 'a whole number out of range'],
    ['parsedIntegerOrAbsent', '12a', 'text that is not a whole number'],
    ['parsedIntegerOrAbsent', '', 'text that is not a whole number'],
    ['parsedIntegerOrAbsent', '1.0', 'text that is not a whole number'],
    ['parsedIntegerOrAbsent', '99999999999999999999', 'a whole number out of range'],
    ['parsedIntegerOrAbsent', 12.5, 'a number with a fraction'],
    ['parsedIntegerOrAbsent', false, 'a boolean'],
    ['parsedNumberOrAbsent', 'abc', 'text that is not a number'],
    ['parsedNumberOrAbsent', '1e999', 'text that is not a number'],
    ['parsedNumberOrAbsent', NaN, 'a number that is not finite'],
    ['parsedNumberOrAbsent', {}, 'an object'],
  ])('%s(%o) fails naming the field and "%s"', (name, value, found) => {
    // The error is caught by hand so that its class, properties and message can be checked on one
    // object. If nothing is thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      conversions[name]?.(value, 'refe_numero');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RecordFormatError);
    expect(thrown).toMatchObject({ field: 'refe_numero', found });
    expect((thrown as Error).message).toMatch(/^refe_numero: expected .+, got /);
  });

  it('the error names the kind, never the value', () => {
    // A string given to toThrow need only occur within the message, so the second expectation is
    // what rules out the value itself.
    expect(() => integerOrAbsent('Maria da Silva', 'vloc_nome_receptor')).toThrow(
      'vloc_nome_receptor: expected a whole number, got text',
    );
    expect(() => integerOrAbsent('Maria da Silva', 'vloc_nome_receptor')).not.toThrow(/Maria/);
  });

  // JavaScript's own text form switches to an exponent from 1e21 upwards and below 1e-6:
  // String(1e21) is '1e+21'. These rows sit on both sides of that range and require plain digits.
  it.each<[number, string]>([
    [-23.5505, '-23.5505'],
    [1e21, '1000000000000000000000'],
    [-1.2345e-8, '-0.000000012345'],
    [4.5e22, '45000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimalText(%d) is %s and reads back the same', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give exactly the same number, so no digit may be rounded away;
    // 0.1 + 0.2 needs all seventeen.
    expect(Number(decimalText(value))).toBe(value);
  });
});
