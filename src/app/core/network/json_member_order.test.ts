/*
 * Runs a table of JSON texts through the name scanner and compares each result with the expected
 * list, or with undefined when the text is not an object.
 */
import { describe, expect, it } from 'vitest';
import { jsonMemberOrder } from './json_member_order';

describe('jsonMemberOrder', () => {
  const cases: Array<[string, string, string[] | undefined]> = [
    ['codes out of their order', '{"35":"SP","12":"AC","33":"RJ"}', ['35', '12', '33']],
    ['spaces, escapes and nested values', ' { "2" : "a \\" , \\"9\\":", "1": {"7": [1, {"8": 2}]}, "x\\u0041": null } ', ['2', '1', 'xA']],
    ['an empty object', '{}', []],
    ['a repeated name counts once, at its first place', '{"5":"a","3":"b","5":"c"}', ['5', '3']],
    ['a list is not an object', '[{"1":"a"}]', undefined],
    ['a plain text', '"Device offline"', undefined],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(jsonMemberOrder(text)).toEqual(expected);
    // JSON.parse moves integer-like names to the front, so only the sets of names are compared
    // here; the line above has already checked the order.
    if (expected !== undefined) expect(new Set(expected)).toEqual(new Set(Object.keys(JSON.parse(text) as object)));
  });
});
