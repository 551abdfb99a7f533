import { APP_ID, APP_VERSION } from '../../../core/constants/app_config';

/** Sent as headers of the package-update query, not as a body. */
export class UpdatePackageRequest {
  readonly aplicativo = APP_ID;
  readonly versao = APP_VERSION;

  constructor(readonly language: string) {}

  toHeaders(): { aplicativo: string; versao: string; language: string } {
    return { aplicativo: this.aplicativo, versao: this.versao, language: this.language };
  }
}
