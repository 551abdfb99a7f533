import type { JsonObject } from '../../../core/network/tarvel_http_response';

/** Printable ASCII of a sane length: the token travels in a header of every later request. */
const TOKEN_FORM = /^[\x21-\x7e]{1,4096}$/;

/** The accepted confirmation: the session token. */
export class ConfirmCode {
  constructor(readonly token: string) {}

  static fromMap(map: JsonObject): ConfirmCode {
    const token = map['token'];
    if (typeof token !== 'string') throw new TypeError('the confirmation answer has no "token" text');
    if (!TOKEN_FORM.test(token)) throw new TypeError(`the confirmation answer's token is not a header value (${token.length} characters)`);
    return new ConfirmCode(token);
  }
}
