import type { JsonObject } from '../../../core/network/tarvel_http_response';

/** The accepted confirmation: the session token. */
export class ConfirmCode {
  constructor(readonly token: string) {}

  static fromMap(map: JsonObject): ConfirmCode {
    const token = map['token'];
    if (typeof token !== 'string') throw new TypeError('the confirmation answer has no "token" text');
    return new ConfirmCode(token);
  }
}
