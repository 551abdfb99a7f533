import type { Position } from '../../core/platform/platform';
import { ForcedLogout } from '../../core/services/forced_logout';
import { LinkReturnScheduler, linkSignalsOf, type FlushReason } from '../../core/services/link_return';
import { tablesOf, type Tables } from '../../core/storange/database/tables/tables';
import { StorageKeys } from '../../core/storange/shared/shared_preference';
import { messageOf } from '../../core/utils/failures';
import { notifyingField } from '../../core/utils/notifying_field';
import { Coalescing, Queued } from '../../core/utils/serial';
import type { TargetLocal } from '../../data/domain/target_local';
import type { TripLocalFull } from '../../data/domain/trip_local_full';
import type { User } from '../../data/domain/user';
import type { HomeControllerDeps } from './home_deps';
import { HomeQueues, type WaitingRows } from './home_queues';
import { LOGOUT_DELAY_MS, SYNC_START_DELAY_MS, SYNC_TASK_NAMES, SYNC_TASKS, SyncTaskTimers, type SyncTaskName } from './home_sync_tasks';
import { toolbarTitle } from './home_title';
import type { TargetPosition } from './models/target_position';
import { FLOW_ON_DELIVERIE, FLOW_WITHOUT_TRIP, flowOfStoredTrip, type ScreenFlow } from './trip_flow';
import { HomePush, ROUTE_CHANGED_TEXT } from './home_push';
import { TripMap } from './trip_map';
import { TripMirror } from './trip_mirror';
import { TripSync } from './trip_sync';

export { COMMAND_BATCH_SIZE } from '../../core/services/command_uploader';
export { isTokenInvalidText } from '../../core/services/forced_logout';
export type { HomeControllerDeps, TokenInvalidLogout, VersionChecker } from './home_deps';
export type { Uploads, WaitingRows } from './home_queues';
export { totalWaiting } from './home_queues';
export * from './home_sync_tasks';
export * from './trip_flow';
export { DELIVERIES_ERROR } from './trip_sync';

export { OPENED_APP_LOG, ROUTE_CHANGED_TEXT } from './home_push';

/**
 * The trip store: mirrors the server's current trip into the local database, decides the
 * home screen's flow, keeps every queued row moving to the server, and holds the trip
 * map's targets, route and position. The decisions are pure functions (`trip_flow`,
 * `route_builder`); the uploads are the queues' uploaders.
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
  /** The driven path as latitude, longitude pairs in one flat array (as the database reads it). */
  readonly tripPositionList = notifyingField<Float64Array | undefined>(undefined, '_HomeControllerBase._setTripPositionList');
  readonly user = notifyingField<User | undefined>(undefined, '_HomeControllerBase._setUser');
  readonly pendingDeliveries = notifyingField<number | undefined>(undefined, '_HomeControllerBase._setPendingDeliveries');
  readonly targetLocalList = notifyingField<TargetLocal[] | undefined>(undefined, '_HomeControllerBase._setTargetLocalList');
  readonly isGpsIsActive = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsGpsIsActive');
  readonly isTargetUpdated = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsTargetUpdated');
  readonly isNewTripFound = notifyingField<boolean | undefined>(undefined, '_HomeControllerBase._setIsNewTripFound');
  /** The text of a push message from the centre that is not a route change, to show the driver. */
  readonly pushNotice = notifyingField<string | undefined>(undefined, '_HomeControllerBase._setPushNotice');
  /** A send of the queues on the link's return (or its retry) is running. */
  readonly isUploading = notifyingField<boolean>(false, '_HomeControllerBase._setIsUploading');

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
  readonly _setPushNotice = this.pushNotice.set;
  readonly _setIsUploading = this.isUploading.set;

  /** SM code of the trip last found by the plate search; the acceptance sends it. */
  tripSmFound = '';
  /** Watcher disposers the home screen registers; `onDispose` calls them. */
  readonly disposers: Array<() => void> = [];

  private readonly tables: Tables;
  private readonly mirror: TripMirror;
  private readonly queues: HomeQueues;
  private readonly trips: TripSync;
  private readonly map: TripMap;
  private readonly push: HomePush;
  private readonly tasks = new SyncTaskTimers(
    {
      AUX_TABLE_SYNC: () => this.fetchAuxTable(),
      SEND_COMMAND_SYNC: () => this.sendCommand(),
      SET_TARGET_DELIVERED_SYNC: () => this.sendTargetsDelivered(),
      SEND_PHOTO_SYNC: () => this.sendPhoto(),
      SEND_PUSH_TOKEN_SYNC: () => this.sendPushToken(),
      ADD_POSITION_SYNC: () => this.addPositionCommand(),
      CHECK_GPS_ACTIVE_SYNC: () => this._checkGpsIsActive(),
      FETCH_TRIP_SYNC: () => this.fetchAndSyncTrip(),
    },
    (error) => this.record(error),
  );
  private readonly tripSync = new Coalescing(() => this._syncTrip());
  private readonly routeChanges = new Queued(() => this._changeRoute());
  private readonly forcedLogout: ForcedLogout;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Besides the periodic tasks: the queues and the trip sync run when the link returns and on foreground. */
  private readonly linkReturn = new LinkReturnScheduler({
    maxPauseMs: SYNC_TASKS.SEND_COMMAND_SYNC.seconds * 1000,
    flush: (reason) => this.flushOnLinkReturn(reason),
    waiting: () => this.queues.waitingCount(),
    onError: (error) => this.record(error),
    onRunning: (running) => this._setIsUploading(running),
  });

  constructor(private readonly deps: HomeControllerDeps) {
    this.tables = tablesOf(deps.db);
    this.mirror = new TripMirror(this.tables, deps.storage);
    const shared = { ...deps, tables: this.tables, crash: deps.platform.crash, platformName: deps.platform.device.osName() };
    const refused = (text: string, token: string) => this.refused(text, token);
    this.trips = new TripSync({ ...shared, mirror: this.mirror, view: this, refused, refreshDeliveries: () => this.refreshDeliveries(), deliveriesChanged: () => this.deliveriesChanged() });
    this.push = new HomePush({ ...shared, onText: (text) => this._handleFirebaseMessage(text), sendToken: () => this.sendPushToken(), onError: (error) => this.record(error) });
    this.map = new TripMap({ ...shared, directions: deps.directions, translations: deps.translations, view: this });
    this.queues = new HomeQueues({ ...shared, onRefused: refused, onError: (text) => this._setError(text) });
    this.forcedLogout = new ForcedLogout({
      logout: () => deps.sign.logoutByTokenInvalid(),
      currentToken: () => deps.storage.get(StorageKeys.TOKEN),
      delayMs: LOGOUT_DELAY_MS,
      onError: (e) => this.record(e),
    });
  }

  private record(error: unknown): void {
    this.deps.platform.crash.recordError(error);
  }

  /** A refused token of the current session shows its text and schedules the forced logout; whether the text was a refused token. */
  private async refused(text: string, carriedToken: string): Promise<boolean> {
    const verdict = await this.forcedLogout.handle(text, carriedToken);
    if (verdict === 'current') this._setError(text);
    return verdict !== 'no';
  }

  /** Runs a refresh that nobody waits for; its failure only ends it. */
  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.record(error));
  }

  /** A route change learnt from the periodic sync: announced and drawn as the push's. */
  private deliveriesChanged(): void {
    this.refreshDeliveries();
    this._setIsTargetUpdated(true);
    this.background(this.onStartOnTripFlow());
  }

  private refreshDeliveries(): void {
    this.background(this.getPendingDeliveries());
    this.background(this.getTargets());
  }

  // ---- lifecycle -------------------------------------------------------------------

  /** Reads the stored session user again: at start, and when the profile screen closes (the drawer shows its name). */
  async refreshUser(): Promise<void> {
    try {
      this._setUser(await this.deps.preferences.getUserFromSharedPreferences());
    } catch (error) {
      this._setError(messageOf(error));
    }
  }

  async onStart(context?: unknown): Promise<void> {
    this.clearCurrentTrip();
    await this.refreshUser();
    this.background(this.setupFirebaseListeners());
    await this.fetchLocalTripWhenSync();
    this.background(this.deps.splash.checkVersion(context));
    this.background(this.deps.platform.device.keepAwake(true));
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      for (const name of SYNC_TASK_NAMES) this.startSync(name);
      this.background(this.sendSignatures());
    }, SYNC_START_DELAY_MS);
    this.linkReturn.start(linkSignalsOf(this.deps.platform));
  }

  onDispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.stopAllSync();
    this.linkReturn.stop();
  }

  /** The driver asks to send now: the same pass as on the link's return, within its 30 s gap. */
  requestSend(): void {
    this.linkReturn.trigger();
  }

  /**
   * One pass over the queues (commands, delivery reports, photos) and, when the link has
   * just returned, one trip sync; the number of the driver's rows still waiting.
   */
  async flushOnLinkReturn(reason: FlushReason): Promise<number> {
    await Promise.all([
      this.sendCommand(),
      this.sendTargetsDelivered(),
      this.sendPhoto(),
      this.sendSignatures(),
      reason === 'return' ? this.fetchAndSyncTrip() : Promise.resolve(),
      reason === 'return' ? this.map.redrawMissingRoute() : Promise.resolve(),
    ]);
    return this.queues.waitingCount();
  }

  clearCurrentTrip(): void {
    this.map.forget();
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
    this._setPushNotice(undefined);
  }

  /** The toolbar title for the current flow. */
  getTitleToolbarByFlow(now: Date = new Date()): string {
    return toolbarTitle(this.screenFlow.get(), this.pendingDeliveries.get(), this.deps.translations, now);
  }

  // ---- trip state ------------------------------------------------------------------

  async fetchLocalTripWhenSync(): Promise<void> {
    try {
      const trip = await this._fetchTripLocalFull();
      if (trip === undefined) return;
      this._setActuallyTripLocal(trip);
      const flow = flowOfStoredTrip(trip);
      if (flow === FLOW_ON_DELIVERIE) this.refreshDeliveries();
      this._setScreenFlow(flow);
    } catch (error) {
      this._setError(messageOf(error));
    }
  }

  /** Mirrors the server's current trip; a call during a run waits for it and shares one further run. */
  fetchAndSyncTrip(): Promise<void> {
    return this.tripSync.run();
  }

  private _syncTrip(): Promise<void> {
    return this.trips.syncTrip();
  }

  async getDeliveries(smCode: string): Promise<void> {
    await this.trips.getDeliveries(smCode);
  }

  fetchTripByBoard(plate: string): Promise<void> {
    return this.trips.fetchTripByBoard(plate);
  }

  acceptTrip(): Promise<void> {
    return this.trips.acceptTrip();
  }

  // ---- periodic tasks and uploads --------------------------------------------------

  /** Runs the task now, then every interval; a task started again keeps a single timer. */
  startSync(name: string): void {
    this.tasks.start(name);
  }

  stopAllSync(): void {
    this.tasks.stopAll();
  }

  /** Names of the tasks whose timer runs. */
  get activeSyncTasks(): SyncTaskName[] {
    return this.tasks.active;
  }

  /** Uploads the queued commands, oldest first, in bounded batches; each accepted batch is marked with the server's time. */
  sendCommand(): Promise<void> {
    return this.queues.sendCommand();
  }

  /** Uploads the delivery reports; an accepted one reloads the deliveries, so their marks say "sent". */
  async sendTargetsDelivered(): Promise<void> {
    if ((await this.queues.sendTargetsDelivered()) > 0) await this.getTargets();
  }

  sendPhoto(): Promise<void> {
    return this.queues.sendPhoto();
  }

  /** Sends the signatures taken offline (besides the link's return, once at each start). */
  sendSignatures(): Promise<void> {
    return this.queues.sendSignatures();
  }

  /** What of the driver's still waits for the centre, by kind. */
  waitingRows(): Promise<WaitingRows> {
    return this.queues.waiting();
  }

  fetchAuxTable(): Promise<void> {
    return this.queues.fetchAuxTable();
  }

  sendPushToken(): Promise<void> {
    return this.queues.sendPushToken();
  }

  addPositionCommand(): Promise<void> {
    return this.queues.addPositionCommand();
  }

  async _checkGpsIsActive(): Promise<void> {
    this._setIsGpsIsActive(await this.deps.platform.location.isLocationServiceEnabled());
  }

  // ---- targets, route and position -------------------------------------------------

  getTargets(): Promise<void> {
    return this.map.getTargets();
  }

  getPendingDeliveries(): Promise<void> {
    return this.map.getPendingDeliveries();
  }

  async _fetchTripLocalFull(): Promise<TripLocalFull | undefined> {
    return this.mirror.current();
  }

  handleUpdatePosition(position: Position): Promise<void> {
    return this.map.handleUpdatePosition(position);
  }

  /** Draws the trip's pins and driven path from the stored rows, and the planned route once Directions answers. */
  onStartOnTripFlow(): Promise<void> {
    return this.map.onStartOnTripFlow();
  }

  // ---- push messages ---------------------------------------------------------------

  setupFirebaseListeners(): Promise<void> {
    return this.push.setup();
  }

  /** A route change runs; any other text is the centre writing to the driver, shown as a notice. */
  _handleFirebaseMessage(text: string): void {
    if (text.includes(ROUTE_CHANGED_TEXT)) this.background(this._updateRoute());
    else if (text.trim() !== '') this._setPushNotice(text);
  }

  /** A route change; changes run one after another, never interleaved. */
  _updateRoute(): Promise<void> {
    return this.routeChanges.run();
  }

  private async _changeRoute(): Promise<void> {
    try {
      // a trip sync in flight would store rows from before the change
      await this.tripSync.idle();
      await this.mirror.deleteAccepted({ target: true });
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
