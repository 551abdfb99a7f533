import { APP_ID } from '../../../core/constants/app_config';
import { Utils } from '../../../core/utils/utils';

export class ConfirmCodeRequest {
  readonly documento: string;

  /** `storedDocument` is "CPF" as typed at login; only its digits are sent. */
  constructor(
    storedDocument: string,
    readonly cod_confirmacao: string,
  ) {
    this.documento = Utils.getOnlyNumbers(storedDocument);
  }

  toJson(): { documento: string; aplicativo: string; cod_confirmacao: string } {
    return { documento: this.documento, aplicativo: APP_ID, cod_confirmacao: this.cod_confirmacao };
  }
}
