import { APP_ID, APP_VERSION } from '../../../core/constants/app_config';

/** What the registration form sends, already converted (digits only, whole numbers). */
export interface UserRequestFields {
  documento: string;
  nome: string;
  email: string;
  telefone: string;
  cep: string;
  endereco: string;
  numero: number;
  complemento: string;
  codigo_estado: string;
  codigo_cidade: string;
  bairro: string;
  placa: string;
  tipo_veiculo: string;
  /** The body type is optional on the form. */
  tipo_carroceria: string | null;
  antt: string;
  marca: string;
  modelo: string;
  ano: number;
  cnh: string;
  cnh_vencimento: string;
  /** Local date-time text of the sending. */
  dt_inc: string;
  /** Image text ("data:image/jpeg;base64,…"), or null without a photo. */
  foto_bin: string | null;
  /** The operating system's name. */
  plataforma: string;
}

/** A new driver's registration. */
export class UserRequest {
  readonly aplicativo = APP_ID;
  readonly versao = APP_VERSION;

  constructor(readonly fields: UserRequestFields) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      documento: f.documento,
      nome: f.nome,
      email: f.email,
      telefone: f.telefone,
      cep: f.cep,
      endereco: f.endereco,
      numero: f.numero,
      complemento: f.complemento,
      codigo_estado: f.codigo_estado,
      codigo_cidade: f.codigo_cidade,
      bairro: f.bairro,
      placa: f.placa,
      tipo_veiculo: f.tipo_veiculo,
      tipo_carroceria: f.tipo_carroceria,
      antt: f.antt,
      marca: f.marca,
      modelo: f.modelo,
      ano: f.ano,
      cnh: f.cnh,
      cnh_vencimento: f.cnh_vencimento,
      dt_inc: f.dt_inc,
      foto_bin: f.foto_bin,
      aplicativo: this.aplicativo,
      plataforma: f.plataforma,
      versao: this.versao,
    };
  }
}

/** An update of the stored profile: the registration's keys after "id", sent as from a browser and not validated again. */
export class UserUpdateRequest {
  readonly plataforma = 'browser';
  readonly cnh_categoria = '';
  readonly carretas = null;
  readonly nao_validar = 1;

  /** `id`: the professional's server code as decimal text. */
  constructor(
    readonly id: string,
    readonly fields: Omit<UserRequestFields, 'plataforma'>,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ...new UserRequest({ ...this.fields, plataforma: this.plataforma }).toJson(),
      cnh_categoria: this.cnh_categoria,
      carretas: this.carretas,
      nao_validar: this.nao_validar,
    };
  }
}
