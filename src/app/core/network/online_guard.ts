/*
 * Puts a connection check in front of a repository's call and turns a missing connection into an
 * exception with translated text.
 */
import type { ConnectionHelper } from '../device/connection_helper';
import { NetworkException } from '../exceptions/network_exception';
import { LocaleKeys } from '../constants/locale_keys';
import type { Translations } from '../utils/translations';

/** What every repository does first: offline, no request leaves the device. */
export class OnlineGuard {
  constructor(
    private readonly connection: ConnectionHelper,
    private readonly translations: Translations,
  ) {}

  /**
   * The call is passed as a function so that it cannot start before the check; its own failure
   * reaches the caller unchanged.
   */
  async run<T>(call: () => Promise<T>): Promise<T> {
    if (!(await this.connection.hasConnection())) {
      throw new NetworkException(this.translations.tr(LocaleKeys.error_SemConexao));
    }
    return call();
  }
}
