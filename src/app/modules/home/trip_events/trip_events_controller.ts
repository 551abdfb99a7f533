import { LocaleKeys } from '../../../core/constants/locale_keys';
import type { CrashReporterPort } from '../../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../../core/utils/notifying_field';
import { utcTimestampText } from '../../../core/utils/timestamps';
import type { Translations } from '../../../core/utils/translations';
import { Command, CommandCode } from '../../../data/domain/command';
import type { TargetLocal } from '../../../data/domain/target_local';
import { TripLocalFull } from '../../../data/domain/trip_local_full';
import { decimalText, parsedIntegerOrAbsent, parsedNumberOrAbsent } from '../../../data/mappers/conversions';
import { positionFromJson } from '../../../data/mappers/position_json';
import type { CommandTable } from '../../../core/storange/database/tables/command_table';
import type { TargetTable } from '../../../core/storange/database/tables/target_table';
import type { TripTable } from '../../../core/storange/database/tables/trip_table';
import { deliveryOfRecord, type RecordDelivery } from '../../../core/services/record_delivery';
import { SM_IN_TRANSIT, type HomeController } from '../home_controller';

/** Which events the driver may report: 1 only the start, 2 all but the start, 3 only the message and the history. */
export type AccessLevel = 1 | 2 | 3;

/** Technology code of the trips whose start and stops are reported from the phone. */
export const PHONE_TECHNOLOGY_CODE = 5096;

/** The stop text of a restart. */
export const RESTART_STOP = 'REINICIO';

/** Target types of a trip's two ends. */
export const TARGET_TYPE_ORIGIN = 4;
export const TARGET_TYPE_DESTINATION = 5;
export type TripEndType = typeof TARGET_TYPE_ORIGIN | typeof TARGET_TYPE_DESTINATION;

/**
 * The access level for a trip's technology code (the trip column's text) and
 * "TRIP_SM_STATUS". Without a trip, or with a code that is not a whole number, nothing
 * but the message and the history is offered.
 */
export function accessLevelOf(technologyCode: string | undefined, status: string | undefined): AccessLevel {
  const code = technologyCode === undefined ? undefined : Number(technologyCode.trim());
  if (code === undefined || technologyCode?.trim() === '' || !Number.isInteger(code) || code !== PHONE_TECHNOLOGY_CODE) return 3;
  return status === undefined || status === SM_IN_TRANSIT ? 2 : 1;
}

/** Inside a target's box, every edge included; a box with a missing edge holds nothing. */
export function isInsideBox(target: Pick<TargetLocal, 'refe_latitude_min' | 'refe_latitude_max' | 'refe_longitude_min' | 'refe_longitude_max'>, latitude: number, longitude: number): boolean {
  const latMin = parsedNumberOrAbsent(target.refe_latitude_min, 'refe_latitude_min');
  const latMax = parsedNumberOrAbsent(target.refe_latitude_max, 'refe_latitude_max');
  const lngMin = parsedNumberOrAbsent(target.refe_longitude_min, 'refe_longitude_min');
  const lngMax = parsedNumberOrAbsent(target.refe_longitude_max, 'refe_longitude_max');
  if (latMin === undefined || latMax === undefined || lngMin === undefined || lngMax === undefined) return false;
  return latitude >= latMin && latitude <= latMax && longitude >= lngMin && longitude <= lngMax;
}

/** The statements the trip events run, from the table modules. */
export interface TripEventsTables {
  command: Pick<CommandTable, 'insertAfter' | 'isSent'>;
  trip: Pick<TripTable, 'update' | 'updateStatement'>;
  target: Pick<TargetTable, 'endBox'>;
}

export interface TripEventsControllerDeps {
  home: Pick<HomeController, 'actuallyTripLocal' | 'sendCommand' | 'onStart' | 'requestSend'>;
  storage: StorageHelper;
  tables: TripEventsTables;
  translations: Translations;
  crash: CrashReporterPort;
  /** Whether the device has a connection now; without one a record is said to wait for it. */
  hasConnection: () => Promise<boolean>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** The trip row's dates a start or a finish sets; none for other codes. */
function tripDatesOf(code: number, date: string): Partial<TripLocalFull> {
  if (code === CommandCode.start) return { trip_date_init: date, trip_date_init_local: date };
  if (code === CommandCode.finish) return { trip_date_end: date, trip_date_end_local: date };
  return {};
}

function smAsInteger(sm: string | undefined): number {
  const value = parsedIntegerOrAbsent(sm, 'TRIP_ID_SM');
  if (value === undefined) throw new TypeError('no current trip (TRIP_ID_SM is absent)');
  return value;
}

/**
 * The trip events store: turns each event the driver reports into a queued command row,
 * stamped with the last stored position and the UTC time, keeps the trip row's dates and
 * stop flag, and decides which events may be reported.
 */
export class TripEventsController {
  readonly error = notifyingField<string | undefined>(undefined, '_TripEventsControllerBase._setError');
  readonly isLocationNotFound = notifyingField<boolean | undefined>(undefined, '_TripEventsControllerBase._setIsLocationNotFound');
  readonly isInOrigPosition = notifyingField<boolean | undefined>(undefined, '_TripEventsControllerBase._setIsInOrigPosition');
  readonly isInDestPosition = notifyingField<boolean | undefined>(undefined, '_TripEventsControllerBase._setIsInDestPosition');
  readonly isCommandAddedSucessfuly = notifyingField<boolean | undefined>(undefined, '_TripEventsControllerBase._setIsCommandAddedSucessfuly');
  readonly accessLevel = notifyingField<AccessLevel | undefined>(undefined, '_TripEventsControllerBase._setAccessLevel');
  /** Where the last stop stands once its first send has answered: at the centre or kept. */
  readonly stopDelivery = notifyingField<RecordDelivery | undefined>(undefined, '_TripEventsControllerBase._setStopDelivery');

  readonly _setError = this.error.set;
  readonly _setIsLocationNotFound = this.isLocationNotFound.set;
  readonly _setIsInOrigPosition = this.isInOrigPosition.set;
  readonly _setIsInDestPosition = this.isInDestPosition.set;
  readonly _setIsCommandAddedSucessfuly = this.isCommandAddedSucessfuly.set;
  readonly _setAccessLevel = this.accessLevel.set;
  readonly _setStopDelivery = this.stopDelivery.set;

  /** Reaction disposers of the screens watching this store; each screen runs them when it closes. */
  readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: TripEventsControllerDeps) {}

  clearEvents(): void {
    this._setError(undefined);
    this._setIsLocationNotFound(undefined);
    this._setIsInOrigPosition(undefined);
    this._setIsInDestPosition(undefined);
    this._setIsCommandAddedSucessfuly(undefined);
    this._setAccessLevel(undefined);
    this._setStopDelivery(undefined);
  }

  /** Runs and empties the disposer list. */
  disposeAll(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.crash.recordError(error));
  }

  private fail(error: unknown): void {
    this.deps.crash.recordError(error);
    this._setError(messageOf(error));
  }

  /** The stored text of a command; undefined for a code outside the table. */
  private messageFor(code: number, message: string): string | undefined {
    const t = this.deps.translations;
    switch (code) {
      case CommandCode.start:
        return t.tr(LocaleKeys.sendMessage_InicioDeViagem);
      case CommandCode.restart:
        return t.tr(LocaleKeys.sendMessage_ReinicioDeViagem);
      case CommandCode.finish:
        return t.tr(LocaleKeys.sendMessage_FimDeViagem);
      case CommandCode.positionReport:
        return t.tr(LocaleKeys.sendMessage_AtualizarViagem);
      case CommandCode.stop:
        return String(message);
      case CommandCode.message:
        return message;
      default:
        return undefined;
    }
  }

  /**
   * Queues one command. A failure after the code check is passed on to the caller; a
   * start or finish whose trip row cannot be written queues nothing (one transaction), so
   * the queue and the trip never disagree. Resolves with the queued row's id (undefined when none was).
   */
  async addNewCommand(code: number, message: string): Promise<boolean> {
    return (await this.inOrder(() => this.queueCommand(code, message))) !== undefined;
  }

  /**
   * Queues a message and waits for its first send: "sent" only once the centre accepted its
   * row; undefined when nothing was queued.
   */
  async sendMessage(text: string): Promise<RecordDelivery | undefined> {
    const id = await this.inOrder(() => this.queueCommand(CommandCode.message, text));
    return id === undefined ? undefined : this.deliveryOf(id);
  }

  /** One upload pass with the row in it, then whether the centre holds the row. */
  private deliveryOf(id: number): Promise<RecordDelivery> {
    return deliveryOfRecord({
      online: () => this.deps.hasConnection(),
      send: () => this.deps.home.sendCommand(),
      accepted: () => this.deps.tables.command.isSent(id),
    });
  }

  /**
   * Events are recorded one after another in the order they were asked for: a stop writes
   * its flag before its command, and a message tapped meanwhile must not take an earlier
   * id and time than the stop the driver reported first.
   */
  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this.recording.then(work, work);
    this.recording = run.catch(() => undefined);
    return run;
  }

  private recording: Promise<unknown> = Promise.resolve();

  /**
   * The command row and the trip row's changes (a stop's flag, a start's or finish's dates)
   * are written in one transaction: both or neither, and one commit for the tap.
   */
  private async queueCommand(code: number, message: string, stop?: number): Promise<number | undefined> {
    if (!Number.isInteger(code)) {
      this._setIsCommandAddedSucessfuly(false);
      return undefined;
    }
    const text = this.messageFor(code, message);
    if (text === undefined) {
      this._setIsCommandAddedSucessfuly(false);
      return undefined;
    }
    const { storage, tables, home } = this.deps;
    const sm = await storage.get(StorageKeys.TRIP_ID_SM);
    const trip = home.actuallyTripLocal.get();
    const stopChange = trip !== undefined && stop !== undefined ? { stop } : {};
    const stored = await storage.get(StorageKeys.LAST_POSITION);
    if (!present(stored)) {
      // a stop's flag is kept even when its command cannot be queued
      if (trip !== undefined && stop !== undefined) {
        await tables.trip.update(new TripLocalFull({ ...trip, ...stopChange }), smAsInteger(sm));
        trip.stop = stop;
      }
      this._setIsLocationNotFound(true);
      return undefined;
    }
    const position = positionFromJson(JSON.parse(stored) as unknown);
    const owner = await new SharedPreferenceUtils(storage).getDriverDocument();
    const date = utcTimestampText();
    const changes = { ...stopChange, ...(trip === undefined ? {} : tripDatesOf(code, date)) };
    // one call for the whole transaction: in the browser one message to the database worker
    const tripUpdate = trip !== undefined && Object.keys(changes).length > 0 ? tables.trip.updateStatement(new TripLocalFull({ ...trip, ...changes }), smAsInteger(sm)) : undefined;
    const id = await tables.command.insertAfter(
      tripUpdate === undefined ? [] : [tripUpdate],
      new Command({ latitude: decimalText(position.latitude), longitude: decimalText(position.longitude), date, message: text, code }),
      owner,
    );
    if (trip !== undefined) Object.assign(trip, changes);
    if (trip !== undefined && (code === CommandCode.start || code === CommandCode.finish)) {
      if (code === CommandCode.start) this.background(storage.set(StorageKeys.TRIP_SM_STATUS, SM_IN_TRANSIT));
      this.background(home.sendCommand());
      this.background(home.onStart());
    } else {
      if (code === CommandCode.stop || code === CommandCode.restart) {
        this.background(this.deliveryOf(id).then((delivery) => this._setStopDelivery(delivery)));
      } else {
        this.background(home.sendCommand());
      }
      // and a pass as on the link's return (the trip sync with it, within its 30 s gap): an
      // event tapped on a trip the centre has ended is sent, and the driver is told
      home.requestSend();
    }
    this._setIsCommandAddedSucessfuly(true);
    return id;
  }

  /** `addNewCommand` for a confirmed start or finish, its failure shown as the error text. */
  async confirmTripEvent(code: number): Promise<void> {
    try {
      await this.addNewCommand(code, '');
    } catch (error) {
      this.fail(error);
    }
  }

  /** A stop (its text) or, for "REINICIO", the restart: the stop flag first, then the command. */
  informNewTripStop(message: string): Promise<void> {
    return this.inOrder(() => this.recordStop(message));
  }

  private async recordStop(message: string): Promise<void> {
    try {
      const restart = message === RESTART_STOP;
      await this.queueCommand(restart ? CommandCode.restart : CommandCode.stop, restart ? '' : message, restart ? 0 : 1);
    } catch (error) {
      this.fail(error);
    }
  }

  async checkBeforeInitTrip(): Promise<void> {
    await this.checkBefore(TARGET_TYPE_ORIGIN, (inside) => this._setIsInOrigPosition(inside));
  }

  async checkBeforeFinishTrip(): Promise<void> {
    await this.checkBefore(TARGET_TYPE_DESTINATION, (inside) => this._setIsInDestPosition(inside));
  }

  private async checkBefore(type: TripEndType, publish: (inside: boolean) => void): Promise<void> {
    try {
      const stored = await this.deps.storage.get(StorageKeys.LAST_POSITION);
      if (!present(stored)) {
        this._setIsLocationNotFound(true);
        return;
      }
      const { latitude, longitude } = positionFromJson(JSON.parse(stored) as unknown);
      publish(await this.checkTarget(type, latitude, longitude));
    } catch (error) {
      this.fail(error);
    }
  }

  _checkTargetOrig(latitude: number, longitude: number): Promise<boolean> {
    return this.checkTarget(TARGET_TYPE_ORIGIN, latitude, longitude);
  }

  _checkTargetDest(latitude: number, longitude: number): Promise<boolean> {
    return this.checkTarget(TARGET_TYPE_DESTINATION, latitude, longitude);
  }

  private async checkTarget(type: TripEndType, latitude: number, longitude: number): Promise<boolean> {
    try {
      const sm = (await this.deps.storage.get(StorageKeys.TRIP_ID_SM)) ?? '';
      const target = await this.deps.tables.target.endBox(type, sm, latitude, longitude);
      return target !== undefined && isInsideBox(target, latitude, longitude);
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  async _checkAndSetAccessLevel(): Promise<void> {
    try {
      const status = await this.deps.storage.get(StorageKeys.TRIP_SM_STATUS);
      this._setAccessLevel(accessLevelOf(this.deps.home.actuallyTripLocal.get()?.trip_cod_tec, status));
    } catch (error) {
      this.fail(error);
    }
  }
}
