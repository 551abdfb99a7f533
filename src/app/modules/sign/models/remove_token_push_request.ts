import { APP_ID } from '../../../core/constants/app_config';

/** Asks the server to forget the device's push registration. "aplicativo" travels as a header. */
export class RemoveTokenPushRequest {
  readonly token_push = '';
  readonly aplicativo = APP_ID;

  constructor(
    readonly documento: string,
    readonly platform: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { documento: this.documento, token_push: this.token_push, platform: this.platform };
  }
}
