import type { AppConfig } from '../../core/constants/app_config';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { NetworkException } from '../../core/exceptions/network_exception';
import { classifyEnvelope, type JsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort } from '../../core/platform/platform';
import type { Tables } from '../../core/storange/database/tables/tables';
import { readSession, type Session } from '../../core/storange/shared/session';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { recordUnlessNetwork } from '../../core/utils/failures';
import type { Translations } from '../../core/utils/translations';
import type { TripLocalFull } from '../../data/domain/trip_local_full';
import { textFormOrAbsent } from '../../data/mappers/conversions';
import type { HomeRepository } from './home_repository';
import { GetDeliveries } from './models/get_deliveries';
import { GetTripRequest } from './models/get_trip_request';
import { Trip } from './models/trip';
import { FLOW_ON_DELIVERIE, FLOW_ON_THE_TRIP, FLOW_WITHOUT_TRIP, readTripAnswer, SM_IN_TRANSIT, type ScreenFlow } from './trip_flow';
import type { TripMirror } from './trip_mirror';

export const DELIVERIES_ERROR = 'Erro ao  recuperar entregas pendentes.';
/** Longest plate a search sends (spaces around it aside); no country's plate comes near it. */
export const MAX_PLATE_LENGTH = 20;

/** What the trip sync reads and writes on the trip store. */
export interface TripView {
  readonly actuallyTripLocal: { get(): TripLocalFull | undefined };
  /** SM code of the trip last found by the plate search. */
  tripSmFound: string;
  _setIsLoading(value: boolean): void;
  _setError(value: string): void;
  _setScreenFlow(flow: ScreenFlow): void;
  _setIsTripFinished(value: boolean): void;
  _setIsNewTripFound(value: boolean): void;
  _setActuallyTripLocal(trip: TripLocalFull | undefined): void;
  _setIsFetchTripLoading(value: boolean): void;
  _setIsTripFound(value: boolean): void;
  _setIsTripToOtherDriver(value: boolean): void;
  _setIsLoadingAcceptingTrip(value: boolean): void;
  _setIsTripAccepted(value: boolean): void;
  clearCurrentTrip(): void;
}

export interface TripSyncDeps {
  repository: HomeRepository;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  mirror: TripMirror;
  tables: Tables;
  crash: CrashReporterPort;
  platformName: string;
  translations: Translations;
  config: Pick<AppConfig, 'placeholderDocument'>;
  view: TripView;
  /** Whether a server text is a refused token of the request's session (then the forced logout follows). */
  refused: (text: string, carriedToken: string) => Promise<boolean>;
  /** Reloads the deliveries list and the pending count. */
  refreshDeliveries: () => void;
  /** The same trip's deliveries changed at the centre (as a route change does). */
  deliveriesChanged: () => void;
}

/**
 * The trip store's server side: the sync of the current trip and its deliveries into the
 * local copy, the plate search and the acceptance; results land on the store's fields.
 */
export class TripSync {
  constructor(private readonly deps: TripSyncDeps) {}

  private get view(): TripView {
    return this.deps.view;
  }

  private session(): Promise<Session> {
    return readSession(this.deps.storage, this.deps.preferences);
  }

  async syncTrip(): Promise<void> {
    try {
      const session = await this.session();
      if (session.user === undefined) return;
      const request = new GetTripRequest(this.deps.platformName, session.document, session.name, session.phone, session.token);
      if (this.view.actuallyTripLocal.get() === undefined) this.view._setIsLoading(true);
      const answer = readTripAnswer((await this.deps.repository.getTrip(request)).data);
      if (answer.kind === 'refused') await this.deps.refused(answer.text, session.token);
      else if (answer.kind === 'trip') await this._storeCurrentTrip(answer.body);
      else if (answer.kind === 'empty') {
        await this.deps.mirror.drop(false);
        this.view._setScreenFlow(FLOW_WITHOUT_TRIP);
      } else {
        const hadTrip = await this.deps.mirror.drop(true);
        if (hadTrip) this.view._setIsTripFinished(true);
        this.view._setScreenFlow(FLOW_WITHOUT_TRIP);
      }
    } catch (error) {
      recordUnlessNetwork(this.deps.crash, error);
    } finally {
      this.view._setIsLoading(false);
    }
  }

  private async _storeCurrentTrip(body: JsonObject): Promise<void> {
    const stored = await this.deps.mirror.store(body);
    if (stored.kind === 'new') {
      // announced only once its deliveries are stored
      if (await this.getDeliveries(stored.sm)) this.view._setIsNewTripFound(true);
    } else if (stored.kind === 'same') {
      if (stored.flow === FLOW_ON_DELIVERIE) this.deps.refreshDeliveries();
      this.view._setScreenFlow(stored.flow);
      // a trip whose deliveries download failed is downloaded again until they are stored
      if (stored.flow !== FLOW_WITHOUT_TRIP && (await this.deps.tables.target.storedCount(stored.sm)) === 0) {
        if (await this.getDeliveries(stored.sm)) this.view._setIsNewTripFound(true);
      } else if (stored.flow !== FLOW_WITHOUT_TRIP) {
        // a route change whose push was lost arrives with the next sync
        await this.refreshSameTripDeliveries(stored.sm);
      }
    } else {
      this.view.clearCurrentTrip();
      await this.getDeliveries(stored.sm);
    }
    this.view._setActuallyTripLocal(await this.deps.mirror.current());
  }

  /** Downloads and stores the trip's deliveries; whether the trip has targets stored afterwards. */
  async getDeliveries(smCode: string): Promise<boolean> {
    try {
      const session = await this.session();
      if (session.user === undefined) return false;
      const request = new GetDeliveries(this.deps.platformName, session.document, session.token, smCode);
      const outcome = classifyEnvelope((await this.deps.repository.getDeliveries(request)).data);
      if (outcome.kind === 'error') {
        if (!(await this.deps.refused(outcome.message, session.token))) this.view._setError(DELIVERIES_ERROR);
        return false;
      }
      if (outcome.kind !== 'success') return false;
      await this.deps.mirror.storeDeliveries(outcome.body);
      if ((await this.deps.storage.get(StorageKeys.TRIP_SM_STATUS)) === SM_IN_TRANSIT) {
        this.deps.refreshDeliveries();
        this.view._setScreenFlow(FLOW_ON_DELIVERIE);
      } else {
        this.view._setScreenFlow(FLOW_ON_THE_TRIP);
      }
      return (await this.deps.tables.target.storedCount(smCode)) > 0;
    } catch (error) {
      if (error instanceof NetworkException) return false;
      this.view._setError(DELIVERIES_ERROR);
      this.deps.crash.recordError(error);
      return false;
    }
  }

  /**
   * Downloads the current trip's deliveries again and merges them with the stored ones
   * (the driver's confirmations and rejections stay); a failed download changes nothing.
   */
  private async refreshSameTripDeliveries(smCode: string): Promise<void> {
    try {
      const session = await this.session();
      if (session.user === undefined) return;
      const request = new GetDeliveries(this.deps.platformName, session.document, session.token, smCode);
      const outcome = classifyEnvelope((await this.deps.repository.getDeliveries(request)).data);
      if (outcome.kind === 'error') {
        await this.deps.refused(outcome.message, session.token);
        return;
      }
      if (outcome.kind !== 'success') return;
      const merged = await this.deps.mirror.mergeDeliveries(smCode, outcome.body);
      // a stop added or removed is a route change; a field the centre updated only refreshes the list
      if (merged.stopsChanged) this.deps.deliveriesChanged();
      else if (merged.changed) this.deps.refreshDeliveries();
    } catch (error) {
      recordUnlessNetwork(this.deps.crash, error);
    }
  }

  async fetchTripByBoard(plate: string): Promise<void> {
    // a text far longer than a plate would be refused by the server's address limit: no trip has it
    if (plate.trim().length > MAX_PLATE_LENGTH) {
      this.view._setIsTripFound(false);
      return;
    }
    this.view._setIsFetchTripLoading(true);
    try {
      const outcome = classifyEnvelope((await this.deps.repository.fetchTripByBoard(plate)).data);
      if (outcome.kind === 'success') {
        this.view.tripSmFound = Trip.fromJson(outcome.body).sm;
        const { user } = await this.session();
        const cpf = textFormOrAbsent(outcome.body['cpf'], 'cpf');
        if (cpf === this.deps.config.placeholderDocument) await this.acceptTrip();
        else if (cpf !== undefined && cpf === user?.dados_profissional?.Profissional?.codigo_documento) this.view._setIsTripFound(true);
        else this.view._setIsTripToOtherDriver(true);
      } else if (outcome.kind === 'error') {
        this.view._setIsTripFound(false);
      }
    } catch (error) {
      if (!(error instanceof NetworkException)) {
        this.view._setError(this.deps.translations.tr(LocaleKeys.alert_ViagemNaoEncontrada));
        this.deps.crash.recordError(error);
      }
    } finally {
      this.view._setIsFetchTripLoading(false);
    }
  }

  async acceptTrip(): Promise<void> {
    this.view._setIsLoadingAcceptingTrip(true);
    try {
      const outcome = classifyEnvelope((await this.deps.repository.acceptTrip(this.view.tripSmFound)).data);
      if (outcome.kind === 'success') {
        await this.deps.tables.trip.deleteAll();
        this.view._setIsTripAccepted(true);
      } else if (outcome.kind === 'error') {
        this.view._setError(this.deps.translations.tr(LocaleKeys.error_ErroAssumirViagem));
      }
    } catch (error) {
      if (!(error instanceof NetworkException)) {
        this.view._setError(this.deps.translations.tr(LocaleKeys.error_ErroAssumirViagem));
        this.deps.crash.recordError(error);
      }
    } finally {
      this.view._setIsLoadingAcceptingTrip(false);
    }
  }
}
