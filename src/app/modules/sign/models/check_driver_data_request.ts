import { APP_ID } from '../../../core/constants/app_config';

/** Is this document already registered? The document travels as typed. */
export class CheckDriverDataRequest {
  readonly aplicativo = APP_ID;

  constructor(readonly documento: string) {}

  toJson(): Record<string, unknown> {
    return { documento: this.documento, aplicativo: this.aplicativo };
  }
}
