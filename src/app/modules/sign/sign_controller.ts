import { LocaleKeys } from '../../core/constants/locale_keys';
import { NetworkException } from '../../core/exceptions/network_exception';
import { jsonMemberOrder } from '../../core/network/json_member_order';
import { isJsonObject } from '../../core/network/tarvel_http_response';
import type { CrashReporterPort } from '../../core/platform/platform';
import type { UploadSession } from '../../core/services/command_uploader';
import { KEPT_TABLES, type KeptRows } from '../../core/services/kept_rows';
import { TABLE_REASON, TABLE_TRIP, type DB } from '../../core/storange/database/db';
import { tablesOf } from '../../core/storange/database/tables/tables';
import { StorageKeys, type StorageHelper } from '../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { notifyingField } from '../../core/utils/notifying_field';
import type { Translations } from '../../core/utils/translations';
import { RemoveTokenPushRequest } from './models/remove_token_push_request';
import type { SignRepository } from './sign_repository';
import type { HttpResponse } from '../../core/network/http_client';
import type { BackgroundService } from '../../core/services/background_service';
import { addressFromMap, type Address } from '../../data/domain/address';
import type { BodyWork, City, Manufacturer, StateSign, VehicleModel, VehicleType } from '../../data/domain/sign_lookups';
import { userProfessionalFromMap } from '../../data/domain/user';
import { textForm, textFormOrAbsent } from '../../data/mappers/conversions';
import {
  bodyWorkListFromMap,
  cityListFromMap,
  manufacturerListFromMap,
  stateSignListFromMap,
  vehicleModelListFromMap,
  vehicleTypeListFromMap,
} from '../../data/mappers/sign_lookup_mappers';
import { CheckDriverDataRequest } from './models/check_driver_data_request';
import { CityRequest } from './models/city_request';
import { FetchAddressByCepRequest } from './models/fetch_address_by_cep_request';
import { FetchVehicleByBoardRequest } from './models/fetch_vehicle_by_board_request';
import type { UserRequest, UserUpdateRequest } from './models/user_request';
import { vehicleByBoardFromMap, type VehicleByBoard } from './models/vehicle_by_board';
import { VehicleModelRequest } from './models/vehicle_model_request';

type ListLoader = 'states' | 'cities' | 'vehicleTypes' | 'bodyWorks' | 'manufacturers' | 'models';

export interface SignControllerDeps {
  repository: SignRepository;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  db: DB;
  crash: CrashReporterPort;
  translations: Translations;
  /** The operating system's name ("android", "ios", "web"). */
  platformName: string;
  background: BackgroundService;
  keptRows: KeptRows;
  /** Sends the driver's queued records; how many of them are still unsent. Offline it fails. */
  flushQueues: (session: UploadSession) => Promise<number>;
}


/** The account store: the registration form's lookups, registration, profile update and logout. */
export class SignController {
  readonly error = notifyingField<string>('', '_SignControllerBase._setError');
  readonly stateSignList = notifyingField<readonly StateSign[]>([], '_SignControllerBase._setStateSignList');
  readonly cityList = notifyingField<readonly City[]>([], '_SignControllerBase._setCityList');
  readonly vehicleTypeList = notifyingField<readonly VehicleType[]>([], '_SignControllerBase._setVehicleTypeList');
  readonly bodyWorkList = notifyingField<readonly BodyWork[]>([], '_SignControllerBase._setBodyWorkList');
  readonly manufacturerList = notifyingField<readonly Manufacturer[]>([], '_SignControllerBase._setManufacturerList');
  readonly vehicleModelList = notifyingField<readonly VehicleModel[]>([], '_SignControllerBase._setVehicleModelList');
  readonly signSuccess = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setSignSuccess');
  readonly isLoading = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setIsLoading');
  readonly driverAlreadySigned = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setDriverAlreadySigned');
  readonly updateSuccess = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setUpdateSuccess');
  readonly logoutSuccess = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setLogoutSuccess');
  readonly addressByCep = notifyingField<Address | undefined>(undefined, '_SignControllerBase._setAddressByCep');
  readonly isFetchAddressByCep = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setIsFetchAddressByCep');
  readonly vehicleByBoard = notifyingField<VehicleByBoard | undefined>(undefined, '_SignControllerBase._setVehicleByBoard');
  readonly isFetchVehicleByBoard = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setIsFetchVehicleByBoard');
  /** Set when a list could not load for want of a connection and has nothing to offer (the screen says so). */
  readonly listsOffline = notifyingField<boolean | undefined>(undefined, '_SignControllerBase._setListsOffline');
  /** Set when a chosen logout found records that have not reached the centre: how many (the screen asks again). */
  readonly unsentRecords = notifyingField<number | undefined>(undefined, '_SignControllerBase._setUnsentRecords');

  readonly _setError = this.error.set;
  readonly _setStateSignList = this.stateSignList.set;
  readonly _setCityList = this.cityList.set;
  readonly _setVehicleTypeList = this.vehicleTypeList.set;
  readonly _setBodyWorkList = this.bodyWorkList.set;
  readonly _setManufacturerList = this.manufacturerList.set;
  readonly _setVehicleModelList = this.vehicleModelList.set;
  readonly _setSignSuccess = this.signSuccess.set;
  readonly _setIsLoading = this.isLoading.set;
  readonly _setDriverAlreadySigned = this.driverAlreadySigned.set;
  readonly _setUpdateSuccess = this.updateSuccess.set;
  readonly _setLogoutSuccess = this.logoutSuccess.set;
  readonly _setAddressByCep = this.addressByCep.set;
  readonly _setIsFetchAddressByCep = this.isFetchAddressByCep.set;
  readonly _setVehicleByBoard = this.vehicleByBoard.set;
  readonly _setIsFetchVehicleByBoard = this.isFetchVehicleByBoard.set;
  readonly _setUnsentRecords = this.unsentRecords.set;
  readonly _setListsOffline = this.listsOffline.set;

  /**
   * The request each list loader has in flight, by its argument: a call for the same argument
   * is dropped, a call for another one supersedes it (the older answer is then ignored).
   */
  private readonly _inFlight: Partial<Record<ListLoader, { argument: string }>> = {};
  /** Requests running that hold `isLoading`; it clears when the last one ends. */
  private _loads = 0;

  constructor(private readonly deps: SignControllerDeps) {}

  getStates(): Promise<void> {
    return this._loadList('states', '', () => this.deps.repository.getState(), stateSignListFromMap, this._setStateSignList);
  }

  /** `uf`: the state's code. */
  getCitys(uf: number): Promise<void> {
    return this._loadList('cities', String(uf), () => this.deps.repository.getCity(new CityRequest(uf)), cityListFromMap, this._setCityList);
  }

  getVehicleType(): Promise<void> {
    return this._loadList('vehicleTypes', '', () => this.deps.repository.getVehicleType(), vehicleTypeListFromMap, this._setVehicleTypeList);
  }

  getBodyWork(): Promise<void> {
    return this._loadList('bodyWorks', '', () => this.deps.repository.getBodyWork(), bodyWorkListFromMap, this._setBodyWorkList);
  }

  getManufacturer(): Promise<void> {
    return this._loadList('manufacturers', '', () => this.deps.repository.getManufacturer(), manufacturerListFromMap, this._setManufacturerList);
  }

  /** `fabricante`: the manufacturer's code. */
  getVehicleModel(fabricante: number): Promise<void> {
    return this._loadList(
      'models',
      String(fabricante),
      () => this.deps.repository.getVehicleModel(new VehicleModelRequest(fabricante)),
      vehicleModelListFromMap,
      this._setVehicleModelList,
    );
  }

  async signUser(request: UserRequest): Promise<void> {
    const { repository, translations } = this.deps;
    this._startLoading();
    try {
      const body = (await repository.signUser(request)).data;
      const sucesso = isJsonObject(body) ? body['sucesso'] : undefined;
      if (!isJsonObject(body) || typeof sucesso !== 'boolean') throw new TypeError('registration answer without a boolean "sucesso"');
      if (sucesso) {
        this._setSignSuccess(true);
      } else {
        // A refusal without a text still says that the registration did not go through.
        const erro = textFormOrAbsent(body['erro'], 'erro');
        this._setError(erro === undefined || erro === '' ? translations.tr(LocaleKeys.error_NaoFoiPossivelConcluirCadastro) : erro);
      }
    } catch (error) {
      this._failed(error, LocaleKeys.error_NaoFoiPossivelConcluirCadastro);
    } finally {
      this._endLoading();
    }
  }

  async updateUser(request: UserUpdateRequest): Promise<void> {
    const { repository, preferences } = this.deps;
    this._startLoading();
    try {
      const body = (await repository.updateUser(request)).data;
      if (isJsonObject(body) && body['sucesso'] === true) {
        // Read the answer whole before the stored session is touched.
        const professional = userProfessionalFromMap(body['dados_profissional']);
        if (professional === undefined) throw new TypeError('update answer without "dados_profissional"');
        const user = await preferences.getUserFromSharedPreferences();
        if (user === undefined) throw new Error('profile update without a stored session user');
        await preferences.setUsetToSharedPreferences({ ...user, dados_profissional: professional });
        this._setUpdateSuccess(true);
      } else if (isJsonObject(body) && body['erro'] !== undefined && body['erro'] !== null) {
        this._setError(textForm(body['erro'], 'erro'));
      }
    } catch (error) {
      this._failed(error, LocaleKeys.error_ErroSalvarDados);
    } finally {
      this._endLoading();
    }
  }

  /** `document`: as typed, mask characters included. */
  checkDriverData(document: string): Promise<void> {
    return this._lookup(
      () => this.deps.repository.checkDriverData(new CheckDriverDataRequest(document)),
      (body) => {
        if (isJsonObject(body) && body['Profissional'] !== undefined && body['Profissional'] !== null) this._setDriverAlreadySigned(true);
      },
    );
  }

  /** `cep`: as typed. */
  fetchAddress(cep: string): Promise<void> {
    return this._lookup(
      () => this.deps.repository.fetchAddress(new FetchAddressByCepRequest(cep)),
      (body) => {
        if (body === undefined || body === null) return;
        this._setAddressByCep(addressFromMap(body));
        this._setIsFetchAddressByCep(true);
      },
      this._setIsFetchAddressByCep,
    );
  }

  /** `plate`: as typed. An unknown plate changes nothing. */
  fetchVehicleByBoard(plate: string): Promise<void> {
    return this._lookup(
      () => this.deps.repository.fetchVehicleByBoard(new FetchVehicleByBoardRequest(plate)),
      (body) => {
        const present = (key: string) => isJsonObject(body) && body[key] !== undefined && body[key] !== null;
        if (!present('codigo_tipo_veiculo') || !present('codigo_tipo_carroceria') || !present('modelo')) return;
        this._setVehicleByBoard(vehicleByBoardFromMap(body));
        this._setIsFetchVehicleByBoard(true);
      },
      this._setIsFetchVehicleByBoard,
    );
  }

  /** A lookup that only helps the driver; its found-flag, when it has one, ends as a short pulse. */
  private async _lookup(call: () => Promise<HttpResponse>, read: (body: unknown) => void, endPulse?: (value: boolean) => void): Promise<void> {
    this._startLoading();
    try {
      read((await call()).data);
    } catch (error) {
      this._lookupFailed(error);
    } finally {
      this._endLoading();
      endPulse?.(false);
    }
  }


  /**
   * The logout the driver chooses. What he has queued is sent first; when records remain
   * unsent, `unsentRecords` says how many and nothing changes until he confirms
   * (`confirmed`). Then every trip table is emptied, except rows kept for other drivers.
   */
  logout(confirmed = false): Promise<void> {
    return this._logout('chosen', confirmed);
  }

  /** The logout forced by a refused session token: the queued rows stay, recorded as this driver's. */
  logoutByTokenInvalid(): Promise<void> {
    return this._logout('forced', true);
  }

  /** After a logout the screens stop the background sync service. */
  stopBackgroundService(): Promise<void> {
    return this.deps.background.stopService();
  }

  clearEvents(): void {
    this._setError('');
    this._setSignSuccess(false);
    this._setDriverAlreadySigned(false);
    this._setUpdateSuccess(false);
    this._setIsFetchAddressByCep(false);
    this._setIsFetchVehicleByBoard(false);
    this._setLogoutSuccess(false);
    this._setUnsentRecords(undefined);
    this._setListsOffline(undefined);
  }

  private async _loadList<T>(
    loader: ListLoader,
    argument: string,
    call: () => Promise<HttpResponse>,
    read: (answer: unknown, order?: readonly string[]) => T[],
    set: (list: readonly T[]) => void,
  ): Promise<void> {
    if (this._inFlight[loader]?.argument === argument) return;
    const request = { argument };
    this._inFlight[loader] = request;
    this._startLoading();
    try {
      const response = await call();
      // a request for another state or manufacturer came after this one: its list stands
      if (this._inFlight[loader] !== request) return;
      set(read(response.data, jsonMemberOrder(response.text)));
    } catch (error) {
      // The list keeps what it had; the form simply offers that.
      this._lookupFailed(error);
      if (error instanceof NetworkException && this._listOf(loader).length === 0) this._setListsOffline(true);
    } finally {
      if (this._inFlight[loader] === request) delete this._inFlight[loader];
      this._endLoading();
    }
  }

  private _listOf(loader: ListLoader): readonly unknown[] {
    const lists: Record<ListLoader, { get(): readonly unknown[] }> = {
      states: this.stateSignList,
      cities: this.cityList,
      vehicleTypes: this.vehicleTypeList,
      bodyWorks: this.bodyWorkList,
      manufacturers: this.manufacturerList,
      models: this.vehicleModelList,
    };
    return lists[loader].get();
  }

  private _startLoading(): void {
    this._loads += 1;
    this._setIsLoading(true);
  }

  private _endLoading(): void {
    this._loads = Math.max(0, this._loads - 1);
    if (this._loads === 0) this._setIsLoading(false);
  }

  /** Lookups only help the driver: offline is ignored, anything else is recorded, nothing is shown. */
  private _lookupFailed(error: unknown): void {
    if (!(error instanceof NetworkException)) this.deps.crash.recordError(error);
  }

  private _failed(error: unknown, message: string): void {
    if (error instanceof NetworkException) {
      this._setError(error.message);
    } else {
      this._setError(this.deps.translations.tr(message));
      this.deps.crash.recordError(error);
    }
  }

  private async _logout(kind: 'chosen' | 'forced', confirmed: boolean): Promise<void> {
    const { repository, storage, preferences, db, crash, translations, keptRows } = this.deps;
    this._startLoading();
    try {
      const user = await preferences.getUserFromSharedPreferences();
      if (user === undefined) throw new Error('logout without a stored session user');
      const document = user.dados_profissional?.Profissional?.codigo_documento ?? '';
      if (!confirmed) {
        const token = (await storage.get(StorageKeys.TOKEN)) ?? '';
        const unsent = await this.deps.flushQueues({ document, token });
        if (unsent > 0) {
          this._setUnsentRecords(unsent);
          return;
        }
      }
      const response = await repository.removeTokenPush(new RemoveTokenPushRequest(document, this.deps.platformName));
      // Only the server's explicit agreement ends the session on the device.
      if (isJsonObject(response.data) && response.data['sucesso'] === true) {
        const kept = await keptRows.entries();
        await storage.logout();
        await db.deleteAll(TABLE_TRIP);
        if (kind === 'chosen') {
          const tables = tablesOf(db);
          // rows carry their driver: other drivers' stay for their next login
          for (const table of KEPT_TABLES) await tables[table].deleteAllButOthers(document);
          // a signature keeps its driver in its row: only his go
          await tables.signature.deleteOf(document);
          await db.deleteAll(TABLE_REASON);
          await keptRows.write(kept.filter((entry) => entry.document !== document));
        } else {
          await db.deleteAll(TABLE_REASON);
          await keptRows.write(await keptRows.withForcedLogout(kept, document));
        }
        this._setLogoutSuccess(true);
      }
    } catch (error) {
      if (error instanceof NetworkException) {
        this._setError(error.message);
      } else {
        this._setError(translations.tr(LocaleKeys.error_TenteNovamente));
        crash.recordError(error);
      }
    } finally {
      this._endLoading();
    }
  }
}
