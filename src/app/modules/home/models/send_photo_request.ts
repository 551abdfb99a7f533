import { ModelBase } from './model_base';

/** One delivery photo; it carries neither the driver's document nor the token. */
export class SendPhotoRequest extends ModelBase {
  readonly arquivo = '';

  constructor(
    plataforma: string,
    readonly id: number,
    readonly vloc_codigo: number,
    /** The stored Base64 JPEG. */
    readonly base64: string,
  ) {
    super(plataforma);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      app_name: this.app_name,
      vloc_codigo: this.vloc_codigo,
      arquivo: this.arquivo,
      foto_bin: `data:image/jpeg;base64,${this.base64}`,
    };
  }
}
