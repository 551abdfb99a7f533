import { isJsonObject, type JsonObject } from '../../core/network/tarvel_http_response';
import type { DeliveriesMerge } from '../../core/storange/database/tables/target_table';
import type { Tables } from '../../core/storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import { markTripCommands } from '../../core/storange/shared/trip_rows';
import { utcTimestampText } from '../../core/utils/timestamps';
import { Reason } from '../../data/domain/reason';
import { TargetLocal } from '../../data/domain/target_local';
import { TripLocal } from '../../data/domain/trip_local';
import { parsedNumberOrAbsent } from '../../data/mappers/conversions';
import type { TripLocalFull } from '../../data/domain/trip_local_full';
import { mergeSameTrip, present, sameSmCode, sameTripFlow, smAsInteger, tripStatusOf, type ScreenFlow } from './trip_flow';

/** What storing a received trip changed. */
export type StoredTrip =
  | { kind: 'new'; sm: string }
  | { kind: 'same'; sm: string; flow: ScreenFlow }
  | { kind: 'other'; sm: string };

/**
 * The local copy of the server's current trip: the trip row, its targets and the settings
 * "TRIP_ID_SM" / "TRIP_SM_STATUS". Cleanups delete only what the server has accepted.
 */
export class TripMirror {
  constructor(
    private readonly tables: Tables,
    private readonly storage: StorageHelper,
  ) {}

  /** The stored trip with its origin and destination names. */
  async current(): Promise<TripLocalFull | undefined> {
    const sm = await this.storage.get(StorageKeys.TRIP_ID_SM);
    return present(sm) ? this.tables.trip.full(sm) : undefined;
  }

  /** No current trip any more (`ended`: the server ended it); whether a trip was stored. */
  async drop(ended: boolean): Promise<boolean> {
    const hadTrip = present(await this.storage.get(StorageKeys.TRIP_ID_SM));
    await this.storage.set(StorageKeys.TRIP_ID_SM, undefined);
    await this.storage.set(StorageKeys.TRIP_SM_STATUS, undefined);
    await this.storage.set(StorageKeys.TRIP_COMMANDS_AFTER, undefined);
    await this.tables.trip.deleteAll();
    await this.deleteAccepted({ target: true, photo: true, command: ended });
    return hadTrip;
  }

  /** Stores the received trip: a first trip, the same trip again, or another trip in its place. */
  async store(body: JsonObject): Promise<StoredTrip> {
    const { storage, tables } = this;
    const received = TripLocal.fromMap(body);
    const sm = received.trip_cod_sm;
    const stored = present(await storage.get(StorageKeys.TRIP_ID_SM)) ? await this.current() : undefined;
    await storage.set(StorageKeys.TRIP_ID_SM, sm);

    if (stored === undefined) {
      await storage.set(StorageKeys.TRIP_SM_STATUS, tripStatusOf(received));
      await this.deleteAccepted({ command: true, target: true });
      // a trip row left without its "TRIP_ID_SM" would stand beside the new one
      await tables.trip.deleteAll();
      await tables.trip.insert(received);
      await markTripCommands(storage, sm, await tables.command.lastId());
      return { kind: 'new', sm };
    }
    if (sameSmCode(stored.trip_cod_sm, sm)) {
      const merged = mergeSameTrip(stored, received);
      await tables.trip.update(merged, smAsInteger(sm));
      const { flow, status } = sameTripFlow(merged, stored);
      if (status !== undefined) await storage.set(StorageKeys.TRIP_SM_STATUS, status);
      return { kind: 'same', sm, flow };
    }
    await storage.set(StorageKeys.TRIP_SM_STATUS, tripStatusOf(received));
    await tables.trip.update(received, smAsInteger(stored.trip_cod_sm));
    await this.deleteAccepted({ command: true, photo: true, target: true });
    await markTripCommands(storage, sm, await tables.command.lastId());
    return { kind: 'other', sm };
  }

  /** Stores the deliveries of an answer; a delivery with a kept row (an unsent report) is not stored again. */
  async storeDeliveries(body: JsonObject): Promise<void> {
    await this.tables.target.storeDeliveries(deliveriesOf(body));
  }

  /** The same trip's deliveries again: open rows are replaced, closed ones kept. */
  mergeDeliveries(sm: string, body: JsonObject): Promise<DeliveriesMerge> {
    return this.tables.target.mergeDeliveries(sm, deliveriesOf(body), utcTimestampText());
  }

  /** Cleanup after a trip change: deletes only what the server has already accepted. */
  async deleteAccepted(tables: { command?: boolean; photo?: boolean; target?: boolean }): Promise<void> {
    if (tables.command === true) await this.tables.command.deleteSent();
    if (tables.photo === true) await this.tables.photo.deleteSynced();
    if (tables.target === true) await this.tables.target.deleteAccepted();
  }
}

/** The first target of each group of a deliveries answer, without the server's id. */
export function deliveriesOf(body: JsonObject): TargetLocal[] {
  const groups = body['entregas'];
  if (!Array.isArray(groups)) throw new TypeError('"entregas" is not a list');
  const targets: TargetLocal[] = [];
  for (const group of groups) {
    if (!Array.isArray(group)) throw new TypeError('a deliveries group is not a list');
    const first: unknown = group[0];
    if (first === undefined) continue;
    if (!isJsonObject(first)) throw new TypeError('a delivery target is not an object');
    const target = TargetLocal.fromMap(first);
    // a stop without a place cannot be drawn or checked against the position
    for (const field of ['refe_latitude', 'refe_longitude'] as const) {
      if (parsedNumberOrAbsent(first[field], field) === undefined) throw new TypeError(`a delivery target has no ${field}`);
    }
    target.id = undefined;
    targets.push(target);
  }
  return targets;
}

/** The rejection reasons of an auxiliary-tables answer. */
export function reasonsOf(value: unknown): Reason[] {
  if (!Array.isArray(value)) throw new TypeError('"motivos_recusa" is not a list');
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('a reason is not an object');
    const reason = Reason.fromMap(item);
    if (reason.code === undefined || reason.description === undefined) throw new TypeError('a reason needs its "codigo" and "descricao"');
    return reason;
  });
}
