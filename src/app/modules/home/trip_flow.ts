import { isJsonObject, type JsonObject } from '../../core/network/tarvel_http_response';
import { TripLocal } from '../../data/domain/trip_local';
import type { TripLocalFull } from '../../data/domain/trip_local_full';
import { parsedNumberOrAbsent } from '../../data/mappers/conversions';

// The trip engine's decisions, as pure functions: which screen a stored trip opens, how
// a received trip merges into the stored one, what a trip answer means.

export const FLOW_WITHOUT_TRIP = 'FLOW_WITHOUT_TRIP';
export const FLOW_ON_THE_TRIP = 'FLOW_ON_THE_TRIP';
export const FLOW_ON_DELIVERIE = 'FLOW_ON_DELIVERIE';
export type ScreenFlow = typeof FLOW_WITHOUT_TRIP | typeof FLOW_ON_THE_TRIP | typeof FLOW_ON_DELIVERIE;

export const SM_WAITING_INIT = 'SM_WAITING_INIT';
export const SM_IN_TRANSIT = 'SM_IN_TRANSIT';

export function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** "SM_WAITING_INIT" while the server has no start date or already has an end date. */
export function tripStatusOf(trip: Pick<TripLocal, 'trip_date_init' | 'trip_date_end'>): string {
  return !present(trip.trip_date_init) || present(trip.trip_date_end) ? SM_WAITING_INIT : SM_IN_TRANSIT;
}

type TripDates = Pick<TripLocal, 'trip_date_init' | 'trip_date_end' | 'trip_date_init_local' | 'trip_date_end_local'>;

/** The screen a stored trip opens: ended, not started yet, or on its deliveries. */
export function flowOfStoredTrip(trip: TripDates): ScreenFlow {
  if (present(trip.trip_date_end) || present(trip.trip_date_end_local)) return FLOW_WITHOUT_TRIP;
  if (!present(trip.trip_date_init) && !present(trip.trip_date_init_local)) return FLOW_ON_THE_TRIP;
  return FLOW_ON_DELIVERIE;
}

/** Whether two SM codes name the same trip ("500" and "500.0" do). */
export function sameSmCode(a: string, b: string): boolean {
  if (a.trim() === b.trim()) return true;
  const x = Number(a);
  const y = Number(b);
  return a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && x === y;
}

export function smAsInteger(sm: string): number {
  const value = parsedNumberOrAbsent(sm, 'viag_codigo_sm');
  if (value === undefined || !Number.isInteger(value)) throw new TypeError(`the SM code ${JSON.stringify(sm)} is not a whole number`);
  return value;
}

/**
 * The received trip with what only the device knows: its own start and end while the
 * server has none, and the stop flag, which the server never sends.
 */
export function mergeSameTrip(stored: TripLocalFull, received: TripLocal): TripLocal {
  const merged = new TripLocal({ ...received });
  if (present(stored.trip_date_init_local) && !present(received.trip_date_init)) merged.trip_date_init_local = stored.trip_date_init_local;
  if (present(stored.trip_date_end_local) && !present(received.trip_date_end)) merged.trip_date_end_local = stored.trip_date_end_local;
  merged.stop = stored.stop;
  return merged;
}

/** The screen and the "TRIP_SM_STATUS" (when it changes) after a same-trip sync. */
export function sameTripFlow(merged: TripDates, stored: TripDates): { flow: ScreenFlow; status?: string } {
  const started = present(merged.trip_date_init_local) || present(merged.trip_date_init);
  const endedLocally = present(merged.trip_date_end_local) || present(stored.trip_date_end_local);
  if (started && !endedLocally) return { flow: FLOW_ON_DELIVERIE, status: SM_IN_TRANSIT };
  if (!present(merged.trip_date_end_local) && !present(merged.trip_date_end)) return { flow: FLOW_ON_THE_TRIP, status: SM_WAITING_INIT };
  return { flow: FLOW_WITHOUT_TRIP };
}

export type TripAnswer = { kind: 'refused'; text: string } | { kind: 'empty' } | { kind: 'ended' } | { kind: 'trip'; body: JsonObject };

/**
 * What a current-trip answer says: a refusal, nothing at all (no trip; queued commands
 * stay), an object with neither "erro" nor an SM code (the trip is over), or the trip.
 * Anything else (not JSON, not an object, an SM code that is no whole number) throws,
 * so it changes nothing stored.
 */
export function readTripAnswer(body: unknown): TripAnswer {
  if (body === null || body === '') return { kind: 'empty' };
  if (!isJsonObject(body)) throw new TypeError(`the trip answer is not a JSON object: ${JSON.stringify(body)?.slice(0, 60) ?? 'nothing'}`);
  const erro = body['erro'];
  if (erro !== undefined && erro !== null && erro !== false) {
    return { kind: 'refused', text: typeof erro === 'string' ? erro : JSON.stringify(erro) };
  }
  const sm = body['viag_codigo_sm'];
  if (sm === undefined || sm === null || sm === '') return { kind: 'ended' };
  // refused before anything is written: the SM code keys the trip row and "TRIP_ID_SM"
  if (!(typeof sm === 'string' || typeof sm === 'number')) throw new TypeError(`the SM code ${JSON.stringify(sm)} is not a whole number`);
  smAsInteger(String(sm));
  return { kind: 'trip', body };
}
