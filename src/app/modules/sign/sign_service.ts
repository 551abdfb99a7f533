/*
 * Maps each account operation to its path and sends it through the shared HTTP client. Lists
 * without parameters go out as GET, everything with a request object as POST with that object's
 * JSON. Two private helpers first turn the path into the endpoint for the country and then send;
 * removing the push token does the same by hand because it also sets a header.
 */
import { sign, type Endpoints } from '../../core/network/endpoints';
import type { HttpClient, HttpResponse } from '../../core/network/http_client';
import type { CheckDriverDataRequest } from './models/check_driver_data_request';
import type { CityRequest } from './models/city_request';
import type { FetchAddressByCepRequest } from './models/fetch_address_by_cep_request';
import type { FetchVehicleByBoardRequest } from './models/fetch_vehicle_by_board_request';
import type { RemoveTokenPushRequest } from './models/remove_token_push_request';
import type { UserRequest, UserUpdateRequest } from './models/user_request';
import type { VehicleModelRequest } from './models/vehicle_model_request';

/** The account's server calls; answers come back raw. */
export class SignService {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: Endpoints,
  ) {}

  /**
   * The endpoint is asked for on each call and not kept here. If that lookup fails, the promise
   * rejects and no request is sent.
   */
  private async getPath(path: string): Promise<HttpResponse> {
    return this.http.get(await this.endpoints.getEndpointByCountry(path));
  }

  /**
   * Accepts any object with a toJson method, so a new request type needs no change here. toJson
   * runs after the endpoint is known, so a body altered in the meantime is sent with the
   * alteration.
   */
  private async postPath(path: string, body: { toJson(): Record<string, unknown> }): Promise<HttpResponse> {
    return this.http.post(await this.endpoints.getEndpointByCountry(path), body.toJson());
  }

  getState(): Promise<HttpResponse> {
    return this.getPath(sign.states);
  }

  getCity(request: CityRequest): Promise<HttpResponse> {
    return this.postPath(sign.cities, request);
  }

  getVehicleType(): Promise<HttpResponse> {
    return this.getPath(sign.vehicleTypes);
  }

  getBodyWork(): Promise<HttpResponse> {
    return this.getPath(sign.bodyTypes);
  }

  getManufacturer(): Promise<HttpResponse> {
    return this.getPath(sign.manufacturers);
  }

  getVehicleModel(request: VehicleModelRequest): Promise<HttpResponse> {
    return this.postPath(sign.models, request);
  }

  signUser(request: UserRequest): Promise<HttpResponse> {
    return this.postPath(sign.register, request);
  }

  updateUser(request: UserUpdateRequest): Promise<HttpResponse> {
    return this.postPath(sign.update, request);
  }

  checkDriverData(request: CheckDriverDataRequest): Promise<HttpResponse> {
    return this.postPath(sign.checkDriver, request);
  }

  fetchAddress(request: FetchAddressByCepRequest): Promise<HttpResponse> {
    return this.postPath(sign.addressByCep, request);
  }

  fetchVehicleByBoard(request: FetchVehicleByBoardRequest): Promise<HttpResponse> {
    return this.postPath(sign.vehicleByPlate, request);
  }

  /** The header stays on this client for its later requests. */
  async removeTokenPush(request: RemoveTokenPushRequest): Promise<HttpResponse> {
    // Set before the first await, so this request carries it, and so may another one that the same
    // client sends while the endpoint is still being looked up.
    this.http.setHeader({ aplicativo: request.aplicativo });
    return this.http.post(await this.endpoints.getEndpointByCountry(sign.removeTokenPush), request.toJson());
  }
}
