/*
 * Wraps the report of one target in the driver's session body: the session keys come first, then
 * the report's own fields in a fixed order. Values pass through unchanged, so the caller supplies
 * them in their final form.
 */
import { ModelBase } from './model_base';

export interface TargetDeliveredFields {
  id: number;
  viag_codigo_sm: number;
  vloc_codigo: number;
  vloc_nome_receptor: string | null;
  vloc_cpf_receptor: string | null;
  vloc_rg_receptor: string | null;
  confirmtime: string | null;
  /**
   * Null keeps the key in the serialized JSON, whereas `undefined` would drop it.
   */
  rejeicao_motivo: number | null;
  rejeicao_data: string | null;
  lat: number;
  lng: number;
}

/** One confirmed or rejected target. */
export class SendTargetDeliveredRequest extends ModelBase {
  constructor(
    plataforma: string,
    readonly documento: string,
    readonly token: string,
    readonly fields: TargetDeliveredFields,
  ) {
    super(plataforma);
  }

  toJson(): Record<string, unknown> {
    const f = this.fields;
    // Naming each field keeps the key order independent of how the caller built `fields`, and
    // keeps extra properties out.
    return {
      ...this.sessionFields(this.documento, this.token),
      id: f.id,
      viag_codigo_sm: f.viag_codigo_sm,
      vloc_codigo: f.vloc_codigo,
      vloc_nome_receptor: f.vloc_nome_receptor,
      vloc_cpf_receptor: f.vloc_cpf_receptor,
      vloc_rg_receptor: f.vloc_rg_receptor,
      confirmtime: f.confirmtime,
      rejeicao_motivo: f.rejeicao_motivo,
      rejeicao_data: f.rejeicao_data,
      lat: f.lat,
      lng: f.lng,
    };
  }
}
