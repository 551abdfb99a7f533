import { APP_ID, APP_NAME, APP_VERSION } from '../../../core/constants/app_config';

/** The application's identity, carried by every request record. */
export abstract class ModelBase {
  readonly aplicativo = APP_ID;
  readonly versao = APP_VERSION;
  readonly app_name = APP_NAME;

  /** `plataforma`: the operating system's name as the platform reports it. */
  constructor(readonly plataforma: string) {}

  /** The opening keys of the bodies sent in a driver's session, in their fixed order. */
  protected sessionFields(documento: string, token: string) {
    return { documento, aplicativo: this.aplicativo, plataforma: this.plataforma, versao: this.versao, token };
  }
}
