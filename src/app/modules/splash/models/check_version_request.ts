import { APP_ID, APP_VERSION } from '../../../core/constants/app_config';

/** Body of the version check, keys in the server's order. */
export class CheckVersionRequest {
  readonly aplicativo = APP_ID;
  readonly versao = APP_VERSION;

  constructor(readonly plataforma: string) {}

  toJson(): { aplicativo: string; plataforma: string; versao: string } {
    return { aplicativo: this.aplicativo, plataforma: this.plataforma, versao: this.versao };
  }
}
