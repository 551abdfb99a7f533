/*
 * Builds the body of a resend request. The constructor cuts the stored document down to its digits
 * once, and toJson joins the app's id and version to the values the caller passed in.
 */
import { APP_ID, APP_VERSION } from '../../../core/constants/app_config';
import { Utils } from '../../../core/utils/utils';

export class ResendCode {
  readonly documento: string;

  constructor(
    storedDocument: string,
    readonly cod_confirmacao: string,
    readonly plataforma: string,
  ) {
    this.documento = Utils.getOnlyNumbers(storedDocument);
  }

  toJson(): { documento: string; aplicativo: string; cod_confirmacao: string; plataforma: string; versao: string } {
    return {
      documento: this.documento,
      aplicativo: APP_ID,
      cod_confirmacao: this.cod_confirmacao,
      plataforma: this.plataforma,
      versao: APP_VERSION,
    };
  }
}
