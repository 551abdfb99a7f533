/*
 * Builds the login body from the masked form text. The constructor does the conversion once, so
 * toJson only assembles finished values.
 */
import { APP_ID, APP_VERSION } from '../../../core/constants/app_config';
import { Utils } from '../../../core/utils/utils';

/** Login body: document and phone as digits only, then the app's identity. */
export class LoginRequest {
  readonly documento: string;
  readonly telefone: string;

  constructor(
    document: string,
    phone: string,
    readonly plataforma: string,
  ) {
    // The form hands over text with its mask: "(11)98765-4321" is kept as "11987654321".
    this.documento = Utils.getOnlyNumbers(document);
    this.telefone = Utils.getOnlyNumbers(phone);
  }

  toJson(): { documento: string; telefone: string; aplicativo: string; plataforma: string; versao: string } {
    return { documento: this.documento, telefone: this.telefone, aplicativo: APP_ID, plataforma: this.plataforma, versao: APP_VERSION };
  }
}
