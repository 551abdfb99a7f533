import { HttpError } from '../../core/network/http_client';
import { classifyEnvelope, isJsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort, Position } from '../../core/platform/platform';
import type { CommandUploader } from '../../core/services/command_uploader';
import type { UploadActivity } from '../../core/services/photo_lane';
import type { KeptRows } from '../../core/services/kept_rows';
import type { TargetReportUploader } from '../../core/services/report_uploaders';
import type { PhotoLane } from '../../core/services/photo_lane';
import type { SignatureLane } from '../../core/services/signature_lane';
import { ownerScope } from '../../core/storange/database/tables/row_scope';
import type { Tables } from '../../core/storange/database/tables/tables';
import { waitingCounts, type WaitingCounts } from '../../core/storange/database/tables/waiting_counts';
import { readSession, type Session } from '../../core/storange/shared/session';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { messageOf, recordUnlessNetwork } from '../../core/utils/failures';
import { utcTimestampText } from '../../core/utils/timestamps';
import { Command, CommandCode, POSITION_REPORT_MESSAGE } from '../../data/domain/command';
import { decimalText } from '../../data/mappers/conversions';
import { positionFromJson } from '../../data/mappers/position_json';
import type { HomeRepository } from './home_repository';
import type { CommandRequest } from './models/send_command_request';
import { PostTokenRequest } from './models/post_token_request';
import { present } from './trip_flow';
import { reasonsOf } from './trip_mirror';

/** The uploaders of the three queues. */
export interface Uploads {
  command: CommandUploader<CommandRequest>;
  target: TargetReportUploader;
  photo: Pick<PhotoLane, 'upload'>;
  /** Signatures taken offline; absent where none are queued. */
  signature?: Pick<SignatureLane, 'upload'>;
  /** Commands and delivery reports in flight; photos give way to them. */
  activity?: UploadActivity;
}

export interface HomeQueuesDeps {
  repository: HomeRepository;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  tables: Tables;
  uploads: Uploads;
  keptRows: KeptRows;
  crash: CrashReporterPort;
  platformName: string;
  /** A server refusal text of an upload (the store recognises a refused token). */
  onRefused: (text: string, carriedToken: string) => Promise<unknown>;
  /** A failure the home screen shows. */
  onError: (text: string) => void;
}

/** The driver's records not yet at the centre, by kind. */
export type WaitingRows = WaitingCounts;

export function totalWaiting(rows: WaitingRows): number {
  return rows.events + rows.positions + rows.deliveries + rows.photos + rows.signatures;
}

/** The trip store's periodic work on the queues: uploads, position reports, auxiliary tables, push token. */
export class HomeQueues {
  constructor(private readonly deps: HomeQueuesDeps) {}

  /** Photos wait while this runs. */
  private tracked<T>(work: () => Promise<T>): Promise<T> {
    const { activity } = this.deps.uploads;
    return activity === undefined ? work() : activity.track(work);
  }

  private session(): Promise<Session> {
    return readSession(this.deps.storage, this.deps.preferences);
  }

  /** Uploads the queued commands, oldest first, in bounded batches; each accepted batch is marked with the server's time. */
  sendCommand(): Promise<void> {
    return this.tracked(async () => {
      try {
        const session = await this.session();
        // rows of another driver's session wait for his next login
        const { refusal } = await this.deps.uploads.command.upload(session);
        if (refusal !== undefined) await this.deps.onRefused(refusal.text, refusal.token);
      } catch (error) {
        recordUnlessNetwork(this.deps.crash, error);
      }
    });
  }

  /** Uploads the waiting delivery reports; how many the centre accepted. */
  sendTargetsDelivered(): Promise<number> {
    return this.tracked(async () => {
      try {
        const session = await this.session();
        const { accepted, refusals } = await this.deps.uploads.target.upload(session, () => this.lastPosition());
        for (const refusal of refusals) await this.deps.onRefused(refusal.text, refusal.token);
        return accepted;
      } catch (error) {
        this.deps.onError(messageOf(error));
        return 0;
      }
    });
  }

  async sendPhoto(): Promise<void> {
    try {
      const session = await this.session();
      const { refusals } = await this.deps.uploads.photo.upload(session);
      for (const refusal of refusals) await this.deps.onRefused(refusal.text, refusal.token);
    } catch (error) {
      this.deps.onError(messageOf(error));
    }
  }

  /** Sends the signatures the driver took offline, one at a time. */
  async sendSignatures(): Promise<void> {
    const lane = this.deps.uploads.signature;
    if (lane === undefined) return;
    try {
      const session = await this.session();
      const { refusals } = await lane.upload(session);
      for (const refusal of refusals) await this.deps.onRefused(refusal.text, refusal.token);
    } catch (error) {
      recordUnlessNetwork(this.deps.crash, error);
    }
  }

  /** What of the logged-in driver's still waits for the server, by queue (one statement). */
  async waiting(): Promise<WaitingRows> {
    const { document } = await this.session();
    const scope = ownerScope(document);
    return waitingCounts(this.deps.tables.command.database, { command: scope, target: scope, photo: scope, document });
  }

  /** The logged-in driver's rows that still wait for the server, over every queue. */
  async waitingCount(): Promise<number> {
    return totalWaiting(await this.waiting());
  }

  /** The position kept under "LAST_POSITION", when there is one. */
  async lastPosition(): Promise<Position | undefined> {
    const stored = await this.deps.storage.get(StorageKeys.LAST_POSITION);
    return present(stored) ? positionFromJson(JSON.parse(stored) as unknown) : undefined;
  }

  async fetchAuxTable(): Promise<void> {
    try {
      const outcome = classifyEnvelope((await this.deps.repository.fetchAuxTable()).data);
      if (outcome.kind !== 'success') return;
      const data = outcome.body['data'];
      // an accepted answer without its tables is a broken answer, not an empty one
      if (!isJsonObject(data)) throw new TypeError(`the auxiliary tables answer has no "data" object: ${JSON.stringify(data)?.slice(0, 60) ?? 'nothing'}`);
      for (const [key, value] of Object.entries(data)) {
        if (key === 'motivos_recusa') await this.deps.tables.reason.replaceAll(reasonsOf(value));
      }
    } catch (error) {
      recordUnlessNetwork(this.deps.crash, error);
    }
  }

  async sendPushToken(): Promise<void> {
    try {
      const pushToken = await this.deps.storage.get(StorageKeys.FIREBASETOKEN);
      if (!present(pushToken)) return;
      const { document } = await this.session();
      // the answer's "sucesso" changes nothing
      await this.deps.repository.postToken(new PostTokenRequest(this.deps.platformName, document, pushToken));
    } catch (error) {
      if (!(error instanceof HttpError)) recordUnlessNetwork(this.deps.crash, error);
    }
  }

  async addPositionCommand(): Promise<void> {
    try {
      const position = await this.lastPosition();
      if (position === undefined) return;
      const command = new Command({
        latitude: decimalText(position.latitude),
        longitude: decimalText(position.longitude),
        date: utcTimestampText(),
        message: POSITION_REPORT_MESSAGE,
        code: CommandCode.positionReport,
        speed: position.speed,
      });
      await this.deps.tables.command.insert(command, (await this.session()).document);
    } catch (error) {
      this.deps.onError(messageOf(error));
    }
  }

}
