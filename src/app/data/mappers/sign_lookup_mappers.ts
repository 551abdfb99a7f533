/*
 * Turns parsed lookup answers into typed lists and refuses a malformed answer as a whole. The
 * object answers share one walk over their members, which checks each value and hands it with its
 * key to a small builder; cities come as an array and are checked element by element. Errors carry
 * the path of the bad value, such as City[3].codigo, so a failure can be traced to one entry.
 */
import { isJsonObject } from '../../core/network/tarvel_http_response';
import type { BodyWork, City, Manufacturer, StateSign, VehicleModel, VehicleType } from '../domain/sign_lookups';
import { integerOrAbsent, kindOf, RecordFormatError, textOrAbsent } from './conversions';

// The lookup answers turned into lists, in the answer's order. An object answer maps
// member name → key and member value → text; a value of another kind fails the whole list.
// `order`: the member names in the answer text's order (jsonMemberOrder); the parsed object
// alone lists code-like names in ascending order.

function requiredText(value: unknown, field: string): string {
  const text = textOrAbsent(value, field);
  // textOrAbsent lets null and undefined through as absent; a lookup entry needs its text, so both
  // are refused here. An empty text passes.
  if (text === undefined) throw new RecordFormatError(field, 'text', kindOf(value));
  return text;
}

function membersOf<T>(answer: unknown, list: string, build: (key: string, value: string) => T, order?: readonly string[]): T[] {
  if (!isJsonObject(answer)) throw new RecordFormatError(list, 'an object', kindOf(answer));
  // Names in the given order that the answer does not hold are dropped, so they never reach the
  // builder.
  const inText = (order ?? []).filter((key) => Object.hasOwn(answer, key));
  // Members the order does not mention follow in the object's own order, so none is lost. With
  // members 2, 10 and b and the order b, 10, the keys come out as b, 10, 2.
  const keys = [...inText, ...Object.keys(answer).filter((key) => !inText.includes(key))];
  return keys.map((key) => build(key, requiredText(answer[key], `${list}.${key}`)));
}

export function stateSignListFromMap(answer: unknown, order?: readonly string[]): StateSign[] {
  return membersOf(answer, 'StateSign', (key, uf) => ({ key, uf }), order);
}

export function vehicleTypeListFromMap(answer: unknown, order?: readonly string[]): VehicleType[] {
  return membersOf(answer, 'VehicleType', (key, type) => ({ key, type }), order);
}

export function bodyWorkListFromMap(answer: unknown, order?: readonly string[]): BodyWork[] {
  return membersOf(answer, 'BodyWork', (key, value) => ({ key, value }), order);
}

export function manufacturerListFromMap(answer: unknown, order?: readonly string[]): Manufacturer[] {
  return membersOf(answer, 'Manufacturer', (key, value) => ({ key, value }), order);
}

export function vehicleModelListFromMap(answer: unknown, order?: readonly string[]): VehicleModel[] {
  return membersOf(answer, 'VehicleModel', (key, value) => ({ key, value }), order);
}

export function cityListFromMap(answer: unknown): City[] {
  if (!Array.isArray(answer)) throw new RecordFormatError('City', 'a list', kindOf(answer));
  return answer.map((element: unknown, index) => {
    const field = `City[${index}]`;
    if (!isJsonObject(element)) throw new RecordFormatError(field, 'an object', kindOf(element));
    const codigo = integerOrAbsent(element['codigo'], `${field}.codigo`);
    // Only an absent code is refused here; a code of 0 is kept.
    if (codigo === undefined) throw new RecordFormatError(`${field}.codigo`, 'a whole number', kindOf(element['codigo']));
    return { codigo, descricao: requiredText(element['descricao'], `${field}.descricao`) };
  });
}
