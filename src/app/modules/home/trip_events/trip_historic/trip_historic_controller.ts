import type { CrashReporterPort, SqlRow } from '../../../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../../../core/storange/shared/shared_preference';
import { notifyingField } from '../../../../core/utils/notifying_field';
import type { Translations } from '../../../../core/utils/translations';
import type { HomeController } from '../../home_controller';
import { TripHistoric } from './models/trip_historic';
import { historicLabelOf, labelAliases, type LabelAliases } from './trip_historic_labels';

/** The history query of the table modules. */
export interface TripHistoricSource {
  /** Events since the trip start, deliveries and photos of the SM code, by date text. */
  tripHistoric(tripStart: string | null, sm: string | null): Promise<SqlRow[]>;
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

/** The trip history's store: what the device knows of the current trip, in time order. */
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
      const start = trip.trip_date_init !== undefined && trip.trip_date_init !== '' ? trip.trip_date_init : trip.trip_date_init_local;
      const rows = await this.deps.source.tripHistoric(start ?? null, sm ?? null);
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
