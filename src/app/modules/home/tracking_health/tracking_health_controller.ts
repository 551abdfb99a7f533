import type { BackgroundHostPort, DevicePort, LocationPermission, LocationPort, TrackingConditionsPort, Unsubscribe } from '../../../core/platform/platform';
import { notifyingField } from '../../../core/utils/notifying_field';
import { SharedWatch } from '../../../core/utils/shared_watch';
import { NEW_POSITION_EVENT } from '../../../core/services/background_channel';

/** Why tracking cannot run, or runs worse than it should. */
export type TrackingState =
  | 'permissionDenied'
  | 'permissionDeniedForever'
  | 'locationOff'
  | 'serviceStopped'
  | 'noPosition'
  | 'batteryOptimised'
  | 'notificationsRefused';

/** The one tap that fixes a state. */
export type TrackingFix = 'requestPermission' | 'openSettings' | 'batteryExemption' | 'requestNotifications' | 'startService';

/** Four missed samples of the service (one every 15 s). */
export const NO_POSITION_MS = 60_000;

export interface TrackingFacts {
  /** undefined when the location service could not answer (switched off on a phone). */
  permission: LocationPermission | undefined;
  locationEnabled: boolean;
  serviceRunning: boolean;
  /** Milliseconds since the last position the service published (or since watching began). */
  positionAgeMs: number;
  batteryOptimised: boolean;
  notificationsRefused: boolean;
  hostFault: string | undefined;
}

/** The states of the facts, the most blocking first; an empty list is tracking that runs. */
export function trackingStates(facts: TrackingFacts): TrackingState[] {
  const states: TrackingState[] = [];
  if (!facts.locationEnabled) states.push('locationOff');
  else if (facts.permission === 'deniedForever') states.push('permissionDeniedForever');
  else if (facts.permission === 'denied' || facts.permission === undefined) states.push('permissionDenied');
  const permitted = states.length === 0;
  if (permitted && !facts.serviceRunning) states.push('serviceStopped');
  else if (permitted && (facts.positionAgeMs > NO_POSITION_MS || facts.hostFault !== undefined)) states.push('noPosition');
  if (facts.batteryOptimised) states.push('batteryOptimised');
  if (facts.notificationsRefused) states.push('notificationsRefused');
  return states;
}

export interface TrackingHealthDeps {
  location: LocationPort;
  background: Pick<BackgroundHostPort, 'isRunning' | 'on'>;
  device: Pick<DevicePort, 'onForeground'>;
  conditions?: TrackingConditionsPort;
  /** Starts the background service (also restarts a failed position watcher). */
  startService: () => Promise<void>;
  now?: () => number;
}

/**
 * The driver's tracking status: what keeps the service from recording positions, read from
 * the platform while a screen shows it, each state with the one tap that fixes it. It reads
 * when watching begins, when the app comes back to the front, on every position the service
 * publishes and once a position is overdue; it keeps no timer of its own otherwise.
 */
export class TrackingHealthController {
  readonly states = notifyingField<TrackingState[]>([], '_TrackingHealthControllerBase._setStates');
  readonly _setStates = this.states.set;

  private readonly watching = new SharedWatch(() => this.startWatching());
  private lastPositionAt = 0;
  private overdue: ReturnType<typeof setTimeout> | undefined;
  private reading: Promise<void> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: TrackingHealthDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The tap that fixes the state on this platform; undefined where none can. */
  fixOf(state: TrackingState): TrackingFix | undefined {
    const settings = this.deps.conditions?.openAppSettings !== undefined ? 'openSettings' : undefined;
    switch (state) {
      case 'permissionDenied':
        return 'requestPermission';
      case 'permissionDeniedForever':
      case 'locationOff':
        return settings;
      case 'serviceStopped':
      case 'noPosition':
        return 'startService';
      case 'batteryOptimised':
        return this.deps.conditions?.requestBatteryExemption !== undefined ? 'batteryExemption' : undefined;
      case 'notificationsRefused':
        return this.deps.conditions?.requestNotifications !== undefined ? 'requestNotifications' : settings;
    }
  }

  /** Reads the facts now; a read during a read shares it. */
  refresh(): Promise<void> {
    this.reading ??= this.read().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const { location, background, conditions } = this.deps;
    const quiet = <T>(work: (() => Promise<T>) | undefined, otherwise: T) => (work === undefined ? Promise.resolve(otherwise) : work().catch(() => otherwise));
    const locationEnabled = await location.isLocationServiceEnabled().catch(() => false);
    const facts: TrackingFacts = {
      locationEnabled,
      permission: locationEnabled ? await location.checkPermission().catch(() => undefined) : undefined,
      serviceRunning: await background.isRunning().catch(() => false),
      positionAgeMs: this.now() - this.lastPositionAt,
      batteryOptimised: await quiet(conditions?.batteryOptimised?.bind(conditions), false),
      notificationsRefused: await quiet(conditions?.notificationsRefused?.bind(conditions), false),
      hostFault: conditions?.hostFault?.(),
    };
    this._setStates(trackingStates(facts));
  }

  /** Runs the state's fix, then reads again. */
  async fix(state: TrackingState): Promise<void> {
    const { location, conditions, startService } = this.deps;
    try {
      switch (this.fixOf(state)) {
        case 'requestPermission':
          await location.requestPermission();
          await startService();
          break;
        case 'openSettings':
          await conditions?.openAppSettings?.();
          break;
        case 'batteryExemption':
          await conditions?.requestBatteryExemption?.();
          break;
        case 'requestNotifications':
          await conditions?.requestNotifications?.();
          break;
        case 'startService':
          this.positionSeen(this.now() - NO_POSITION_MS / 2);
          await startService();
          break;
        case undefined:
          break;
      }
    } catch (error) {
      console.debug('the tracking fix did not run', error);
    }
    await this.refresh();
  }

  /** A position counts from `at`; the status is read again once the next one is overdue. */
  private positionSeen(at: number): void {
    this.lastPositionAt = at;
    if (this.overdue !== undefined) clearTimeout(this.overdue);
    if (!this.watching.watched) return;
    this.overdue = setTimeout(() => void this.refresh(), Math.max(0, at + NO_POSITION_MS + 1 - this.now()));
  }

  /** Keeps the status fresh while at least one screen shows it; the returned function stops this screen's watch. */
  watch(): () => void {
    const stop = this.watching.start();
    void this.refresh();
    return stop;
  }

  /** The first watcher's listeners, and what stops them. */
  private startWatching(): Array<() => void> {
    const stops: Unsubscribe[] = [
      this.deps.background.on(NEW_POSITION_EVENT, () => {
        this.positionSeen(this.now());
        void this.refresh();
      }),
      () => {
        if (this.overdue !== undefined) clearTimeout(this.overdue);
        this.overdue = undefined;
      },
    ];
    const front = this.deps.device.onForeground?.(() => void this.refresh());
    if (front !== undefined) stops.push(front);
    // counted from the first watch: the status says "no position" only after a full wait
    this.positionSeen(this.now());
    return stops;
  }
}
