import { ModelBase } from './model_base';

/** The deliveries of one trip. */
export class GetDeliveries extends ModelBase {
  /** Always sent empty. */
  readonly alvos_atuais: number[] = [];

  constructor(
    plataforma: string,
    readonly documento: string,
    readonly token: string,
    /** The SM code as the trip request gave it. */
    readonly viag_codigo_sm: string,
  ) {
    super(plataforma);
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.sessionFields(this.documento, this.token),
      viag_codigo_sm: this.viag_codigo_sm,
      alvos_atuais: [...this.alvos_atuais],
    };
  }
}
