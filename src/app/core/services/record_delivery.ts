import { OutboxKeys } from '../constants/outbox_keys';

/**
 * Where a record the driver just made stands: at the centre, or kept on the phone (with no
 * link, or with the link up and the centre not accepting it yet).
 */
export type RecordDelivery = 'sent' | 'keptOffline' | 'kept';

/** How long a screen waits for the centre's answer before it says the record is kept. */
export const ACCEPT_WAIT_MS = 4_000;

export interface RecordDeliveryCheck {
  /** Whether the device has a connection now. */
  online: () => Promise<boolean>;
  /** One upload pass that includes the record. */
  send: () => Promise<unknown>;
  /** Whether the record's row is marked as accepted by the centre. */
  accepted: () => Promise<boolean>;
  waitMs?: number;
}

/**
 * Sends the record and reads its row again: "sent" only when the centre marked it accepted
 * within the wait; a slow or refused answer leaves it kept (its upload goes on by itself).
 */
export async function deliveryOfRecord(check: RecordDeliveryCheck): Promise<RecordDelivery> {
  if (!(await check.online().catch(() => false))) {
    void check.send().catch(() => undefined);
    return 'keptOffline';
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, check.waitMs ?? ACCEPT_WAIT_MS)));
  try {
    await Promise.race([check.send().catch(() => undefined), waited]);
  } finally {
    clearTimeout(timer);
  }
  return (await check.accepted().catch(() => false)) ? 'sent' : 'kept';
}

/** The words for a kept record; undefined for a sent one (each screen has its own words of success). */
export function keptWordsKey(delivery: RecordDelivery): string | undefined {
  if (delivery === 'keptOffline') return OutboxKeys.outbox_RegistradoSemConexao;
  if (delivery === 'kept') return OutboxKeys.outbox_RegistradoCentral;
  return undefined;
}
