import { ModelBase } from './model_base';

/** The driver's current trip. */
export class GetTripRequest extends ModelBase {
  readonly telefone: string;

  constructor(
    plataforma: string,
    readonly documento: string,
    readonly nome: string,
    /** The mobile number as stored; only its digits are sent. */
    phone: string,
    readonly token: string,
  ) {
    super(plataforma);
    this.telefone = phone.replace(/[^0-9]/g, '');
  }

  toJson(): Record<string, unknown> {
    return {
      documento: this.documento,
      aplicativo: this.aplicativo,
      plataforma: this.plataforma,
      versao: this.versao,
      nome: this.nome,
      telefone: this.telefone,
      token: this.token,
    };
  }
}
