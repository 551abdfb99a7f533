import type { AndroidServiceTexts, BackgroundHostConfiguration, BackgroundServiceInstance, Platform, ServiceNotification } from '../platform/platform';
import type { DB } from '../storange/database/db';
import type { CommandTable } from '../storange/database/tables/command_table';
import { readSession } from '../storange/shared/session';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';
import { PeriodicTasks } from '../utils/periodic_tasks';
import { localClockText, localIsoText, utcTimestampText } from '../utils/timestamps';
import { Utils } from '../utils/utils';
import { Command, CommandCode, POSITION_REPORT_MESSAGE } from '../../data/domain/command';
import { decimalText } from '../../data/mappers/conversions';
import { positionFromJson, positionToJson } from '../../data/mappers/position_json';
import {
  ADD_POSITION_EVENT,
  NEW_POSITION_EVENT,
  SET_AS_BACKGROUND_EVENT,
  SET_AS_FOREGROUND_EVENT,
  STOP_SERVICE_EVENT,
  SYNC_EVENT,
} from './background_channel';
import type { CommandUploadResult, UploadSession } from './command_uploader';
import { LinkReturnScheduler, linkSignalsOf } from './link_return';
import { ownerScope } from '../storange/database/tables/row_scope';

export const NOTIFICATION_ID = 112233;
export const INITIAL_NOTIFICATION: ServiceNotification = { title: 'Background Service', content: 'Preparing' };
export const NOTIFICATION_TITLE = 'Tarvel serviços de sincronização';

/** Contents of the service's notification; the title stays NOTIFICATION_TITLE. */
export const NotificationTexts = {
  started: 'Serviços inicializados.',
  sampling: 'Carregando a localização.',
  positionObtained: 'Localização obtida.',
  uploading: 'Iniciando a sincronização.',
  nothingToSend: (instant: Date) => `Sincronização realizada às ${localClockText(instant)}`,
  sent: (count: number, instant: Date) => `${count} comando(s) sincronizados às ${localClockText(instant)}`,
} as const;

/** Delay between the service's start and its first sample and timers. */
export const FIRST_SAMPLE_DELAY_MS = 4_000;

/** The service's timers in their start order (each periodic one first fires one interval after it starts). */
export const BACKGROUND_TIMERS = {
  sample: { intervalMs: 15_000 },
  report: { intervalMs: 3_000_000 },
  upload: { intervalMs: 3_000_000 },
} as const;
export type BackgroundTimerName = keyof typeof BACKGROUND_TIMERS;

/** The command uploader as the service uses it (the one uploader of the application). */
export interface BackgroundCommandUploader {
  upload(session: UploadSession): Promise<CommandUploadResult>;
}

export interface BackgroundSyncServiceDeps {
  /** The settings store of the service's own context. */
  storage: StorageHelper;
  /** The service's own connection to the database file, and its table of queued commands. */
  db: DB;
  commands: CommandTable;
  platform: Pick<Platform, 'background' | 'location' | 'permissions' | 'device' | 'connectivity'>;
  /** The service's command uploader (bounded batches, single-flight). */
  commandUploader: BackgroundCommandUploader;
  /** What the phone's own code shows for the service, in the driver's language. */
  serviceTexts?: AndroidServiceTexts;
}

/** An upload the server refused without accepting anything; the rows stay queued. */
export class UploadRefusedError extends Error {
  constructor(readonly refusal: string) {
    super(`the server refused the command upload: ${refusal}`);
    this.name = 'UploadRefusedError';
  }
}

/** No driver is logged in: queued rows wait for a session instead of travelling without one. */
export class NoSessionError extends Error {
  constructor() {
    super('no session: the queued commands wait for a login');
    this.name = 'NoSessionError';
  }
}

function log(message: string, error?: unknown): void {
  if (error === undefined) console.debug(`BackgroundSyncService: ${message}`);
  else console.debug(`BackgroundSyncService: ${message}`, error);
}

/**
 * Samples the device's position, queues position reports and uploads the queued commands,
 * in an execution context of its own: it holds only the settings store, the database,
 * the platform ports and the event channel, never a store or a screen.
 */
export class BackgroundSyncService {
  private service: BackgroundServiceInstance | undefined;
  private startDelay: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new PeriodicTasks<BackgroundTimerName>((error) => log('a timer task failed', error));
  private readonly unsubscribes: Array<() => void> = [];
  private stopped = false;
  /** Besides the upload timer: the queued commands go when the link returns, and again while they wait. */
  private readonly linkReturn = new LinkReturnScheduler({
    maxPauseMs: BACKGROUND_TIMERS.upload.intervalMs,
    flush: () => this.flushOnLinkReturn(),
    waiting: () => this.waitingCount(),
    onError: (error) => log('the upload on the link return failed', error),
  });

  constructor(private readonly deps: BackgroundSyncServiceDeps) {}

  /** One upload cycle (its notification included); how many of the driver's commands still wait. */
  private async flushOnLinkReturn(): Promise<number> {
    await this.uploadCycle();
    return this.waitingCount();
  }

  /** How many of the logged-in driver's commands wait for the server. */
  private async waitingCount(): Promise<number> {
    await this.deps.db.init();
    const { document } = await readSession(this.deps.storage, new SharedPreferenceUtils(this.deps.storage));
    return this.deps.commands.unsentCount(ownerScope(document));
  }

  private get isAndroid(): boolean {
    // The in-page host of the browser stands for the Android foreground service.
    return this.deps.platform.device.osName() !== 'ios';
  }

  /** Configures the platform's background service and starts it without waiting for it. */
  async initializeService(): Promise<void> {
    const configuration: BackgroundHostConfiguration = {
      android: {
        onStart: (service) => this.onStart(service),
        autoStart: true,
        autoStartOnBoot: true,
        isForegroundMode: true,
        notificationId: NOTIFICATION_ID,
        initialNotification: INITIAL_NOTIFICATION,
        ...(this.deps.serviceTexts === undefined ? {} : { texts: this.deps.serviceTexts }),
      },
      ios: {
        onForeground: (service) => this.onStart(service),
        onBackground: (service) => this.onIosBackground(service),
        autoStart: true,
      },
    };
    const host = this.deps.platform.background;
    await host.configure(configuration);
    // Before a login nothing is tracked: the home screen starts the service once a driver is in.
    const { token } = await readSession(this.deps.storage, new SharedPreferenceUtils(this.deps.storage));
    if (token === '') return;
    host.startService().catch((error: unknown) => log('the service did not start', error));
  }

  /** The service's entry (Android, and iOS in front). */
  onStart(service: BackgroundServiceInstance): void {
    this.attach(service);
    if (this.isAndroid) {
      this.unsubscribes.push(
        service.on(SET_AS_FOREGROUND_EVENT, () => void service.setAsForegroundService().catch((e: unknown) => log('setAsForeground failed', e))),
        service.on(SET_AS_BACKGROUND_EVENT, () => void service.setAsBackgroundService().catch((e: unknown) => log('setAsBackground failed', e))),
      );
      this.notify(NotificationTexts.started);
    }
    this.scheduleStart();
  }

  /** The iOS background-fetch entry: the same sample and timers, answering at once. */
  async onIosBackground(service: BackgroundServiceInstance): Promise<boolean> {
    this.attach(service);
    this.scheduleStart();
    return true;
  }

  /** Names of the timers that run, in their start order. */
  get activeTimers(): BackgroundTimerName[] {
    return this.timers.active;
  }

  private attach(service: BackgroundServiceInstance): void {
    this.cancelTimers();
    this.service = service;
    this.stopped = false;
    this.unsubscribes.push(service.on(STOP_SERVICE_EVENT, () => void this.stop()));
  }

  private scheduleStart(): void {
    this.startDelay = setTimeout(() => {
      this.startDelay = undefined;
      void this.fetchCurrentPositionBackground();
      this.startTimer('sample', () => this.fetchCurrentPositionBackground());
      this.startTimer('report', async () => this.positionReport());
      this.startTimer('upload', () => this.uploadCycle());
      this.linkReturn.start(linkSignalsOf(this.deps.platform));
    }, FIRST_SAMPLE_DELAY_MS);
  }

  private startTimer(name: BackgroundTimerName, run: () => Promise<void>): void {
    this.timers.start(name, { intervalMs: BACKGROUND_TIMERS[name].intervalMs, run }, { runNow: false });
  }

  private cancelTimers(): void {
    if (this.startDelay !== undefined) clearTimeout(this.startDelay);
    this.startDelay = undefined;
    this.timers.stopAll();
    this.linkReturn.stop();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** Cancels every timer and ends the service; nothing it started afterwards reaches the server or the settings. */
  private async stop(): Promise<void> {
    this.stopped = true;
    this.cancelTimers();
    const service = this.service;
    this.service = undefined;
    await service?.stopSelf().catch((error: unknown) => log('stopping failed', error));
  }

  private notify(content: string): void {
    if (!this.isAndroid || this.stopped) return;
    this.service?.setNotificationInfo({ title: NOTIFICATION_TITLE, content }).catch((error: unknown) => log('notification failed', error));
  }

  private send(event: string, data: Record<string, string>): void {
    if (!this.stopped) this.service?.invoke(event, data);
  }

  /** One position sample: permission, position, "LAST_POSITION" and "new_position". A failure ends this sample only. */
  async fetchCurrentPositionBackground(): Promise<void> {
    const { location } = this.deps.platform;
    try {
      const permitted = await Utils.isLocationPermission(location);
      this.notify(NotificationTexts.sampling);
      if (!permitted || this.stopped) return;
      const position = await location.getCurrentPosition();
      if (this.stopped) return;
      this.notify(NotificationTexts.positionObtained);
      const json = JSON.stringify(positionToJson(position));
      this.deps.storage.set(StorageKeys.LAST_POSITION, json).catch((error: unknown) => log('storing the position failed', error));
      this.send(NEW_POSITION_EVENT, { current_date: localIsoText(), position: json });
    } catch (error) {
      log('the position sample failed', error);
    }
  }

  /** Queues a position report (code 99) from "LAST_POSITION"; nothing when no position is stored. */
  async addPositionCommandBackground(): Promise<void> {
    try {
      const stored = await this.deps.storage.get(StorageKeys.LAST_POSITION);
      if (stored === undefined || stored === '' || this.stopped) return;
      const position = positionFromJson(JSON.parse(stored) as unknown);
      const command = new Command({
        code: CommandCode.positionReport,
        message: POSITION_REPORT_MESSAGE,
        latitude: decimalText(position.latitude),
        longitude: decimalText(position.longitude),
        speed: position.speed,
        date: utcTimestampText(),
      });
      await this.deps.db.init();
      const { document } = await readSession(this.deps.storage, new SharedPreferenceUtils(this.deps.storage));
      await this.deps.commands.insert(command, document);
    } catch (error) {
      log('queuing the position report failed', error);
    }
  }

  private positionReport(): void {
    void this.addPositionCommandBackground();
    this.send(ADD_POSITION_EVENT, { current_date: localIsoText() });
  }

  /**
   * Uploads the logged-in driver's queued commands (bounded batches, oldest first; an
   * empty queue sends nothing); the number the server accepted. Without a
   * session, offline, on a transport failure or a refusal with nothing accepted it throws,
   * and the rows stay queued.
   */
  async sendCommandBackground(): Promise<number> {
    await this.deps.db.init();
    const { document, token } = await readSession(this.deps.storage, new SharedPreferenceUtils(this.deps.storage));
    if (token === '') throw new NoSessionError();
    if (this.stopped) return 0;
    const { accepted, refusal } = await this.deps.commandUploader.upload({ document, token });
    if (refusal !== undefined) {
      if (accepted === 0) throw new UploadRefusedError(refusal.text);
      log(`the server refused part of the upload: ${refusal.text}`);
    }
    return accepted;
  }

  private async uploadCycle(): Promise<void> {
    try {
      this.notify(NotificationTexts.uploading);
      const count = await this.sendCommandBackground();
      const now = new Date();
      this.notify(count === 0 ? NotificationTexts.nothingToSend(now) : NotificationTexts.sent(count, now));
    } catch (error) {
      log('the command upload failed', error);
    }
    this.send(SYNC_EVENT, { current_date: localIsoText() });
  }
}
