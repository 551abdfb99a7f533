import type { AppConfig } from '../../core/constants/app_config';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { NetworkException } from '../../core/exceptions/network_exception';
import type { DirectionsClient } from '../../core/network/directions_client';
import { HttpError } from '../../core/network/http_client';
import { classifyEnvelope, isJsonObject, type JsonObject } from '../../core/network/tarvel_http_response';
import type { Platform, Position, PushMessage, Unsubscribe } from '../../core/platform/platform';
import type { DB } from '../../core/storange/database/db';
import { tablesOf, type Tables } from '../../core/storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import type { CommandUploader } from '../../core/services/command_uploader';
import { readSession } from '../../core/storange/shared/session';
import { notifyingField } from '../../core/utils/notifying_field';
import { utcTimestampText } from '../../core/utils/timestamps';
import type { Translations } from '../../core/utils/translations';
import { Command, CommandCode, POSITION_REPORT_MESSAGE } from '../../data/domain/command';
import { Photo } from '../../data/domain/photo';
import { Reason } from '../../data/domain/reason';
import { TargetLocal, targetStatus } from '../../data/domain/target_local';
import { TripLocal } from '../../data/domain/trip_local';
import type { TripLocalFull } from '../../data/domain/trip_local_full';
import type { User } from '../../data/domain/user';
import { decimalText, parsedNumberOrAbsent, textFormOrAbsent } from '../../data/mappers/conversions';
import { positionFromJson, positionToJson } from '../../data/mappers/position_json';
import type { HomeRepository } from './home_repository';
import { GetDeliveries } from './models/get_deliveries';
import { GetTripRequest } from './models/get_trip_request';
import { PostTokenRequest } from './models/post_token_request';
import type { CommandRequest } from './models/send_command_request';
import { SendPhotoRequest } from './models/send_photo_request';
import { SendTargetDeliveredRequest } from './models/send_target_delivered_request';
import { DeliveriePosition, TargetPosition, type LatLngPoint } from './models/target_position';
import { Trip } from './models/trip';

export const FLOW_WITHOUT_TRIP = 'FLOW_WITHOUT_TRIP';
export const FLOW_ON_THE_TRIP = 'FLOW_ON_THE_TRIP';
export const FLOW_ON_DELIVERIE = 'FLOW_ON_DELIVERIE';
export type ScreenFlow = typeof FLOW_WITHOUT_TRIP | typeof FLOW_ON_THE_TRIP | typeof FLOW_ON_DELIVERIE;

export const SM_WAITING_INIT = 'SM_WAITING_INIT';
export const SM_IN_TRANSIT = 'SM_IN_TRANSIT';

export const DELIVERIES_ERROR = 'Erro ao  recuperar entregas pendentes.';
export const ROUTE_CHANGED_TEXT = 'Rota alterada';
export const OPENED_APP_LOG = 'A new onMessageOpenedApp event was published!';

export { COMMAND_BATCH_SIZE } from '../../core/services/command_uploader';

/** The home screen's periodic tasks, in their start order: interval and debug-log text of each tick. */
export const SYNC_TASKS = {
  AUX_TABLE_SYNC: { seconds: 30_000, log: 'FETCH AUX TAB' },
  SEND_COMMAND_SYNC: { seconds: 3_000, log: 'SEND COMMAND' },
  SET_TARGET_DELIVERED_SYNC: { seconds: 15, log: 'SEND TARGETS DELIVERED' },
  SEND_PHOTO_SYNC: { seconds: 30, log: 'SEND PHOTO' },
  SEND_PUSH_TOKEN_SYNC: { seconds: 1_800, log: 'SEND PUSH TOKEN' },
  ADD_POSITION_SYNC: { seconds: 180, log: 'ADD POSITION COMMAND' },
  CHECK_GPS_ACTIVE_SYNC: { seconds: 120, log: 'CHECK GPS IS ACTIVE' },
  FETCH_TRIP_SYNC: { seconds: 3_000, log: 'FETCH TRIP' },
} as const;
export type SyncTaskName = keyof typeof SYNC_TASKS;
export const SYNC_TASK_NAMES = Object.keys(SYNC_TASKS) as SyncTaskName[];

/** Delay between `onStart` and the start of the periodic tasks. */
export const SYNC_START_DELAY_MS = 2_500;
/** Delay between showing a refused-token text and the forced logout. */
export const LOGOUT_DELAY_MS = 500;

const TOKEN_PREFIXES = ['O Token', 'El Token'] as const;

/** A server text saying the session token was refused ("O Token…" / "El Token…"). */
export function isTokenInvalidText(text: string): boolean {
  return TOKEN_PREFIXES.some((prefix) => text.startsWith(prefix));
}

/** What the trip store needs of the version check. */
export interface VersionChecker {
  checkVersion(context?: unknown): Promise<void>;
}

/** What the trip store needs of the sign store. */
export interface TokenInvalidLogout {
  logoutByTokenInvalid(): Promise<void>;
}

export interface HomeControllerDeps {
  repository: HomeRepository;
  sign: TokenInvalidLogout;
  splash: VersionChecker;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  db: DB;
  directions: DirectionsClient;
  commandUploader: CommandUploader<CommandRequest>;
  translations: Translations;
  config: Pick<AppConfig, 'placeholderDocument'>;
  platform: Pick<Platform, 'push' | 'crash' | 'device' | 'location'>;
}

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "SM_WAITING_INIT" while the server has no start date or already has an end date. */
export function tripStatusOf(trip: Pick<TripLocal, 'trip_date_init' | 'trip_date_end'>): string {
  return !present(trip.trip_date_init) || present(trip.trip_date_end) ? SM_WAITING_INIT : SM_IN_TRANSIT;
}

function sameSmCode(a: string, b: string): boolean {
  if (a.trim() === b.trim()) return true;
  const x = Number(a);
  const y = Number(b);
  return a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && x === y;
}

function smAsInteger(sm: string): number {
  const value = parsedNumberOrAbsent(sm, 'viag_codigo_sm');
  if (value === undefined || !Number.isInteger(value)) throw new TypeError(`the SM code ${JSON.stringify(sm)} is not a whole number`);
  return value;
}

function isEmptyAnswer(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  return isJsonObject(body) && Object.keys(body).length === 0;
}

function coordinate(text: string | undefined, field: string): number {
  const value = parsedNumberOrAbsent(text, field);
  if (value === undefined) throw new TypeError(`${field} is missing`);
  return value;
}

/** "latitude,longitude" in the shortest decimal form. */
function latLngText(point: LatLngPoint): string {
  return `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
}

type SyncWaiter = { promise: Promise<void>; resolve: () => void };

/**
 * The trip store: mirrors the server's current trip into the local database, decides the
 * home screen's flow, keeps every queued row moving to the server, and holds the trip
 * map's targets, route and position.
 */
export class HomeController {
  readonly isLoading = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsLoading');
  readonly isLoadingAcceptingTrip = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsLoadingAcceptingTrip');
  readonly isFetchTripLoading = notifyingField<boolean>(false, '_HomeControllerBase._setIsFetchTripLoading');
  readonly error = notifyingField<string | undefined>(undefined, '_HomeControllerBase._setError');
  readonly isTripFound = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsTripFound');
  readonly isTripToOtherDriver = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsTripToOtherDriver');
  readonly isTripAccepted = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsTripAccepted');
  readonly screenFlow = notifyingField<ScreenFlow | undefined>(undefined, '_HomeControllerBase._setScreenFlow');
  readonly isTripFinished = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsTripFinished');
  readonly actuallyTripLocal = notifyingField<TripLocalFull | undefined>(undefined, '_HomeControllerBase._setActuallyTripLocal');
  readonly actuallyPosition = notifyingField<Position | undefined>(undefined, '_HomeControllerBase._setActuallyPosition');
  readonly targetPosition = notifyingField<TargetPosition | undefined>(undefined, '_HomeControllerBase._setTargetPosition');
  readonly tripPositionList = notifyingField<LatLngPoint[] | undefined>(undefined, '_HomeControllerBase._setTripPositionList');
  readonly user = notifyingField<User | undefined>(undefined, '_HomeControllerBase._setUser');
  readonly pendingDeliveries = notifyingField<number | undefined>(undefined, '_HomeControllerBase._setPendingDeliveries');
  readonly targetLocalList = notifyingField<TargetLocal[] | undefined>(undefined, '_HomeControllerBase._setTargetLocalList');
  readonly isGpsIsActive = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsGpsIsActive');
  readonly isTargetUpdated = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsTargetUpdated');
  readonly isNewTripFound = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsNewTripFound');

  readonly _setIsLoading = this.isLoading.set;
  readonly _setIsLoadingAcceptingTrip = this.isLoadingAcceptingTrip.set;
  readonly _setIsFetchTripLoading = this.isFetchTripLoading.set;
  readonly _setError = this.error.set;
  readonly _setIsTripFound = this.isTripFound.set;
  readonly _setIsTripToOtherDriver = this.isTripToOtherDriver.set;
  readonly _setIsTripAccepted = this.isTripAccepted.set;
  readonly _setScreenFlow = this.screenFlow.set;
  readonly _setIsTripFinished = this.isTripFinished.set;
  readonly _setActuallyTripLocal = this.actuallyTripLocal.set;
  readonly _setActuallyPosition = this.actuallyPosition.set;
  readonly _setTargetPosition = this.targetPosition.set;
  readonly _setTripPositionList = this.tripPositionList.set;
  readonly _setUser = this.user.set;
  readonly _setPendingDeliveries = this.pendingDeliveries.set;
  readonly _setTargetLocalList = this.targetLocalList.set;
  readonly _setIsGpsIsActive = this.isGpsIsActive.set;
  readonly _setIsTargetUpdated = this.isTargetUpdated.set;
  readonly _setIsNewTripFound = this.isNewTripFound.set;

  /** SM code of the trip last found by the plate search; the acceptance sends it. */
  tripSmFound = '';
  /** Watcher disposers the home screen registers; `onDispose` calls them. */
  readonly disposers: Array<() => void> = [];

  private readonly timers = new Map<SyncTaskName, ReturnType<typeof setInterval>>();
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private pushListeners: Unsubscribe[] | undefined;
  private syncRunning = false;
  private syncCurrent: Promise<void> = Promise.resolve();
  private syncAgain: SyncWaiter | undefined;
  private routeChain: Promise<void> = Promise.resolve();

  private readonly tables: Tables;

  constructor(private readonly deps: HomeControllerDeps) {
    this.tables = tablesOf(deps.db);
  }

  private get platformName(): string {
    return this.deps.platform.device.osName();
  }

  private record(error: unknown): void {
    this.deps.platform.crash.recordError(error);
  }

  /** Runs a refresh that nobody waits for; its failure only ends it. */
  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.record(error));
  }

  // ---- lifecycle -------------------------------------------------------------------

  async onStart(context?: unknown): Promise<void> {
    this.clearCurrentTrip();
    try {
      this._setUser(await this.deps.preferences.getUserFromSharedPreferences());
    } catch (error) {
      this._setError(messageOf(error));
    }
    this.background(this.setupFirebaseListeners());
    await this.fetchLocalTripWhenSync();
    this.background(this.deps.splash.checkVersion(context));
    this.background(this.deps.platform.device.keepAwake(true));
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      for (const name of SYNC_TASK_NAMES) this.startSync(name);
    }, SYNC_START_DELAY_MS);
  }

  onDispose(): void {
    const disposers = this.disposers.splice(0);
    for (const dispose of disposers) dispose();
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.stopAllSync();
  }

  clearCurrentTrip(): void {
    this._setScreenFlow(FLOW_WITHOUT_TRIP);
    this._setActuallyTripLocal(undefined);
    this._setActuallyPosition(undefined);
    this._setTargetPosition(undefined);
  }

  clearEvents(): void {
    this._setIsNewTripFound(undefined);
    this._setIsTripToOtherDriver(undefined);
    this._setError(undefined);
    this._setIsTripAccepted(undefined);
    this._setIsTripFinished(undefined);
    this._setIsGpsIsActive(undefined);
  }

  /** The toolbar title for the current flow. */
  getTitleToolbarByFlow(now: Date = new Date()): string {
    const t = this.deps.translations;
    switch (this.screenFlow.get()) {
      case FLOW_WITHOUT_TRIP:
        return t.trUpper(LocaleKeys.text_BemVindo);
      case FLOW_ON_THE_TRIP: {
        const hour = now.getHours();
        const greeting = hour >= 6 && hour <= 11 ? LocaleKeys.text_BomDia : hour >= 12 && hour <= 17 ? LocaleKeys.text_BoaTarde : LocaleKeys.text_BoaNoite;
        return `${t.trUpper(greeting)}\n${t.trUpper(LocaleKeys.text_DeveIniciarViagem)}`;
      }
      case FLOW_ON_DELIVERIE:
        return `${t.trUpper(LocaleKeys.text_TemParaConcluir)}\n${String(this.pendingDeliveries.get())} ${t.trUpper(LocaleKeys.text_Entregas)}`;
      default:
        return '';
    }
  }

  // ---- trip state ------------------------------------------------------------------

  async fetchLocalTripWhenSync(): Promise<void> {
    try {
      const trip = await this._fetchTripLocalFull();
      if (trip === undefined) return;
      this._setActuallyTripLocal(trip);
      if (present(trip.trip_date_end) || present(trip.trip_date_end_local)) {
        this._setScreenFlow(FLOW_WITHOUT_TRIP);
      } else if (!present(trip.trip_date_init) && !present(trip.trip_date_init_local)) {
        this._setScreenFlow(FLOW_ON_THE_TRIP);
      } else {
        this.background(this.getPendingDeliveries());
        this.background(this.getTargets());
        this._setScreenFlow(FLOW_ON_DELIVERIE);
      }
    } catch (error) {
      this._setError(messageOf(error));
    }
  }

  /**
   * Mirrors the server's current trip. One run at a time: a call during a run waits for
   * it and then shares one further run.
   */
  fetchAndSyncTrip(): Promise<void> {
    if (this.syncRunning) {
      if (this.syncAgain === undefined) {
        let resolve: () => void = () => undefined;
        const promise = new Promise<void>((r) => (resolve = r));
        this.syncAgain = { promise, resolve };
      }
      return this.syncAgain.promise;
    }
    return this._runSyncs();
  }

  private _runSyncs(): Promise<void> {
    this.syncRunning = true;
    const run = this._syncTrip().finally(() => {
      const next = this.syncAgain;
      this.syncAgain = undefined;
      // hand over without releasing the lock, so no caller slips in between
      if (next !== undefined) void this._runSyncs().then(next.resolve);
      else this.syncRunning = false;
    });
    this.syncCurrent = run;
    return run;
  }

  /** Resolves when no trip sync is running or waiting. */
  private async _syncIdle(): Promise<void> {
    while (this.syncRunning) await (this.syncAgain?.promise ?? this.syncCurrent);
  }

  private async _syncTrip(): Promise<void> {
    const { storage, preferences, repository } = this.deps;
    try {
      const token = await storage.get(StorageKeys.TOKEN);
      const user = await preferences.getUserFromSharedPreferences();
      if (user === undefined) return;
      const professional = user.dados_profissional?.Profissional;
      const request = new GetTripRequest(
        this.platformName,
        professional?.codigo_documento ?? '',
        professional?.nome ?? '',
        user.dados_profissional?.ProfissionalCelular?.descricao ?? '',
        token ?? '',
      );
      if (this.actuallyTripLocal.get() === undefined) this._setIsLoading(true);
      const body = (await repository.getTrip(request)).data;

      if (isEmptyAnswer(body)) {
        await this._removeTripKeys();
        await this.tables.trip.deleteAll();
        await this._deleteAccepted({ target: true, photo: true });
        this._setScreenFlow(FLOW_WITHOUT_TRIP);
        return;
      }
      if (!isJsonObject(body)) throw new TypeError('the trip answer is not a JSON object');

      const erro = body['erro'];
      if (erro !== undefined && erro !== null && erro !== false) {
        const text = typeof erro === 'string' ? erro : JSON.stringify(erro);
        if (isTokenInvalidText(text)) this._onTokenInvalid(text);
        return;
      }

      if (textFormOrAbsent(body['viag_codigo_sm'], 'viag_codigo_sm') === undefined) {
        const hadTrip = present(await storage.get(StorageKeys.TRIP_ID_SM));
        await this._removeTripKeys();
        await this.tables.trip.deleteAll();
        await this._deleteAccepted({ target: true, photo: true, command: true });
        if (hadTrip) this._setIsTripFinished(true);
        this._setScreenFlow(FLOW_WITHOUT_TRIP);
        return;
      }

      await this._storeCurrentTrip(body);
    } catch (error) {
      if (!(error instanceof NetworkException)) this.record(error);
    } finally {
      this._setIsLoading(false);
    }
  }

  private async _storeCurrentTrip(body: JsonObject): Promise<void> {
    const { storage } = this.deps;
    const received = TripLocal.fromMap(body);
    const sm = received.trip_cod_sm;
    const stored = present(await storage.get(StorageKeys.TRIP_ID_SM)) ? await this._fetchTripLocalFull() : undefined;
    await storage.set(StorageKeys.TRIP_ID_SM, sm);

    if (stored === undefined) {
      await storage.set(StorageKeys.TRIP_SM_STATUS, tripStatusOf(received));
      await this._deleteAccepted({ command: true, target: true });
      // a trip row left without its "TRIP_ID_SM" would stand beside the new one
      await this.tables.trip.deleteAll();
      await this.tables.trip.insert(received);
      await this.getDeliveries(sm);
      this._setIsNewTripFound(true);
    } else if (sameSmCode(stored.trip_cod_sm, sm)) {
      if (present(stored.trip_date_init_local) && !present(received.trip_date_init)) {
        received.trip_date_init_local = stored.trip_date_init_local;
      }
      if (present(stored.trip_date_end_local) && !present(received.trip_date_end)) {
        received.trip_date_end_local = stored.trip_date_end_local;
      }
      // the stop flag is the device's own state; the server never sends it
      received.stop = stored.stop;
      await this.tables.trip.update(received, smAsInteger(sm));
      const started = present(received.trip_date_init_local) || present(received.trip_date_init);
      const endedLocally = present(received.trip_date_end_local) || present(stored.trip_date_end_local);
      if (started && !endedLocally) {
        await storage.set(StorageKeys.TRIP_SM_STATUS, SM_IN_TRANSIT);
        this.background(this.getTargets());
        this.background(this.getPendingDeliveries());
        this._setScreenFlow(FLOW_ON_DELIVERIE);
      } else if (!present(received.trip_date_end_local) && !present(received.trip_date_end)) {
        await storage.set(StorageKeys.TRIP_SM_STATUS, SM_WAITING_INIT);
        this._setScreenFlow(FLOW_ON_THE_TRIP);
      } else {
        this._setScreenFlow(FLOW_WITHOUT_TRIP);
      }
    } else {
      await storage.set(StorageKeys.TRIP_SM_STATUS, tripStatusOf(received));
      await this.tables.trip.update(received, smAsInteger(stored.trip_cod_sm));
      await this._deleteAccepted({ command: true, photo: true, target: true });
      this.clearCurrentTrip();
      await this.getDeliveries(sm);
    }
    this._setActuallyTripLocal(await this._fetchTripLocalFull());
  }

  private async _removeTripKeys(): Promise<void> {
    await this.deps.storage.set(StorageKeys.TRIP_ID_SM, undefined);
    await this.deps.storage.set(StorageKeys.TRIP_SM_STATUS, undefined);
  }

  /**
   * Cleanup after a trip change: deletes only what the server has already accepted.
   * Unsent commands and photos, and targets confirmed or rejected but not yet uploaded,
   * stay queued.
   */
  private async _deleteAccepted(tables: { command?: boolean; photo?: boolean; target?: boolean }): Promise<void> {
        if (tables.command === true) await this.tables.command.deleteSent();
    if (tables.photo === true) await this.tables.photo.deleteSynced();
    if (tables.target === true) await this.tables.target.deleteAccepted();
  }

  private _onTokenInvalid(text: string): void {
    this._setError(text);
    setTimeout(() => this.background(this.deps.sign.logoutByTokenInvalid()), LOGOUT_DELAY_MS);
  }

  async getDeliveries(smCode: string): Promise<void> {
    const { storage, preferences, repository } = this.deps;
    try {
      const user = await preferences.getUserFromSharedPreferences();
      const token = await storage.get(StorageKeys.TOKEN);
      if (user === undefined) return;
      const request = new GetDeliveries(
        this.platformName,
        user.dados_profissional?.Profissional?.codigo_documento ?? '',
        token ?? '',
        smCode,
      );
      const outcome = classifyEnvelope((await repository.getDeliveries(request)).data);
      if (outcome.kind === 'success') {
        const groups = outcome.body['entregas'];
        if (!Array.isArray(groups)) throw new TypeError('"entregas" is not a list');
        for (const group of groups) {
          if (!Array.isArray(group)) throw new TypeError('a deliveries group is not a list');
          const first: unknown = group[0];
          if (first === undefined) continue;
          if (!isJsonObject(first)) throw new TypeError('a delivery target is not an object');
          const target = TargetLocal.fromMap(first);
          target.id = undefined;
          // a row kept with the driver's unsent confirmation or rejection stands for the delivery
          if (!(await this.tables.target.has(target.viag_codigo_sm, target.vloc_codigo))) await this.tables.target.insert(target);
        }
        if ((await storage.get(StorageKeys.TRIP_SM_STATUS)) === SM_IN_TRANSIT) {
          this.background(this.getTargets());
          this.background(this.getPendingDeliveries());
          this._setScreenFlow(FLOW_ON_DELIVERIE);
        } else {
          this._setScreenFlow(FLOW_ON_THE_TRIP);
        }
      } else if (outcome.kind === 'error') {
        if (isTokenInvalidText(outcome.message)) this._onTokenInvalid(outcome.message);
        else this._setError(DELIVERIES_ERROR);
      }
    } catch (error) {
      if (error instanceof NetworkException) return;
      this._setError(DELIVERIES_ERROR);
      this.record(error);
    }
  }

  async fetchTripByBoard(plate: string): Promise<void> {
    this._setIsFetchTripLoading(true);
    try {
      const outcome = classifyEnvelope((await this.deps.repository.fetchTripByBoard(plate)).data);
      if (outcome.kind === 'success') {
        this.tripSmFound = Trip.fromJson(outcome.body).sm;
        const user = await this.deps.preferences.getUserFromSharedPreferences();
        const cpf = textFormOrAbsent(outcome.body['cpf'], 'cpf');
        if (cpf === this.deps.config.placeholderDocument) {
          await this.acceptTrip();
        } else if (cpf !== undefined && cpf === user?.dados_profissional?.Profissional?.codigo_documento) {
          this._setIsTripFound(true);
        } else {
          this._setIsTripToOtherDriver(true);
        }
      } else if (outcome.kind === 'error') {
        this._setIsTripFound(false);
      }
    } catch (error) {
      if (!(error instanceof NetworkException)) {
        this._setError(this.deps.translations.tr(LocaleKeys.alert_ViagemNaoEncontrada));
        this.record(error);
      }
    } finally {
      this._setIsFetchTripLoading(false);
    }
  }

  async acceptTrip(): Promise<void> {
    this._setIsLoadingAcceptingTrip(true);
    try {
      const outcome = classifyEnvelope((await this.deps.repository.acceptTrip(this.tripSmFound)).data);
      if (outcome.kind === 'success') {
        await this.tables.trip.deleteAll();
        this._setIsTripAccepted(true);
      } else if (outcome.kind === 'error') {
        this._setError(this.deps.translations.tr(LocaleKeys.error_ErroAssumirViagem));
      }
    } catch (error) {
      if (!(error instanceof NetworkException)) {
        this._setError(this.deps.translations.tr(LocaleKeys.error_ErroAssumirViagem));
        this.record(error);
      }
    } finally {
      this._setIsLoadingAcceptingTrip(false);
    }
  }

  // ---- periodic tasks --------------------------------------------------------------

  private operationOf(name: SyncTaskName): () => Promise<void> {
    switch (name) {
      case 'AUX_TABLE_SYNC':
        return () => this.fetchAuxTable();
      case 'SEND_COMMAND_SYNC':
        return () => this.sendCommand();
      case 'SET_TARGET_DELIVERED_SYNC':
        return () => this.sendTargetsDelivered();
      case 'SEND_PHOTO_SYNC':
        return () => this.sendPhoto();
      case 'SEND_PUSH_TOKEN_SYNC':
        return () => this.sendPushToken();
      case 'ADD_POSITION_SYNC':
        return () => this.addPositionCommand();
      case 'CHECK_GPS_ACTIVE_SYNC':
        return () => this._checkGpsIsActive();
      case 'FETCH_TRIP_SYNC':
        return () => this.fetchAndSyncTrip();
    }
  }

  /** Runs the task now, then every interval; a task started again keeps a single timer. */
  startSync(name: string): void {
    if (!Object.hasOwn(SYNC_TASKS, name)) return;
    const task = name as SyncTaskName;
    const operation = this.operationOf(task);
    this.background(operation());
    const running = this.timers.get(task);
    if (running !== undefined) clearInterval(running);
    const { seconds, log } = SYNC_TASKS[task];
    this.timers.set(
      task,
      setInterval(() => {
        console.debug(log);
        this.background(operation());
      }, seconds * 1000),
    );
  }

  stopAllSync(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
  }

  /** Names of the tasks whose timer runs. */
  get activeSyncTasks(): SyncTaskName[] {
    return [...this.timers.keys()];
  }

  /** Uploads the queued commands, oldest first, in bounded batches; each accepted batch is marked with the server's time. */
  async sendCommand(): Promise<void> {
    try {
      const session = await readSession(this.deps.storage, this.deps.preferences);
      const { refusal } = await this.deps.commandUploader.upload(session);
      if (refusal !== undefined && isTokenInvalidText(refusal)) this._onTokenInvalid(refusal);
    } catch (error) {
      if (!(error instanceof NetworkException)) this.record(error);
    }
  }

  async sendTargetsDelivered(): Promise<void> {
    const { storage, preferences, repository } = this.deps;
    let rows;
    let position: Position;
    let document: string;
    let token: string;
    try {
      const user = await preferences.getUserFromSharedPreferences();
      token = (await storage.get(StorageKeys.TOKEN)) ?? '';
      document = user?.dados_profissional?.Profissional?.codigo_documento ?? '';
      rows = await this.tables.target.unsentReports();
      if (rows.length === 0) return;
      const stored = await storage.get(StorageKeys.LAST_POSITION);
      if (!present(stored)) return;
      position = positionFromJson(JSON.parse(stored) as unknown);
    } catch (error) {
      this._setError(messageOf(error));
      return;
    }
    await Promise.all(
      rows.map(async (row) => {
        try {
          const target = TargetLocal.fromMapDB(row);
          if (target.id === undefined) throw new TypeError('a target row without id');
          const request = new SendTargetDeliveredRequest(this.platformName, document, token, {
            id: target.id,
            viag_codigo_sm: target.viag_codigo_sm ?? 0,
            vloc_codigo: target.vloc_codigo ?? 0,
            vloc_nome_receptor: target.vloc_nome_receptor ?? null,
            vloc_cpf_receptor: target.vloc_cpf_receptor ?? null,
            vloc_rg_receptor: target.vloc_rg_receptor ?? null,
            confirmtime: target.confirmtime ?? null,
            rejeicao_motivo: target.rejeicao_motivo ?? null,
            rejeicao_data: target.rejeicao_data ?? null,
            lat: position.latitude,
            lng: position.longitude,
          });
          const outcome = classifyEnvelope((await repository.sendTargetsDelivered(request)).data);
          if (outcome.kind === 'success') {
            const sent = utcTimestampText();
            await this.tables.target.markSent(target.id, sent);
          } else if (outcome.kind === 'error' && isTokenInvalidText(outcome.message)) {
            this._onTokenInvalid(outcome.message);
          }
        } catch (error) {
          if (!(error instanceof NetworkException)) this.record(error);
        }
      }),
    );
  }

  async sendPhoto(): Promise<void> {
    const { repository } = this.deps;
    let photos: Photo[];
    try {
      photos = (await this.tables.photo.unsent()).map((row) => Photo.fromMap(row));
    } catch (error) {
      this._setError(messageOf(error));
      return;
    }
    await Promise.all(
      photos.map(async (photo) => {
        try {
          if (photo.id === undefined) throw new TypeError('a photo row without id');
          const request = new SendPhotoRequest(this.platformName, photo.id, photo.vloc_code ?? 0, photo.archive ?? '');
          const outcome = classifyEnvelope((await repository.sendPhoto(request)).data);
          if (outcome.kind !== 'success') return;
          const data = outcome.body['data'];
          const dtSync = isJsonObject(data) ? textFormOrAbsent(data['dt_sync'], 'dt_sync') : undefined;
          // without the server's time the photo stays queued and goes again
          if (dtSync === undefined) return;
          await this.tables.photo.markSynced(photo.id, dtSync);
        } catch (error) {
          if (!(error instanceof NetworkException)) this.record(error);
        }
      }),
    );
  }

  async fetchAuxTable(): Promise<void> {
    const { repository } = this.deps;
    try {
      const outcome = classifyEnvelope((await repository.fetchAuxTable()).data);
      if (outcome.kind !== 'success') return;
      const data = outcome.body['data'];
      if (!isJsonObject(data)) return;
      for (const [key, value] of Object.entries(data)) {
        if (key !== 'motivos_recusa') continue;
        if (!Array.isArray(value)) throw new TypeError('"motivos_recusa" is not a list');
        const reasons = value.map((item: unknown) => {
          if (!isJsonObject(item)) throw new TypeError('a reason is not an object');
          return Reason.fromMap(item);
        });
        await this.tables.reason.replaceAll(reasons);
      }
    } catch (error) {
      if (!(error instanceof NetworkException)) this.record(error);
    }
  }

  async sendPushToken(): Promise<void> {
    const { storage, preferences, repository } = this.deps;
    try {
      const pushToken = await storage.get(StorageKeys.FIREBASETOKEN);
      if (!present(pushToken)) return;
      const user = await preferences.getUserFromSharedPreferences();
      const request = new PostTokenRequest(this.platformName, user?.dados_profissional?.Profissional?.codigo_documento ?? '', pushToken);
      // the answer's "sucesso" changes nothing
      await repository.postToken(request);
    } catch (error) {
      if (!(error instanceof NetworkException) && !(error instanceof HttpError)) this.record(error);
    }
  }

  async addPositionCommand(): Promise<void> {
    try {
      const stored = await this.deps.storage.get(StorageKeys.LAST_POSITION);
      if (!present(stored)) return;
      const position = positionFromJson(JSON.parse(stored) as unknown);
      const command = new Command({
        latitude: decimalText(position.latitude),
        longitude: decimalText(position.longitude),
        date: utcTimestampText(),
        message: POSITION_REPORT_MESSAGE,
        code: CommandCode.positionReport,
        speed: position.speed,
      });
      await this.tables.command.insert(command);
    } catch (error) {
      this._setError(messageOf(error));
    }
  }

  async _checkGpsIsActive(): Promise<void> {
    this._setIsGpsIsActive(await this.deps.platform.location.isLocationServiceEnabled());
  }

  // ---- targets, route and position -------------------------------------------------

  async getTargets(): Promise<void> {
    const sm = await this.deps.storage.get(StorageKeys.TRIP_ID_SM);
    if (!present(sm)) return;
    const targets = (await this.tables.target.deliveries(sm)).map((target) => {
      const status = targetStatus(target);
      target.statusText = status.labelKey === '' ? '' : this.deps.translations.tr(status.labelKey);
      target.statusColor = status.color;
      return target;
    });
    this._setTargetLocalList(targets);
  }

  async getPendingDeliveries(): Promise<void> {
    const sm = await this.deps.storage.get(StorageKeys.TRIP_ID_SM);
    if (!present(sm)) return;
    // restricted to the current trip: rows of an earlier trip may still wait for their upload
    this._setPendingDeliveries(await this.tables.target.pendingCount(sm));
  }

  async _fetchTripLocalFull(): Promise<TripLocalFull | undefined> {
    const sm = await this.deps.storage.get(StorageKeys.TRIP_ID_SM);
    if (!present(sm)) return undefined;
    return this.tables.trip.full(sm);
  }

  async handleUpdatePosition(position: Position): Promise<void> {
    await this.deps.storage.set(StorageKeys.LAST_POSITION, JSON.stringify(positionToJson(position)));
    this._setActuallyPosition(position);
  }

  /** Builds the planned route and the driven path of the current trip; publishes nothing when any step fails. */
  async onStartOnTripFlow(): Promise<void> {
    const { storage, directions } = this.deps;
    const sm = await storage.get(StorageKeys.TRIP_ID_SM);
    const targets = present(sm) ? await this.tables.target.ofTrip(sm) : [];
    const driven = await this.tables.command.drivenPath();
    const route = new TargetPosition();
    for (const target of targets) {
      const point = {
        latitude: coordinate(target.refe_latitude, 'refe_latitude'),
        longitude: coordinate(target.refe_longitude, 'refe_longitude'),
      };
      if (target.vloc_sequencia === 1) route.origin = point;
      else if (target.vloc_sequencia === 99999) route.destination = point;
      else {
        route.waypoints.push({ location: `${target.refe_latitude},${target.refe_longitude}`, stopOver: true });
        route.deliveries.push(new DeliveriePosition(point));
      }
    }
    if (route.origin === undefined || route.destination === undefined) {
      throw new Error('the trip has no origin or no destination target');
    }
    const answer = await directions.route({
      origin: latLngText(route.origin),
      destination: latLngText(route.destination),
      waypoints: route.waypoints,
      travelMode: 'driving',
      alternatives: true,
    });
    route.polylinePoints = answer.status === 'OK' ? (answer.routes[0]?.points ?? []) : [];
    const path = driven.map((command) => ({
      latitude: coordinate(command.latitude, 'latitude'),
      longitude: coordinate(command.longitude, 'longitude'),
    }));
    this._setTripPositionList(path);
    if (route.deliveries.length > 0) this._setTargetPosition(route);
  }

  // ---- push messages ---------------------------------------------------------------

  /** Asks for the token at every call; the message listeners are registered once for the store's life. */
  async setupFirebaseListeners(): Promise<void> {
    const { push, device } = this.deps.platform;
    if (this.pushListeners === undefined) {
      this.pushListeners = [
        push.onMessage((message) => this._onForegroundMessage(message)),
        push.onMessageOpenedApp(() => console.debug(OPENED_APP_LOG)),
      ];
    }
    if (device.osName() === 'ios') await push.requestPermission();
    const token = await push.getToken();
    if (present(token)) await this.deps.storage.set(StorageKeys.FIREBASETOKEN, token);
  }

  private _onForegroundMessage(message: PushMessage): void {
    if (message.notification?.android === undefined) return;
    const body = message.data?.['body'];
    if (typeof body !== 'string') return;
    this._handleFirebaseMessage(body);
  }

  _handleFirebaseMessage(text: string): void {
    if (text.includes(ROUTE_CHANGED_TEXT)) this.background(this._updateRoute());
  }

  /** A route change; changes run one after another, never interleaved. */
  _updateRoute(): Promise<void> {
    const run = this.routeChain.then(() => this._changeRoute());
    this.routeChain = run.catch(() => undefined);
    return run;
  }

  private async _changeRoute(): Promise<void> {
    try {
      // a trip sync in flight would store rows from before the change
      await this._syncIdle();
      await this._deleteAccepted({ target: true });
      await this.tables.trip.deleteAll();
      this._setActuallyTripLocal(undefined);
      this._setIsTargetUpdated(true);
      await this.fetchAndSyncTrip();
      this.background(this.onStartOnTripFlow());
    } catch (error) {
      this.record(error);
    }
  }
}
