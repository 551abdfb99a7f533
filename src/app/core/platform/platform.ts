// The platform facilities the application relies on, one port each. Adapters
// (web/, native/, and the Node ones under src/test/) implement these; nothing
// outside core/platform touches a platform API directly.

export type Unsubscribe = () => void;

/** Plain key/value text store that survives restarts. `get` of a key never written gives undefined. */
export interface SettingsPort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** Protected store for credentials (the session token). Same contract as SettingsPort; values never leave it in clear. */
export type CredentialsPort = SettingsPort;

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** One statement with its `?` parameters, for a transaction run in one call. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * What a transaction run in one call answers: the rows its statements changed in all, and the
 * connection's last inserted row id after it (what the phone's plugin reports for a set).
 */
export interface SqlSetResult {
  changes: number;
  lastInsertRowid: number;
}

/** The answer of a set from the answers of its statements, in order. */
export function setResultOf(results: readonly SqlResult[]): SqlSetResult {
  return { changes: results.reduce((sum, result) => sum + result.changes, 0), lastInsertRowid: results.at(-1)?.lastInsertRowid ?? 0 };
}

/** The rows of a numeric read, flat: row r's column c is `values[r * columns + c]`. */
export interface SqlNumbers {
  columns: number;
  values: Float64Array;
}

/**
 * One open SQLite database. Every call runs one statement with `?` parameters; engine errors
 * reject unchanged.
 *
 * `transaction` and `numbers` are optional: an adapter where a call crosses a thread or a
 * bridge (the browser's worker, the native plugin) implements them so that a transaction or
 * a long read is one crossing; without them DB runs the same work through `execute`.
 */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order inside one BEGIN IMMEDIATE … COMMIT: all of them or, when
   * one fails, none (ROLLBACK, then the engine's error rejects). Resolves once the COMMIT is
   * durable, with the changes of the whole set. Nothing else runs on the connection meanwhile.
   * The statements write; one that answers rows may be refused.
   */
  transaction?(statements: readonly SqlStatement[]): Promise<SqlSetResult>;
  /**
   * A query whose columns are all numbers (or numeric text), as one flat array of doubles,
   * row after row; NULL and text that is no number become NaN. In the browser the array's
   * buffer is transferred from the worker, not copied row by row.
   */
  numbers?(sql: string, params?: readonly SqlValue[]): Promise<SqlNumbers>;
}

/** Opens SQLite database files. Rejects when the file cannot be opened (locked by another tab, no storage). */
export interface SqlDriver {
  open(path: string): Promise<SqlConnection>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

/** Current connection type, as the operating system reports it. */
export interface ConnectivityPort {
  connectionType(): Promise<ConnectionType>;
  /** Tells the listener the new connection type each time the system reports a change; returns the way to stop listening. */
  onChange(listener: (type: ConnectionType) => void): Unsubscribe;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970-01-01 UTC, or null when unknown. */
  timestamp: number | null;
  accuracy: number;
  altitude: number;
  floor: number | null;
  heading: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

/** The location service. `getCurrentPosition` rejects without permission or with the service off. */
export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
}

export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** iOS App Tracking Transparency and the Android battery-optimisation exemption. */
export interface PermissionsPort {
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  /** undefined when the platform reports no status for the permission. */
  requestIgnoreBatteryOptimizations(): Promise<PermissionStatus | undefined>;
}

export type ChannelListener = (data: Record<string, unknown> | undefined) => void;

/** The permanent notification of the background service (Android). */
export interface ServiceNotification {
  title: string;
  content: string;
}

/**
 * What the background service's entry receives in its own execution context: its end of
 * the event channel and its notification. It shares nothing else with the screens.
 */
export interface BackgroundServiceInstance {
  /** Events sent by the screens ("stopService", "setAsForeground", …). */
  on(event: string, listener: ChannelListener): Unsubscribe;
  /** Sends an event to the screens; the data must survive a copy into another context (plain JSON). */
  invoke(event: string, data?: Record<string, unknown>): void;
  /** Title and content of the permanent notification; hosts without one ignore it. */
  setNotificationInfo(notification: ServiceNotification): Promise<void>;
  /** Android: keep the service in the foreground (with its notification) or let it run in the background. */
  setAsForegroundService(): Promise<void>;
  setAsBackgroundService(): Promise<void>;
  /** Ends the service: its notification goes away and the host answers not running. */
  stopSelf(): Promise<void>;
}

export type BackgroundEntry = (service: BackgroundServiceInstance) => void | Promise<void>;

/**
 * How the service is run on each platform. Android: a foreground service with one permanent
 * notification, started with the app and after the device boots. iOS: the entry runs while the
 * app is in front, and the background entry in the system's background-fetch windows.
 */
/** Texts of the Android service that the phone's own code shows, in the driver's language. */
export interface AndroidServiceTexts {
  /** The notification channel's name, in the system's notification settings. */
  channelName: string;
  /** After a reboot: the notification that resumes the trip when tapped. */
  rebootTitle: string;
  rebootText: string;
  /** When the app was closed under a running service: tracking has stopped, a tap resumes it. */
  stoppedTitle: string;
  stoppedText: string;
}

export interface BackgroundHostConfiguration {
  android: {
    texts?: AndroidServiceTexts;
    onStart: BackgroundEntry;
    autoStart: boolean;
    autoStartOnBoot: boolean;
    isForegroundMode: boolean;
    notificationId: number;
    initialNotification: ServiceNotification;
  };
  ios: {
    onForeground: BackgroundEntry;
    /** Runs in a background-fetch window; answers whether the window was used. */
    onBackground: (service: BackgroundServiceInstance) => Promise<boolean>;
    autoStart: boolean;
  };
}

/** Hosts the background sync service: a foreground service on Android, an in-page host in the browser. */
export interface BackgroundHostPort {
  /** Keeps the configuration for the next start; rejects when the platform refuses it. */
  configure(configuration: BackgroundHostConfiguration): Promise<void>;
  /** Starts the configured service; a start while it runs does nothing. Rejects when nothing is configured. */
  startService(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** The notification shown now; undefined while the service is not running or the host has none. */
  notification(): Promise<ServiceNotification | undefined>;
  /** Sends an event from the screens to the service. */
  invoke(event: string, data?: Record<string, unknown>): void;
  /** Events from the service ("new_position", "add_position", "sync"). */
  on(event: string, listener: ChannelListener): Unsubscribe;
}

export interface PushMessage {
  notification?: { title?: string; body?: string; android?: Record<string, unknown> };
  data?: Record<string, string>;
}

/** Push messaging: registration token and messages. */
export interface PushPort {
  requestPermission(): Promise<void>;
  /** The registration token, or undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Tells the listener each new registration token the service hands out later (a refresh); absent where tokens never change. */
  onTokenRefresh?(listener: (token: string) => void): Unsubscribe;
}

/** Records unexpected failures with their stack traces. Never throws. */
export interface CrashReporterPort {
  recordError(error: unknown): void;
}

export interface PickedImage {
  /** A path or object URL the application can hand back to the picker's owner (the compressor reads it). */
  path: string;
  /** Reads the picture's bytes, only when a caller needs them (nothing is read at the pick). */
  read(): Promise<Uint8Array>;
  mimeType: string;
}

/** Camera and gallery. undefined when the driver cancels. */
export interface ImagePickerPort {
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

/** How a picture file is compressed (the settings of the delivery photos). */
export interface CompressSettings {
  /** The result is scaled down (never up) until one side meets its minimum and the other is at least its own. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
  /** Clockwise degrees, a multiple of 90. */
  rotate: number;
  /** Honours the picture's own orientation tag. */
  autoCorrectionAngle: boolean;
  format: 'jpeg';
  keepExif: boolean;
  /** Further division of both sides (1 = none). */
  inSampleSize: number;
  /** Attempts in all; each retry halves the size again. */
  numberOfRetries: number;
}

/** Compresses an image; always yields JPEG bytes. */
export interface ImageCompressorPort {
  compressToJpeg(bytes: Uint8Array, quality: number, maxWidth?: number): Promise<Uint8Array>;
  /** The picture at `path` (as the picker gave it) as JPEG bytes; rejects when it cannot be read or decoded. */
  compressWithFile(path: string, settings: CompressSettings): Promise<Uint8Array>;
  /** Loads what compressing needs ahead of time, so a picture taken later without network still compresses. */
  prepare?(): void;
}

/** Device facts and process-level actions. */
export interface DevicePort {
  /** The device locale, as "pt_BR", "es_CL"… (language and region joined by "_"). */
  localeName(): string;
  /** "android", "ios" or "web". */
  osName(): string;
  /** Milliseconds since the application started: its page's own start, in the browser and in the shells' web view. */
  sinceStart(): number;
  databasesDirectory(): Promise<string>;
  keepAwake(on: boolean): Promise<void>;
  openAppStore(): Promise<void>;
  /** Ends the application (in the browser, replaces the page with a closed screen). */
  exitApp(): void;
  /**
   * Android: moves the app to the background as the home button does; the app, its service and
   * their JavaScript go on. Absent where there is no such thing (the browser, iOS).
   */
  minimize?(): Promise<void>;
  /**
   * Listens to the system back button (Android); returns the way to stop listening.
   * Absent in the browser, whose back goes through the page history.
   */
  onBackButton?(listener: () => void): () => void;
  /** Tells the listener each time the application comes back to the foreground; returns the way to stop listening. */
  onForeground?(listener: () => void): Unsubscribe;
}

/**
 * What the phone can tell about the conditions tracking needs beyond the location permission, and
 * the system pages that fix them. A member is absent where the platform has no such thing.
 */
export interface TrackingConditionsPort {
  /** Android: the system may stop the app to save battery. */
  batteryOptimised?(): Promise<boolean>;
  /** Shows the system's question that exempts the app (returns before the driver answers). */
  requestBatteryExemption?(): Promise<void>;
  /** Android 13+: the service's notification is refused. */
  notificationsRefused?(): Promise<boolean>;
  requestNotifications?(): Promise<void>;
  /** The app's page in the system settings (permissions, location). */
  openAppSettings?(): Promise<void>;
  /** A fault the background host saw itself (its position watcher's error), or undefined. */
  hostFault?(): string | undefined;
}

/** One HTTP exchange, as fetch has it. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export interface Platform {
  settings: SettingsPort;
  credentials: CredentialsPort;
  sql: SqlDriver;
  connectivity: ConnectivityPort;
  location: LocationPort;
  permissions: PermissionsPort;
  background: BackgroundHostPort;
  push: PushPort;
  crash: CrashReporterPort;
  imagePicker: ImagePickerPort;
  imageCompressor: ImageCompressorPort;
  device: DevicePort;
  /** Absent in the browser, which can tell none of these. */
  conditions?: TrackingConditionsPort;
  /**
   * HTTP for the background service's uploads: on the phones the native stack, which the system
   * does not throttle as it does a WebView's requests in the background. Absent in the browser.
   */
  backgroundHttp?: HttpTransport;
}
