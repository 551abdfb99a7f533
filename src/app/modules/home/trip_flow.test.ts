/*
 * Checks the pure trip decisions through tables of cases: the screen and status that a set of
 * dates gives, the merge of a stored trip with a received one, and the reading of a server answer.
 * The merge cases chain `mergeSameTrip` into `sameTripFlow`, so they pin the two functions
 * together. No storage or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { TripLocal } from '../../data/domain/trip_local';
import { TripLocalFull } from '../../data/domain/trip_local_full';
import {
  FLOW_ON_DELIVERIE,
  FLOW_ON_THE_TRIP,
  FLOW_WITHOUT_TRIP,
  flowOfStoredTrip,
  mergeSameTrip,
  readTripAnswer,
  sameSmCode,
  sameTripFlow,
  SM_IN_TRANSIT,
  SM_WAITING_INIT,
  tripStatusOf,
} from './trip_flow';

/**
 * One timestamp serves as start and end alike, because these functions test only whether a date is
 * present and never compare or parse it.
 */
const T = '2024-03-05 10:00:00';

describe('trip flow', () => {
  // An end date wins over any start date, and an empty string counts as no date, so the last row
  // is a trip that has not started.
  it.each([
    [{}, FLOW_ON_THE_TRIP],
    [{ trip_date_init: T }, FLOW_ON_DELIVERIE],
    [{ trip_date_init_local: T }, FLOW_ON_DELIVERIE],
    [{ trip_date_init: T, trip_date_end: T }, FLOW_WITHOUT_TRIP],
    [{ trip_date_init_local: T, trip_date_end_local: T }, FLOW_WITHOUT_TRIP],
    [{ trip_date_init: '', trip_date_init_local: '' }, FLOW_ON_THE_TRIP],
  ])('a stored trip %o opens %s', (dates, flow) => {
    expect(flowOfStoredTrip(dates)).toBe(flow);
  });

  it.each([
    [{}, SM_WAITING_INIT],
    [{ trip_date_init: T }, SM_IN_TRANSIT],
    [{ trip_date_init: T, trip_date_end: T }, SM_WAITING_INIT],
  ])('the server dates %o give status %s', (dates, status) => {
    expect(tripStatusOf(dates)).toBe(status);
  });

  // In "ended on the server after a start on the device", the received trip has no start, so the
  // merge keeps the local one; `sameTripFlow` then finds a start and no local end, and returns
  // before it looks at the server's end. In "ended on the device", the server's start keeps the
  // local start out of the merge, but the local end is carried over and closes the trip without a
  // new status.
  it.each([
    // stored (device) dates, received (server) dates → merged local dates, flow, status
    ['started on the device only', { trip_date_init_local: T }, {}, { init: T, end: undefined }, FLOW_ON_DELIVERIE, SM_IN_TRANSIT],
    ['started on the server', {}, { trip_date_init: T }, { init: undefined, end: undefined }, FLOW_ON_DELIVERIE, SM_IN_TRANSIT],
    ['not started', {}, {}, { init: undefined, end: undefined }, FLOW_ON_THE_TRIP, SM_WAITING_INIT],
    ['ended on the device', { trip_date_init_local: T, trip_date_end_local: T }, { trip_date_init: T }, { init: undefined, end: T }, FLOW_WITHOUT_TRIP, undefined],
    // a server end date alone does not close a trip the device started
    ['ended on the server after a start on the device', { trip_date_init_local: T }, { trip_date_end: T }, { init: T, end: undefined }, FLOW_ON_DELIVERIE, SM_IN_TRANSIT],
    ['ended on the server before any start', {}, { trip_date_end: T }, { init: undefined, end: undefined }, FLOW_WITHOUT_TRIP, undefined],
  ])('a same-trip sync %s', (_name, storedDates, receivedDates, local, flow, status) => {
    const stored = new TripLocalFull({ trip_cod_sm: '500', stop: 1, ...storedDates });
    const received = new TripLocal({ trip_cod: '1', trip_cod_sm: '500', ...receivedDates });
    const merged = mergeSameTrip(stored, received);
    expect([merged.trip_date_init_local, merged.trip_date_end_local]).toEqual([local.init, local.end]);
    expect(merged.stop).toBe(1);
    // The merge must fill a copy: the stored stop flag appears on the result and leaves the
    // received trip untouched.
    expect(received.stop).toBeUndefined();
    expect(sameTripFlow(merged, stored)).toEqual(status === undefined ? { flow } : { flow, status });
  });

  // Only `erro` decides a refusal, so `sucesso: false` alone reads as ended. An `erro` of false
  // counts as none, and 1 is turned into the text "1". `viag_codigo` does not stand in for
  // `viag_codigo_sm`.
  it.each([
    // the server's own "no trip" forms: nothing at all, or neither "erro" nor an SM code
    [null, { kind: 'empty' }],
    ['', { kind: 'empty' }],
    [{}, { kind: 'ended' }],
    [{ sucesso: true, mensagem: 'Nenhuma viagem em andamento' }, { kind: 'ended' }],
    [{ mensagem: 'Nenhuma viagem' }, { kind: 'ended' }],
    [{ sucesso: false }, { kind: 'ended' }],
    [{ viag_codigo: 4 }, { kind: 'ended' }],
    [{ erro: 'O Token expirou' }, { kind: 'refused', text: 'O Token expirou' }],
    [{ erro: 1 }, { kind: 'refused', text: '1' }],
    [{ erro: false, viag_codigo_sm: 5 }, { kind: 'trip', body: { erro: false, viag_codigo_sm: 5 } }],
  ])('a trip answer %j reads as %j', (body, answer) => {
    expect(readTripAnswer(body)).toEqual(answer);
  });

  // Each row is an argument list, hence the extra brackets: `[[]]` passes an empty array as the
  // body. A single space is not the empty string, so it throws instead of reading as empty.
  it.each([[[]], [[{ viag_codigo_sm: 5 }]], ['<html>'], [' '], [5], [true], [{ viag_codigo_sm: 'abc' }], [{ viag_codigo_sm: { n: 5 } }], [{ viag_codigo_sm: 5.5 }]])(
    'a trip answer %j cannot be read: it throws instead of meaning "no trip"',
    (body) => {
      expect(() => readTripAnswer(body)).toThrow(Error);
    },
  );

  it('fails loudly on a trip answer that is not an object, and compares SM codes by value', () => {
    expect(() => readTripAnswer('<html>')).toThrow(TypeError);
    // "500" and "500.0" match as numbers, while two blank codes already match once trimmed, before
    // the numeric comparison.
    expect([sameSmCode('500', ' 500'), sameSmCode('500', '500.0'), sameSmCode('500', '501'), sameSmCode('', ' ')]).toEqual([true, true, false, true]);
  });
});
