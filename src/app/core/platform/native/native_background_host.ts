import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { BackgroundGeolocationPlugin, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { BackgroundFetchConfig, BackgroundFetchStatus } from '@transistorsoft/capacitor-background-fetch';
import type { BackgroundHostConfiguration, BackgroundServiceInstance, Position, ServiceNotification, SettingsPort, Unsubscribe } from '../platform';
import { InPageBackgroundHost } from '../web/web_background_host';

// The service's entry runs on the app's JavaScript thread, as in the browser; what the phone adds
// is what keeps that thread alive and fed. Android: a foreground service of type location
// (@capawesome-team/capacitor-android-foreground-service) with the one permanent notification,
// started only once the location permission is granted (the plugin resolves its start before the
// service calls startForeground, and swallows that call's refusal: Android then ends the app), and
// a native background-location watcher (@capacitor-community/background-geolocation, no
// notification of its own) whose fixes the position samples use while the screen is off. iOS: the
// same watcher with background updates (the declared location background mode), which also asks
// for "always" once "when in use" is granted; the background entry in background-fetch windows
// (@transistorsoft/capacitor-background-fetch) when the app was not running.

export const SERVICE_CHANNEL_ID = 'background_service';
/** Read by the boot receiver of the Android project (SharedPreferences "CapacitorStorage"). */
export const START_ON_BOOT_KEY = 'BACKGROUND_SERVICE_START_ON_BOOT';
/** The texts the Android project's own code shows (boot receiver, main activity), same store. */
export const NATIVE_TEXT_KEYS = {
  channelName: 'BACKGROUND_SERVICE_CHANNEL_NAME',
  rebootTitle: 'BACKGROUND_SERVICE_REBOOT_TITLE',
  rebootText: 'BACKGROUND_SERVICE_REBOOT_TEXT',
  stoppedTitle: 'BACKGROUND_SERVICE_STOPPED_TITLE',
  stoppedText: 'BACKGROUND_SERVICE_STOPPED_TEXT',
} as const;
/** A watcher fix older than this is not the current position. */
export const FIX_MAX_AGE_MS = 30_000;
/** Time the work of one background-fetch window is given before the window is handed back. */
export const FETCH_WINDOW_MS = 25_000;
/**
 * Metres between two watcher fixes. The plugin fixes its own rate and accuracy (Android: every
 * second, high accuracy; iOS: best accuracy); the distance is the one setting it takes. A truck
 * moves 50 m in a few seconds, so a 15 s sample still finds a fresh fix; a parked one is asked anew.
 */
export const WATCHER_DISTANCE_M = 50;
/** iOS shows no text for it: its presence turns on background updates and the blue indicator. */
const IOS_BACKGROUND_MESSAGE = 'Driver';
const SMALL_ICON = 'ic_stat_service';
/** The screens' stop, as the service's channel names it. */
const STOP_EVENT = 'stopService';
const LOCATION_SERVICE_TYPE = 8;

type ForegroundService = Pick<
  ForegroundServicePlugin,
  'createNotificationChannel' | 'startForegroundService' | 'updateForegroundService' | 'stopForegroundService' | 'requestPermissions' | 'checkPermissions'
>;

export interface BackgroundFetch {
  configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void): Promise<BackgroundFetchStatus>;
  finish(taskId: string): Promise<void>;
}

export interface NativeBackgroundPlugins {
  foregroundService: ForegroundService;
  backgroundFetch: BackgroundFetch;
  geolocation: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher' | 'openSettings'>;
  /** Whether the app holds the location permission now; Android refuses a location service without it. */
  locationGranted: () => Promise<boolean>;
  /** The plain settings, where the boot receiver reads whether to start the app after boot. */
  settings: SettingsPort;
  /** Tells when the app comes back to the front (the permission may have been granted in the system's settings). */
  onForeground?: (listener: () => void) => Unsubscribe;
  now?: () => number;
  setTimer?: (work: () => void, ms: number) => unknown;
}

/** What the host knows of its own health, for the driver's tracking status. */
export interface NativeTrackingState {
  /** A start waits for the location permission (Android). */
  waitingForPermission: boolean;
  /** The last error the watcher reported through its callback, until a new watcher starts. */
  watcherError: string | undefined;
}

function positionOfFix(fix: Location): Position {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    timestamp: fix.time,
    accuracy: fix.accuracy,
    altitude: fix.altitude ?? 0,
    floor: null,
    heading: fix.bearing ?? 0,
    speed: fix.speed ?? 0,
    speedAccuracy: 0,
    isMocked: fix.simulated,
  };
}

export class NativeBackgroundHost extends InPageBackgroundHost {
  private watcherId: Promise<string | undefined> | undefined;
  private watcherError: string | undefined;
  /** Whether the Android foreground service was started (with the location permission held). */
  private foreground = false;
  private waitingForPermission = false;
  private starting: Promise<void> | undefined;
  private lastFix: { position: Position; at: number } | undefined;
  private readonly now: () => number;
  private readonly setTimer: (work: () => void, ms: number) => unknown;

  constructor(
    private readonly os: 'android' | 'ios',
    private readonly plugins: NativeBackgroundPlugins,
  ) {
    super(os);
    this.now = plugins.now ?? Date.now;
    this.setTimer = plugins.setTimer ?? ((work, ms) => setTimeout(work, ms));
    plugins.onForeground?.(() => void this.onFront());
  }

  /** Back in front: a start that waited for the permission is tried again, a failed watcher restarted. */
  private async onFront(): Promise<void> {
    if (!this.waitingForPermission && !(await this.isRunning())) return;
    await this.startService().catch((error: unknown) => console.debug('the service did not start on return', error));
  }

  override invoke(event: string, data?: Record<string, unknown>): void {
    // a stop also cancels a start that waits for the permission
    if (event === STOP_EVENT) this.waitingForPermission = false;
    super.invoke(event, data);
  }

  override async configure(configuration: BackgroundHostConfiguration): Promise<void> {
    if (this.os === 'android') {
      const texts = configuration.android.texts;
      await this.plugins.foregroundService.createNotificationChannel({
        id: SERVICE_CHANNEL_ID,
        name: texts?.channelName ?? configuration.android.initialNotification.title,
        importance: 2,
      });
      if (texts !== undefined) {
        for (const [name, key] of Object.entries(NATIVE_TEXT_KEYS)) await this.plugins.settings.set(key, texts[name as keyof typeof NATIVE_TEXT_KEYS]);
      }
    } else {
      // with background refresh off the plugin rejects; the service and its watcher run without windows
      await this.plugins.backgroundFetch
        .configure(
          { minimumFetchInterval: 15, stopOnTerminate: false },
          (taskId) => void this.fetchWindow(taskId),
          (taskId) => void this.plugins.backgroundFetch.finish(taskId),
        )
        .catch((error: unknown) => console.debug('background fetch unavailable', error));
    }
    await super.configure(configuration);
  }

  /**
   * Android starts nothing until the location permission is granted: the service would run
   * without becoming foreground and Android would end the app. The start is asked again later
   * (the permission granted on the map, the app back in front); meanwhile nothing claims to run.
   * A start while the service runs restarts a watcher that reported an error.
   */
  override async startService(): Promise<void> {
    this.requireConfiguration();
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    if (await this.isRunning()) {
      await this.startWatcherWhenPermitted();
      return;
    }
    if (this.os === 'android') {
      if (!(await this.plugins.locationGranted().catch(() => false))) {
        this.waitingForPermission = true;
        return;
      }
      this.waitingForPermission = false;
      // Android 13 and later show the service's notification only with this permission.
      await this.plugins.foregroundService.requestPermissions().catch((error: unknown) => console.debug('notification permission not asked', error));
    }
    await super.startService();
    if (this.os === 'android') {
      const shown = await this.notification();
      if (shown !== undefined) await this.startForeground(shown);
    }
    if (await this.isRunning()) await this.startWatcherWhenPermitted();
  }

  /**
   * The watcher starts only over a granted location: on iOS its own question is the "always"
   * one, which follows the map's "when in use" question instead of coming first.
   */
  private async startWatcherWhenPermitted(): Promise<void> {
    if (this.watcherId !== undefined) return;
    if (await this.plugins.locationGranted().catch(() => false)) this.startWatcher();
  }

  tracking(): NativeTrackingState {
    return { waitingForPermission: this.waitingForPermission, watcherError: this.watcherError };
  }

  private async startForeground(shown: ServiceNotification): Promise<void> {
    const configuration = this.requireConfiguration();
    try {
      await this.plugins.foregroundService.startForegroundService(this.notificationOptions(shown, configuration.android.notificationId));
    } catch (error) {
      // a malformed start is refused before any intent: nothing may claim to run
      console.debug('the foreground service was refused', error);
      await this.endRun();
      return;
    }
    this.foreground = true;
    const now = await this.notification();
    if (now === undefined) {
      // the service stopped while the system was starting it
      await this.stopNative();
      return;
    }
    if (now.title !== shown.title || now.content !== shown.content) {
      await this.plugins.foregroundService.updateForegroundService(this.notificationOptions(now, configuration.android.notificationId));
    }
    await this.plugins.settings.set(START_ON_BOOT_KEY, String(configuration.android.autoStartOnBoot));
  }

  /** Ends the current run from the host's side, as the service's own stop would. */
  private async endRun(): Promise<void> {
    this.stop();
    await this.stopNative();
  }

  /** The watcher's last fix, while it is fresh. */
  recentFix(): Position | undefined {
    if (this.lastFix === undefined || this.now() - this.lastFix.at > FIX_MAX_AGE_MS) return undefined;
    return { ...this.lastFix.position };
  }

  protected override async runEntry<T>(entry: (service: BackgroundServiceInstance) => T | Promise<T>): Promise<T> {
    try {
      return await super.runEntry(entry);
    } catch (error) {
      await this.stopNative();
      throw error;
    }
  }

  protected override instance(run: number): BackgroundServiceInstance {
    const service = super.instance(run);
    const notificationId = this.configurationOrUndefined()?.android.notificationId;
    return {
      ...service,
      setNotificationInfo: async (notification) => {
        await service.setNotificationInfo(notification);
        // what the host shows now: an instance of an ended run changes nothing
        const shown = await this.notification();
        if (shown === undefined || this.os !== 'android' || notificationId === undefined) return;
        // an update is sent as a start: only a service already in the foreground may get one
        if (this.foreground) await this.plugins.foregroundService.updateForegroundService(this.notificationOptions(shown, notificationId));
      },
      stopSelf: async () => {
        const wasLive = await this.isRunning();
        await service.stopSelf();
        if (wasLive && !(await this.isRunning())) {
          await this.plugins.settings.set(START_ON_BOOT_KEY, 'false');
          await this.stopNative();
        }
      },
    };
  }

  private configurationOrUndefined(): BackgroundHostConfiguration | undefined {
    try {
      return this.requireConfiguration();
    } catch {
      return undefined;
    }
  }

  private notificationOptions(notification: ServiceNotification, id: number) {
    return {
      id,
      title: notification.title,
      body: notification.content,
      smallIcon: SMALL_ICON,
      silent: true,
      serviceType: LOCATION_SERVICE_TYPE,
      notificationChannelId: SERVICE_CHANNEL_ID,
    };
  }

  private watcherOptions(): WatcherOptions {
    if (this.os === 'ios') {
      // background updates, and the plugin's own "always" request once "when in use" is granted
      return { backgroundMessage: IOS_BACKGROUND_MESSAGE, requestPermissions: true, stale: false, distanceFilter: WATCHER_DISTANCE_M };
    }
    // the foreground service carries the location while the screen is off; no second notification
    return { requestPermissions: false, stale: false, distanceFilter: WATCHER_DISTANCE_M };
  }

  private startWatcher(): void {
    if (this.watcherId !== undefined) return;
    const started = this.plugins.geolocation
      .addWatcher(this.watcherOptions(), (fix, error) => {
        if (error !== undefined) {
          // errors arrive here while addWatcher's promise has resolved: the next start makes a new watcher
          this.watcherError = error.code ?? error.message;
          console.debug('background location watcher', this.watcherError);
          void this.dropWatcher(started);
          return;
        }
        if (fix !== undefined) {
          this.watcherError = undefined;
          this.lastFix = { position: positionOfFix(fix), at: this.now() };
        }
      })
      .catch((error: unknown) => {
        this.watcherError = error instanceof Error ? error.message : String(error);
        console.debug('the background location watcher could not start', error);
        if (this.watcherId === started) this.watcherId = undefined;
        return undefined;
      });
    this.watcherId = started;
  }

  /** Removes a watcher that reported an error, if it is still the current one. */
  private async dropWatcher(watcher: Promise<string | undefined>): Promise<void> {
    if (this.watcherId !== watcher) return;
    this.watcherId = undefined;
    const id = await watcher;
    if (id !== undefined) await this.plugins.geolocation.removeWatcher({ id }).catch(() => undefined);
  }

  private async stopNative(): Promise<void> {
    const wasForeground = this.foreground;
    this.foreground = false;
    const watcher = this.watcherId;
    this.watcherId = undefined;
    this.lastFix = undefined;
    const id = await watcher;
    if (id !== undefined) await this.plugins.geolocation.removeWatcher({ id }).catch(() => undefined);
    if (wasForeground) await this.plugins.foregroundService.stopForegroundService();
  }

  /** One iOS background-fetch window: the background entry runs unless the service already does. */
  private async fetchWindow(taskId: string): Promise<void> {
    const finish = () => void this.plugins.backgroundFetch.finish(taskId);
    try {
      const configuration = this.requireConfiguration();
      if (!(await this.isRunning())) await this.runEntry(configuration.ios.onBackground);
      // the entry's timers need the window open; it is handed back before the system ends it
      this.setTimer(finish, FETCH_WINDOW_MS);
    } catch (error) {
      console.debug('background fetch window', error);
      finish();
    }
  }
}

export function createNativeBackgroundHost(os: 'android' | 'ios', plugins: NativeBackgroundPlugins): NativeBackgroundHost {
  return new NativeBackgroundHost(os, plugins);
}
