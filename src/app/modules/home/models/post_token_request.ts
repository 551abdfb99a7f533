import { ModelBase } from './model_base';

/** The device's push-message token. The platform travels as "platform" here. */
export class PostTokenRequest extends ModelBase {
  constructor(
    plataforma: string,
    readonly documento: string,
    readonly token_push: string,
  ) {
    super(plataforma);
  }

  toJson(): Record<string, unknown> {
    return { documento: this.documento, token_push: this.token_push, platform: this.plataforma };
  }
}
