import type { CrashReporterPort, SqlRow } from '../../../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../../../core/storange/shared/shared_preference';
import { tripCommandsAfter } from '../../../../core/storange/shared/trip_rows';
import { notifyingField } from '../../../../core/utils/notifying_field';
import type { Translations } from '../../../../core/utils/translations';
import type { HomeController } from '../../home_controller';
import { TripHistoric } from './models/trip_historic';
import { historicLabelOf, labelAliases, type LabelAliases } from './trip_historic_labels';

/** The history queries of the table modules. */
export interface TripHistoricSource {
  /** Events from a row id on (with their "row_id"), deliveries and photos of the SM code, by date text. */
  tripHistoric(fromId: number | null, sm: string | null): Promise<SqlRow[]>;
  /** The first trip-start event after a row id. */
  firstStartAfter(after: number): Promise<number | undefined>;
}

/**
 * The lines in the order they were recorded: events by row id (a clock that jumped does
 * not move them), deliveries and photos, which come in date order, placed among them by
 * their date.
 */
export function inRecordedOrder(rows: readonly SqlRow[]): SqlRow[] {
  const idOf = (row: SqlRow) => row['row_id'];
  const events = rows.filter((row) => idOf(row) !== null && idOf(row) !== undefined).sort((a, b) => Number(idOf(a)) - Number(idOf(b)));
  const others = rows.filter((row) => idOf(row) === null || idOf(row) === undefined);
  const dateOf = (row: SqlRow) => String(row['date_created'] ?? '');
  const merged: SqlRow[] = [];
  let e = 0;
  let o = 0;
  while (e < events.length || o < others.length) {
    const event = events[e];
    const other = others[o];
    if (other !== undefined && (event === undefined || dateOf(other) < dateOf(event))) {
      merged.push(other);
      o += 1;
    } else if (event !== undefined) {
      merged.push(event);
      e += 1;
    }
  }
  return merged;
}

export interface TripHistoricControllerDeps {
  home: Pick<HomeController, 'actuallyTripLocal'>;
  storage: StorageHelper;
  source: TripHistoricSource;
  translations: Translations;
  crash: CrashReporterPort;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The trip history's store: what the device knows of the current trip, in the order it was recorded. */
export class TripHistoricController {
  readonly error = notifyingField<string | undefined>(undefined, '_TripHistoricControllerBase._setError');
  readonly tripHistoricList = notifyingField<TripHistoric[]>([], '_TripHistoricControllerBase._setTripHistoricList');

  readonly _setError = this.error.set;
  readonly _setTripHistoricList = this.tripHistoricList.set;

  private aliases: LabelAliases | undefined;

  constructor(private readonly deps: TripHistoricControllerDeps) {}

  private async labels(): Promise<LabelAliases> {
    try {
      this.aliases ??= await labelAliases(this.deps.translations);
      return this.aliases;
    } catch (error) {
      // without the other languages' files only the Portuguese labels are recognised
      this.deps.crash.recordError(error);
      return new Map();
    }
  }

  async fetchTripHistoric(): Promise<void> {
    try {
      const sm = await this.deps.storage.get(StorageKeys.TRIP_ID_SM);
      const trip = this.deps.home.actuallyTripLocal.get();
      if (trip === undefined) throw new Error('no current trip');
      const started = [trip.trip_date_init, trip.trip_date_init_local].some((date) => date !== undefined && date !== '');
      // the trip's events by row: from its start event, among the rows recorded since it was stored
      const after = sm === undefined || sm === '' ? 0 : await tripCommandsAfter(this.deps.storage, sm);
      const fromId = started ? ((await this.deps.source.firstStartAfter(after)) ?? after + 1) : null;
      const rows = inRecordedOrder(await this.deps.source.tripHistoric(fromId, sm ?? null));
      const aliases = await this.labels();
      this._setTripHistoricList(
        rows.map((row) => {
          const line = TripHistoric.fromMapDB(row);
          return line.withLabel(historicLabelOf(line.message, aliases));
        }),
      );
    } catch (error) {
      this._setError(messageOf(error));
    }
  }
}
