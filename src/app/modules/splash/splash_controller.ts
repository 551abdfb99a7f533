import { APP_VERSION } from '../../core/constants/app_config';
import { LocaleKeys } from '../../core/constants/locale_keys';
import { isJsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort, DevicePort } from '../../core/platform/platform';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../core/utils/notifying_field';
import type { Translations } from '../../core/utils/translations';
import type { User } from '../../data/domain/user';
import { CheckVersionRequest } from './models/check_version_request';
import { DEVICE_OFFLINE_BODY, type SplashRepository } from './splash_repository';

/** How long after the app's start the splash picture gives way to the start-flow decision. */
export const SPLASH_DELAY_MS = 2000;

/**
 * The version dialog to show. "optional": the driver may update or go on.
 * "blocking": a mandatory update or a server notice; both buttons end the app.
 */
export interface VersionDialog {
  kind: 'optional' | 'blocking';
  title: string;
  message: string;
}

/** Where the start-flow decision leads; the screen supplies the screens. */
export interface SplashNavigation {
  /** Resets the stack to the home screen, started with the stored country name. */
  openHome(country: string | undefined): void;
  /** Fetches and draws the home screen while the splash shows, so it opens at once. */
  prepareHome(country: string | undefined): void;
  /** The same for the country selection. */
  prepareSelectCountry(): void;
  /** Resets the stack to the country selection. */
  openSelectCountry(): void;
}

export interface SplashControllerDeps {
  repository: () => SplashRepository;
  preferences: SharedPreferenceUtils;
  storage: StorageHelper;
  translations: Translations;
  crash: CrashReporterPort;
  device: DevicePort;
}

function versionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export class SplashController {
  /** The dialog the version check asks for; the screen that hosts it shows it and calls `clearEvents`. */
  readonly versionDialog = notifyingField<VersionDialog | undefined>(undefined, '_SplashControllerBase._setVersionDialog');

  readonly _setVersionDialog = this.versionDialog.set;

  constructor(private readonly deps: SplashControllerDeps) {}

  onStart(navigation: SplashNavigation): Promise<void> {
    return this.checkFlow(navigation);
  }

  async checkFlow(navigation: SplashNavigation): Promise<void> {
    let user: User | undefined;
    try {
      user = await this.deps.preferences.getUserFromSharedPreferences();
    } catch (error) {
      // An unreadable session counts as none: the driver logs in again.
      this.deps.crash.recordError(error);
    }
    const country = await this.deps.storage.get(StorageKeys.COUNTRY_SELECTED);
    if (user?.isLogged === true) navigation.prepareHome(country);
    else navigation.prepareSelectCountry();
    // the two seconds count from the app's start: the engine's loading and these reads are part of them
    const remaining = Math.max(0, SPLASH_DELAY_MS - this.deps.device.sinceStart());
    await new Promise((resolve) => setTimeout(resolve, remaining));
    if (user?.isLogged === true) navigation.openHome(country);
    else navigation.openSelectCountry();
  }

  /** Asks the server whether this version may still be used; failures are only reported. */
  async checkVersion(): Promise<void> {
    try {
      const response = await this.deps.repository().checkVersion(new CheckVersionRequest(this.deps.device.osName()));
      // offline: asked again at the next start, nothing to report
      if (response.status === 0 && response.data === DEVICE_OFFLINE_BODY) return;
      const dialog = this._dialogFor(response.data);
      if (dialog !== undefined) this._setVersionDialog(dialog);
    } catch (error) {
      this.deps.crash.recordError(error);
    }
  }

  /** "Sim" of the optional dialog: the store page opens, the app goes on. */
  openAppStore(): void {
    this.deps.device.openAppStore().catch((error: unknown) => this.deps.crash.recordError(error));
  }

  /** "Sim" of the blocking dialog: the store page, then the app ends. */
  updateAndExit(): void {
    // The store page is asked for before the app ends; ending does not wait for it.
    this.openAppStore();
    this.deps.device.exitApp();
  }

  /** "Nao" of the blocking dialog. */
  exitApp(): void {
    this.deps.device.exitApp();
  }

  clearEvents(): void {
    this._setVersionDialog(undefined);
  }

  private _dialogFor(body: unknown): VersionDialog | undefined {
    if (body === undefined || body === null) return undefined;
    if (!isJsonObject(body)) throw new TypeError(`version answer is not an object: ${JSON.stringify(body).slice(0, 60)}`);
    const erro = body['erro'];
    if (erro === undefined || erro === null) return undefined;
    const data = body['data'];
    const tr = (key: string): string => this.deps.translations.tr(key);
    const title = tr(LocaleKeys.alert_Aviso);
    if (erro === 0) {
      if (!isJsonObject(data)) throw new TypeError('version answer with "erro" 0 has no "data" object');
      if (data['code'] === 'updated') return undefined;
      const current = versionText(data['cur_version']);
      const yours = `${tr(LocaleKeys.message_SuaVersao)}: ${APP_VERSION}`;
      const newer = `${tr(LocaleKeys.message_NovaVersao)}: ${current}`;
      if (data['update'] === 'required') {
        const message = [tr(LocaleKeys.message_AplicativoDesatualizado), tr(LocaleKeys.message_MsgAtualizacao), yours, newer].join('\n');
        return { kind: 'blocking', title, message };
      }
      const message = [tr(LocaleKeys.alert_NovaVersaoDisponivel), yours, newer, tr(LocaleKeys.alert_DesejaAtualizarAgora)].join('\n');
      return { kind: 'optional', title, message };
    }
    if (typeof data !== 'string') throw new TypeError('version answer with an "erro" has no "data" text');
    return data === '' ? undefined : { kind: 'blocking', title, message: data };
  }
}
