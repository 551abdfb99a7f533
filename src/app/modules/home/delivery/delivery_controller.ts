import { reaction } from 'mobx';
import { LocaleKeys } from '../../../core/constants/locale_keys';
import type { DirectionsClient } from '../../../core/network/directions_client';
import type { CrashReporterPort, Position } from '../../../core/platform/platform';
import type { DB } from '../../../core/storange/database/db';
import { TargetTable } from '../../../core/storange/database/tables/target_table';
import { StorageKeys, type StorageHelper } from '../../../core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../../core/utils/notifying_field';
import { utcTimestampText } from '../../../core/utils/timestamps';
import type { Translations } from '../../../core/utils/translations';
import { Utils } from '../../../core/utils/utils';
import { targetStatus, type TargetLocal } from '../../../data/domain/target_local';
import { decimalText } from '../../../data/mappers/conversions';
import { positionFromJson } from '../../../data/mappers/position_json';
import type { HomeController } from '../home_controller';

/** What the delivery screens need of the trip store. */
export type DeliveryTripStore = Pick<HomeController, 'targetLocalList' | 'actuallyPosition' | 'sendTargetsDelivered' | 'onStart'>;

export interface DeliveryControllerDeps {
  home: DeliveryTripStore;
  storage: StorageHelper;
  db: DB;
  directions: DirectionsClient;
  translations: Translations;
  crash: CrashReporterPort;
}

export const NO_ROUTE_TEXT = '>-';

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** Open while neither confirmed nor rejected. */
export function isDeliveryOpen(target: Pick<TargetLocal, 'confirmtime' | 'rejeicao_data'>): boolean {
  return !present(target.confirmtime) && !present(target.rejeicao_data);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The date as the screens show it; a text that is not a date stays as it came. */
function shownDate(text: string): string {
  try {
    return Utils.getFormattedDate(text);
  } catch {
    return text;
  }
}

/**
 * The delivery being looked at: found in the trip store's targets, with the driving
 * distance and time to it, and its rejection. The screens after the detail read the
 * chosen delivery from here.
 */
export class DeliveryController {
  readonly targetLocal = notifyingField<TargetLocal | null>(null, '_DeliveryControllerBase._setTargetLocal');
  readonly distance = notifyingField<string>(NO_ROUTE_TEXT, '_DeliveryControllerBase._setDistance');
  readonly duration = notifyingField<string>(NO_ROUTE_TEXT, '_DeliveryControllerBase._setDuration');
  readonly error = notifyingField<string | null>(null, '_DeliveryControllerBase._setError');

  readonly _setTargetLocal = this.targetLocal.set;
  readonly _setDistance = this.distance.set;
  readonly _setDuration = this.duration.set;
  readonly _setError = this.error.set;

  /** Reaction disposers of the detail screen. */
  readonly disposers: Array<() => void> = [];

  private readonly targets: TargetTable;

  constructor(private readonly deps: DeliveryControllerDeps) {
    this.targets = new TargetTable(deps.db);
  }

  get home(): DeliveryTripStore {
    return this.deps.home;
  }

  clearEvents(): void {
    this._setError(null);
  }

  /** Calls the screen's disposers; the shown delivery stays for the screens after it. */
  onDispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /**
   * Shows the delivery again each time the trip's list is read while none is shown: after a
   * reload this screen opens before home has read the list. Returns the stop.
   */
  followList(id: number | undefined): () => void {
    return reaction(
      () => this.deps.home.targetLocalList.get(),
      () => {
        if (this.targetLocal.get() === null) this.background(this._fetchTargetById(id));
      },
    );
  }

  /** An id that is not among the trip's targets leaves no delivery shown (null). */
  async _fetchTargetById(id: number | undefined): Promise<void> {
    const listed = this.deps.home.targetLocalList.get()?.find((candidate) => candidate.id === id) ?? null;
    // A trip sync may have reloaded the list from rows read before this screen closed the
    // delivery; a delivery closed here never shows as open again.
    const shown = this.targetLocal.get();
    const keepShown = listed !== null && shown !== null && shown.id === listed.id && isDeliveryOpen(listed) && !isDeliveryOpen(shown);
    const target = keepShown ? shown : listed;
    this._setTargetLocal(target);
    if (target === null) return;
    const position = await this.lastPosition();
    if (position === undefined) return;
    try {
      const answer = await this.deps.directions.route({
        origin: `${decimalText(position.latitude)},${decimalText(position.longitude)}`,
        destination: `${target.refe_latitude},${target.refe_longitude}`,
        travelMode: 'driving',
        alternatives: true,
        language: 'pt-BR',
      });
      const route = answer.routes[0];
      if (answer.status !== 'OK' || route === undefined) return;
      if (route.distanceText !== undefined) this._setDistance(route.distanceText);
      if (route.durationText !== undefined) this._setDuration(route.durationText);
    } catch (error) {
      // the distance is a help only: a failed request leaves the texts as they were
      console.debug('directions to the delivery failed', error);
    }
  }

  private async lastPosition(): Promise<Position | undefined> {
    try {
      const stored = await this.deps.storage.get(StorageKeys.LAST_POSITION);
      return present(stored) ? positionFromJson(JSON.parse(stored) as unknown) : undefined;
    } catch (error) {
      this.deps.crash.recordError(error);
      return undefined;
    }
  }

  /** Whether the shown delivery's report is at the centre; undefined while the delivery is open. */
  reportState(): 'sent' | 'waiting' | undefined {
    const shown = this.targetLocal.get();
    if (shown === null || isDeliveryOpen(shown)) return undefined;
    if (present(shown.sent)) return 'sent';
    // the list is read again after each accepted upload; an older copy still open says nothing yet
    const listed = this.deps.home.targetLocalList.get()?.find((candidate) => candidate.id === shown.id);
    return listed !== undefined && !isDeliveryOpen(listed) && present(listed.sent) ? 'sent' : 'waiting';
  }

  getMessageByStatus(): string {
    const target = this.targetLocal.get();
    const t = this.deps.translations;
    if (target === null) return '';
    if (isDeliveryOpen(target)) return t.tr(LocaleKeys.text_ConfirmacaoEntrega);
    if (present(target.confirmtime)) return `${t.tr(LocaleKeys.message_EntregaConfirmadaEm)} ${shownDate(target.confirmtime)}`;
    return `${t.tr(LocaleKeys.message_EntregaRejeitadaEm)} ${shownDate(target.rejeicao_data ?? '')}`;
  }

  /** The label of the target's status, kept in step with its dates. */
  refreshStatusText(target: TargetLocal): void {
    const { labelKey, color } = targetStatus(target);
    target.statusText = labelKey === '' ? '' : this.deps.translations.tr(labelKey);
    target.statusColor = color;
  }

  /**
   * Writes every column of the target onto its stored row; a confirmation or rejection
   * keeps the driver's position of that moment with it, for its report.
   */
  async saveTarget(target: TargetLocal): Promise<void> {
    const at = isDeliveryOpen(target) ? undefined : await this.lastPosition();
    const owner = await new SharedPreferenceUtils(this.deps.storage).getDriverDocument();
    if ((await this.targets.updateDelivery(target, owner, at)) === 0) throw new Error('the delivery is no longer stored');
  }

  async rejectDelivery(reasonCode: number): Promise<void> {
    try {
      const target = this.targetLocal.get();
      if (target === null) throw new Error('no delivery is shown');
      // a report is written once: a second tap finds the delivery no longer open
      if (!isDeliveryOpen(target)) return;
      target.rejeicao_data = utcTimestampText();
      target.rejeicao_motivo = reasonCode;
      this.refreshStatusText(target);
      await this.saveTarget(target);
      this.background(this._fetchTargetById(target.id));
      await this.deps.home.sendTargetsDelivered();
      this.background(this.deps.home.onStart());
    } catch (error) {
      this._setError(messageOf(error));
    }
  }

  /** Work nobody waits for; its failure is recorded. */
  background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.crash.recordError(error));
  }
}
