import type { CredentialsPort, SettingsPort } from '../../platform/platform';

/** Every key of the settings store. */
export const StorageKeys = {
  TOKEN: 'TOKEN',
  USER: 'USER',
  COUNTRY_SELECTED: 'COUNTRY_SELECTED',
  LAST_POSITION: 'LAST_POSITION',
  TRIP_ID_SM: 'TRIP_ID_SM',
  TRIP_SM_STATUS: 'TRIP_SM_STATUS',
  FIREBASETOKEN: 'FIREBASETOKEN',
  LAST_SMS_SENDED: 'LAST_SMS_SENDED',
  CPF: 'CPF',
  /** Whose queued rows a forced logout kept (written after the settings are cleared). */
  KEPT_ROWS: 'KEPT_ROWS',
  /** The current trip's SM code and the highest command row id when it was stored: its events come after. */
  TRIP_COMMANDS_AFTER: 'TRIP_COMMANDS_AFTER',
  /** When the centre last accepted a send of any queue (ISO text). */
  LAST_ACCEPTED_AT: 'LAST_ACCEPTED_AT',
  /** The screens over home a reload comes back to, by route. */
  SCREEN_STACK: 'SCREEN_STACK',
  /** What the driver typed into forms not yet recorded, by form. */
  FORM_DRAFTS: 'FORM_DRAFTS',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Credentials live in the protected store; everything else in the plain one. */
const CREDENTIAL_KEYS: ReadonlySet<StorageKey> = new Set([StorageKeys.TOKEN]);

/** The one way to the settings: text values, an absent value removes the key. */
export class StorageHelper {
  constructor(
    private readonly settings: SettingsPort,
    private readonly credentials: CredentialsPort,
  ) {}

  private storeOf(key: StorageKey): SettingsPort {
    return CREDENTIAL_KEYS.has(key) ? this.credentials : this.settings;
  }

  get(key: StorageKey): Promise<string | undefined> {
    return this.storeOf(key).get(key);
  }

  async set(key: StorageKey, value: string | undefined | null): Promise<void> {
    const store = this.storeOf(key);
    if (value === undefined || value === null) await store.remove(key);
    else await store.set(key, value);
  }

  /** Removes every key, the token and the chosen country included. */
  async logout(): Promise<void> {
    await Promise.all([this.settings.clear(), this.credentials.clear()]);
  }
}
