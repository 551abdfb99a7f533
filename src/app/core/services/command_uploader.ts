import { HttpError } from '../network/http_client';
import { classifyEnvelope, isJsonObject } from '../network/tarvel_http_response';
import { REFUSED_TOO_LARGE, type CommandTable } from '../storange/database/tables/command_table';
import { ownerScope } from '../storange/database/tables/row_scope';
import type { SqlRow } from '../platform/platform';
import { Coalescing } from '../utils/serial';
import { Command } from '../../data/domain/command';
import { withUploadGate } from './upload_gate';
import { batchOf, type CurrentSession, type UploadSession } from './upload_session';

export type { UploadSession } from './upload_session';

/** At most this many queued commands travel in one upload (a bounded request, well inside SQLite's parameter limit). */
export const COMMAND_BATCH_SIZE = 500;
/**
 * At most this many bytes of encoded commands travel in one upload: far below the usual
 * request bounds of servers and proxies (1 MB and up), with room for the request's own fields.
 */
export const COMMAND_BATCH_BYTES = 512 * 1024;
/** The status of an answer refusing a request body as too large. */
const PAYLOAD_TOO_LARGE = 413;

/** The encoded size of one command in a request body (its JSON and the separating comma). */
export function encodedSize(item: unknown): number {
  return new TextEncoder().encode(JSON.stringify(item)).length + 1;
}

/** A command that no request may carry. */
export class CommandTooLargeError extends Error {
  constructor(
    readonly id: number,
    readonly bytes: number | undefined,
  ) {
    super(`command ${id} is too large for any upload${bytes === undefined ? ' (refused by the server)' : ` (${bytes} bytes encoded)`}; it is set aside`);
    this.name = 'CommandTooLargeError';
  }
}

/** How the commands reach the server: the upload body's item of one command, and the sending of a batch. */
export interface CommandSendPort<Item extends { id: number }> {
  /** The request item of one queued command; throws for a row that cannot travel. */
  item(command: Command): Item;
  /** Sends one batch under the session; the answer's body. */
  send(session: UploadSession, items: readonly Item[]): Promise<unknown>;
}

/** A refused request: the server's text and the session token the request carried. */
export interface Refusal {
  text: string;
  token: string;
}

export interface CommandUploadResult {
  /** Commands the server accepted and that are now marked sent. */
  accepted: number;
  /** The server's text when it refused a batch (the rows stay queued), with the token that batch carried. */
  refusal?: Refusal;
}

export interface CommandUploaderOptions {
  batchSize?: number;
  /** The bound of a batch's encoded commands. */
  batchBytes?: number;
  /** Told once about each queued row that cannot be turned into a request or is set aside as too large; the row stays stored. */
  onUnreadable?: (error: unknown) => void;
  /** The session stored now: a run stops before its next request once it is not the run's any more. */
  currentSession?: CurrentSession;
}

/**
 * Uploads the queued commands, oldest first, in bounded batches; each accepted batch is
 * marked with the server's time, and the queue is read again for the next batch. A
 * refused batch, an answer without "dt_sync" or a transport failure ends the run and
 * leaves its rows queued; transport failures are thrown to the caller.
 *
 * Single-flight: a call while a run goes waits for it and then shares one further run,
 * which sends only what is still queued; runs of every other command uploader of the app
 * (other database objects, the background service, other tabs) wait at the queue's
 * upload gate, so the later one finds the rows already marked. Every request carries the
 * run's session; a session change stops the run before its next request. A row that
 * cannot be turned into a request is reported once and stays queued; the rows around it go.
 *
 * A batch is bounded by its encoded size as well as by its rows. A batch the server refuses
 * as too large (413) is sent again in halves; a single row too large for any request is set
 * aside (kept, marked refused, reported once) and the rows behind it go on.
 */

export class CommandUploader<Item extends { id: number }> {
  private readonly batchSize: number;
  private readonly batchBytes: number;
  private readonly flight = new Coalescing(() => withUploadGate('command', () => this.drain()));
  private next: { session: UploadSession } | undefined;
  private readonly reported = new Set<number>();

  constructor(
    private readonly table: CommandTable,
    private readonly port: CommandSendPort<Item>,
    private readonly options: CommandUploaderOptions = {},
  ) {
    this.batchSize = options.batchSize ?? COMMAND_BATCH_SIZE;
    this.batchBytes = options.batchBytes ?? COMMAND_BATCH_BYTES;
  }

  /** Sends the session driver's commands under his session. */
  upload(session: UploadSession): Promise<CommandUploadResult> {
    this.next = { session };
    return this.flight.run();
  }

  private async drain(): Promise<CommandUploadResult> {
    const run = this.next;
    if (run === undefined) return { accepted: 0 };
    const batch = batchOf(run.session, this.options.currentSession);
    let accepted = 0;
    let after = 0;
    // rows per request; halved by each "too large" answer for the rest of the run
    let rowsCap = this.batchSize;
    for (;;) {
      const rows = await this.table.unsentBatch(after, rowsCap, ownerScope(run.session.document));
      if (rows.length === 0) return { accepted };
      const start = after;
      const taken = await this.fitting(this.itemsOf(rows));
      after = taken.lastId ?? Math.max(after, ...rows.map((row) => Number(row['id'])));
      const items = taken.items;
      if (items.length === 0) continue;
      if (!(await batch.holds())) return { accepted };
      let answer: unknown;
      try {
        answer = await this.port.send(run.session, items);
      } catch (error) {
        if (!(error instanceof HttpError && error.status === PAYLOAD_TOO_LARGE)) throw error;
        const [only] = items;
        if (items.length === 1 && only !== undefined) {
          await this.setAside(only.id, undefined);
        } else {
          rowsCap = Math.max(1, Math.floor(items.length / 2));
          after = start;
        }
        continue;
      }
      const outcome = classifyEnvelope(answer);
      if (outcome.kind === 'error') return { accepted, refusal: { text: outcome.message, token: run.session.token } };
      if (outcome.kind !== 'success') return { accepted };
      const data = outcome.body['data'];
      const dtSync = isJsonObject(data) ? data['dt_sync'] : undefined;
      if (typeof dtSync !== 'string') return { accepted };
      await this.table.markSent(
        items.map((item) => item.id),
        dtSync,
      );
      accepted += items.length;
    }
  }

  /**
   * The first items, in order, whose encoded size stays within the bound; a single item over
   * the bound is set aside. `lastId`: the last row taken or set aside, where the next batch
   * starts (undefined when every row read was looked at).
   */
  private async fitting(items: readonly Item[]): Promise<{ items: Item[]; lastId: number | undefined }> {
    const taken: Item[] = [];
    let bytes = 0;
    for (const [index, item] of items.entries()) {
      const size = encodedSize(item);
      if (size > this.batchBytes) {
        await this.setAside(item.id, size);
        continue;
      }
      if (bytes + size > this.batchBytes) return { items: taken, lastId: items[index - 1]?.id };
      taken.push(item);
      bytes += size;
    }
    return { items: taken, lastId: undefined };
  }

  private async setAside(id: number, bytes: number | undefined): Promise<void> {
    await this.table.setAside(id, REFUSED_TOO_LARGE);
    this.options.onUnreadable?.(new CommandTooLargeError(id, bytes));
  }

  private itemsOf(rows: readonly SqlRow[]): Item[] {
    const items: Item[] = [];
    for (const row of rows) {
      try {
        items.push(this.port.item(Command.fromMap(row)));
      } catch (error) {
        const id = Number(row['id']);
        if (this.reported.has(id)) continue;
        this.reported.add(id);
        this.options.onUnreadable?.(error);
      }
    }
    return items;
  }
}
