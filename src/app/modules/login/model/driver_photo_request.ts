/*
 * Builds the photo request's body, reducing the document to its digits on construction:
 * "123.456.789-09" is sent as "12345678909".
 */
import { APP_ID } from '../../../core/constants/app_config';
import { Utils } from '../../../core/utils/utils';

export class DriverPhotoRequest {
  readonly documento: string;

  constructor(document: string) {
    this.documento = Utils.getOnlyNumbers(document);
  }

  toJson(): { documento: string; aplicativo: string } {
    return { documento: this.documento, aplicativo: APP_ID };
  }
}
