import type { AppConfig } from '../constants/app_config';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';

// Server paths by group. Full addresses come from `getEndpointByCountry`, which puts the
// chosen country's base address (ending in "/") straight in front of the path.

export const home = {
  tripByBoard: '/api_localiza_veiculos/retorna_sm_por_placa',
  acceptTrip: '/api_motorista_mobile/assumir_viagem_e_veiculo',
  getTrip: '/api_motorista_mobile/get_viagem',
  getDeliveries: '/api_motorista_mobile/get_entregas',
  sendCommand: '/api_motorista_mobile/saveComando',
  sendPhoto: '/api_motorista_mobile/saveFoto',
  sendTargetsDelivered: '/api_motorista_mobile/marca_alvo_entregue',
  fetchAuxTable: '/api_motorista_mobile/getTabelasAuxiliares',
  postToken: '/api_motorista_mobile/saveTokenPushSistema',
} as const;

export const login = {
  login: '/api_motorista_mobile/check_motorista_driver',
  driverPhoto: '/api_motorista_mobile/get_foto_motorista',
} as const;

export const sms = {
  confirmCode: '/api_motorista_mobile/confirmar_codigo',
  resendCode: '/api_motorista_mobile/reenviar_codigo',
  packageUpdate: '/pacote_mobile/update/' + '1' + '/' + '1' + '/' + '2.1.3+1',
} as const;

export const sign = {
  states: 'api_endereco/get_ufs',
  cities: '/api_endereco/get_cidades',
  vehicleTypes: '/api_localiza_veiculos/get_tipos_veiculo',
  bodyTypes: '/api_localiza_veiculos/get_tipos_carroceria',
  manufacturers: '/api_localiza_veiculos/get_fabricantes',
  models: '/api_localiza_veiculos/get_modelos',
  vehicleByPlate: '/api_localiza_veiculos/get_dados_veiculo',
  addressByCep: '/api_endereco/get_endereco_cep',
  checkDriver: '/api_motorista_mobile/get_motorista',
  register: '/api_motorista_mobile/registrar_motorista_app',
  update: '/motoristas_mobile/atualizar',
  removeTokenPush: '/api_motorista_mobile/removeTokenPushSistema',
} as const;

export const signature = {
  uploadSignature: '/api_custom_checklist/incluir_assinatura_entrega',
} as const;

export const splash = {
  checkVersion: '/api_motorista_mobile/checkVersion',
} as const;

/** Trip-by-plate path; the plate, as typed, travels as one encoded path segment. */
export function tripByBoardPath(plate: string): string {
  return `${home.tripByBoard}/${encodeURIComponent(plate)}/0/0/0/1/1`;
}

/** Trip-acceptance path; the SM code travels as one encoded path segment. */
export function acceptTripPath(smCode: string): string {
  return `${home.acceptTrip}/${encodeURIComponent(smCode)}`;
}

export class Endpoints {
  constructor(
    private readonly storage: StorageHelper,
    private readonly config: Pick<AppConfig, 'defaultBaseUrl' | 'chileBaseUrl'>,
  ) {}

  /** "Chile" (exactly) selects the Chile server; anything else, or nothing, the default one. */
  async baseUrl(): Promise<string> {
    const country = await this.storage.get(StorageKeys.COUNTRY_SELECTED);
    return country === 'Chile' ? this.config.chileBaseUrl : this.config.defaultBaseUrl;
  }

  async getEndpointByCountry(path: string): Promise<string> {
    return (await this.baseUrl()) + path;
  }
}

/**
 * The trip engine's addresses, created once and reused: each full address is resolved
 * for the chosen country when it is asked for (the country may have changed).
 */
export class _Home {
  constructor(private readonly endpoints: Endpoints) {}

  /** The plate, as typed, travels as one encoded path segment. */
  tripByBoard(plate: string): Promise<string> {
    return this.endpoints.getEndpointByCountry(tripByBoardPath(plate));
  }
  /** The SM code travels as one encoded path segment. */
  acceptTrip(smCode: string): Promise<string> {
    return this.endpoints.getEndpointByCountry(acceptTripPath(smCode));
  }
  getTrip(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.getTrip);
  }
  getDeliveries(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.getDeliveries);
  }
  sendCommand(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.sendCommand);
  }
  sendPhoto(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.sendPhoto);
  }
  sendTargetsDelivered(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.sendTargetsDelivered);
  }
  fetchAuxTable(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.fetchAuxTable);
  }
  postToken(): Promise<string> {
    return this.endpoints.getEndpointByCountry(home.postToken);
  }
}
