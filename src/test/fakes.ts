import { InPageBackgroundHost, type HostForm } from '../app/core/platform/web/web_background_host';
import type {
  ConnectionType,
  ConnectivityPort,
  CrashReporterPort,
  ImageCompressorPort,
  ImagePickerPort,
  LocationPermission,
  LocationPort,
  PermissionStatus,
  PermissionsPort,
  PickedImage,
  Position,
  PushMessage,
  PushPort,
  TrackingStatus,
  Unsubscribe,
} from '../app/core/platform/platform';

// Fakes for the platform edge only: GPS, permissions, push, camera, crash reports, the
// connection type and the background host. Everything else in tests is real.

export class SwitchableConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(type: ConnectionType) => void>();
  constructor(public type: ConnectionType = 'wifi') {}
  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }
  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Switches the connection and tells the listeners, as the system does. */
  switchTo(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function position(latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return {
    latitude,
    longitude,
    timestamp: Date.now(),
    accuracy: 5,
    altitude: 700,
    floor: null,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
    ...extra,
  };
}

/** Answers from a script; `next` positions are handed out in order, the last one repeats. */
export class ScriptedLocation implements LocationPort {
  enabled = true;
  permission: LocationPermission = 'always';
  requestAnswers: LocationPermission[] = [];
  positions: Position[] = [position(-23.5505, -46.6333)];
  failure: Error | undefined;
  positionCalls = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    const answer = this.requestAnswers.shift() ?? this.permission;
    this.permission = answer;
    return answer;
  }
  async getCurrentPosition(): Promise<Position> {
    this.positionCalls += 1;
    if (this.failure !== undefined) throw this.failure;
    const next = this.positions.length > 1 ? this.positions.shift() : this.positions[0];
    if (next === undefined) throw new Error('no position scripted');
    return next;
  }
}

export class FakePermissions implements PermissionsPort {
  tracking: TrackingStatus = 'authorized';
  battery: PermissionStatus | undefined = 'granted';
  trackingRequests = 0;
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.trackingRequests += 1;
    return this.tracking;
  }
  async requestIgnoreBatteryOptimizations(): Promise<PermissionStatus | undefined> {
    return this.battery;
  }
}

export class FakePush implements PushPort {
  token: string | undefined = 'push-token-test';
  permissionRequests = 0;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  get listenerCounts(): { message: number; opened: number; token: number } {
    return { message: this.messageListeners.size, opened: this.openedListeners.size, token: this.tokenListeners.size };
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  /** Delivers a foreground message to every listener. */
  emit(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  /** The service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}

export class RecordingCrashReporter implements CrashReporterPort {
  readonly errors: unknown[] = [];
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

export class FakeImagePicker implements ImagePickerPort {
  bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  /** How often a picked picture's bytes were read. */
  reads = 0;
  next: PickedImage | undefined = {
    path: 'memory://photo.jpg',
    read: async () => {
      this.reads += 1;
      return this.bytes;
    },
    mimeType: 'image/jpeg',
  };
  readonly sources: Array<'camera' | 'gallery'> = [];
  async pick(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    this.sources.push(source);
    return this.next;
  }
}

/** Passes the bytes through; real compression runs only in the browser. */
export class PassThroughCompressor implements ImageCompressorPort {
  async compressToJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    return bytes;
  }
  async compressWithFile(): Promise<Uint8Array> {
    throw new Error('no picture files in this fake: use NodeJpegCompressor');
  }
}

/**
 * The in-page host, as the browser runs it, with a test's handles: the iOS form, a
 * background-fetch window, and events sent to the screens without a service.
 */
export class MemoryBackgroundHost extends InPageBackgroundHost {
  constructor(form: HostForm = 'android') {
    super(form);
  }

  /** Runs the iOS background entry, as the system does in a background-fetch window. */
  async backgroundFetch(): Promise<boolean> {
    const { ios } = this.requireConfiguration();
    return this.runEntry((service) => ios.onBackground(service));
  }

  /** Sends an event to the screens as the service would. */
  emitToScreens(event: string, data?: Record<string, unknown>): void {
    this.toScreens.send(event, data);
  }
}
