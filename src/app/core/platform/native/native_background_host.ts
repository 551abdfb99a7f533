import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import type { BackgroundFetchConfig, BackgroundFetchStatus } from '@transistorsoft/capacitor-background-fetch';
import type { BackgroundHostConfiguration, BackgroundServiceInstance, Position, ServiceNotification, SettingsPort } from '../platform';
import { InPageBackgroundHost } from '../web/web_background_host';

// The service's entry runs on the app's JavaScript thread, as in the browser; what the phone adds
// is what keeps that thread alive and fed. Android: a foreground service of type location
// (@capawesome-team/capacitor-android-foreground-service) with the one permanent notification,
// and a native background-location watcher (@capacitor-community/background-geolocation, no
// notification of its own) whose fixes the position samples use while the screen is off. iOS:
// the entry while the app is in front, the background entry in background-fetch windows
// (@transistorsoft/capacitor-background-fetch).

export const SERVICE_CHANNEL_ID = 'background_service';
/** Read by the boot receiver of the Android project (SharedPreferences "CapacitorStorage"). */
export const START_ON_BOOT_KEY = 'BACKGROUND_SERVICE_START_ON_BOOT';
/** A watcher fix older than this is not the current position. */
export const FIX_MAX_AGE_MS = 30_000;
/** Time the work of one background-fetch window is given before the window is handed back. */
export const FETCH_WINDOW_MS = 25_000;
const SMALL_ICON = 'ic_stat_service';
const LOCATION_SERVICE_TYPE = 8;

type ForegroundService = Pick<
  ForegroundServicePlugin,
  'createNotificationChannel' | 'startForegroundService' | 'updateForegroundService' | 'stopForegroundService' | 'requestPermissions'
>;

export interface BackgroundFetch {
  configure(config: BackgroundFetchConfig, onEvent: (taskId: string) => void, onTimeout?: (taskId: string) => void): Promise<BackgroundFetchStatus>;
  finish(taskId: string): Promise<void>;
}

export interface NativeBackgroundPlugins {
  foregroundService: ForegroundService;
  backgroundFetch: BackgroundFetch;
  geolocation: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;
  /** The plain settings, where the boot receiver reads whether to start the app after boot. */
  settings: SettingsPort;
  now?: () => number;
  setTimer?: (work: () => void, ms: number) => unknown;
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
  /** Whether the Android foreground service runs (the entry may run without it). */
  private foreground = false;
  private entering: Promise<void> | undefined;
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
  }

  override async configure(configuration: BackgroundHostConfiguration): Promise<void> {
    if (this.os === 'android') {
      await this.plugins.foregroundService.createNotificationChannel({
        id: SERVICE_CHANNEL_ID,
        name: configuration.android.initialNotification.title,
        importance: 2,
      });
    } else {
      await this.plugins.backgroundFetch.configure(
        { minimumFetchInterval: 15, stopOnTerminate: false },
        (taskId) => void this.fetchWindow(taskId),
        (taskId) => void this.plugins.backgroundFetch.finish(taskId),
      );
    }
    await super.configure(configuration);
  }

  override async startService(): Promise<void> {
    this.requireConfiguration();
    if (await this.isRunning()) return;
    if (this.os === 'android') {
      // Android 13 and later show the service's notification only with this permission.
      await this.plugins.foregroundService.requestPermissions().catch((error: unknown) => console.debug('notification permission not asked', error));
    }
    await super.startService();
    const shown = await this.notification();
    if (this.os === 'android' && shown !== undefined) await this.enterForeground(shown);
  }

  /**
   * Starts the foreground service with the notification shown now. Android refuses a service of
   * type location until the location permission is granted (on a first start it is asked for
   * later, on the map): the entry runs meanwhile, and each change of the notification tries again.
   */
  private enterForeground(shown: ServiceNotification): Promise<void> {
    if (this.foreground) return Promise.resolve();
    this.entering ??= this.startForeground(shown).finally(() => {
      this.entering = undefined;
    });
    return this.entering;
  }

  private async startForeground(shown: ServiceNotification): Promise<void> {
    const configuration = this.requireConfiguration();
    try {
      await this.plugins.foregroundService.startForegroundService(this.notificationOptions(shown, configuration.android.notificationId));
    } catch (error) {
      console.debug('the foreground service was refused; the next notification tries again', error);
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
    this.startWatcher();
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
        if (this.foreground) await this.plugins.foregroundService.updateForegroundService(this.notificationOptions(shown, notificationId));
        else await this.enterForeground(shown);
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

  private startWatcher(): void {
    if (this.watcherId !== undefined) return;
    this.watcherId = this.plugins.geolocation
      .addWatcher({ requestPermissions: false, stale: false, distanceFilter: 0 }, (fix, error) => {
        if (error !== undefined) {
          console.debug('background location watcher', error.code ?? error.message);
          return;
        }
        if (fix !== undefined) this.lastFix = { position: positionOfFix(fix), at: this.now() };
      })
      .catch((error: unknown) => {
        console.debug('the background location watcher could not start', error);
        this.watcherId = undefined;
        return undefined;
      });
  }

  private async stopNative(): Promise<void> {
    if (this.os !== 'android') return;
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
