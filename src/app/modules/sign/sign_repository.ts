/*
 * Puts the connection check in front of every account request. Each method wraps the SignService
 * method of the same name in a function and hands it to the guard's run, whose promise goes back
 * to the caller. Nothing is caught, cached or interpreted here, so callers deal with failures and
 * raw answers themselves.
 */
import type { HttpResponse } from '../../core/network/http_client';
import type { OnlineGuard } from '../../core/network/online_guard';
import type { CheckDriverDataRequest } from './models/check_driver_data_request';
import type { CityRequest } from './models/city_request';
import type { FetchAddressByCepRequest } from './models/fetch_address_by_cep_request';
import type { FetchVehicleByBoardRequest } from './models/fetch_vehicle_by_board_request';
import type { RemoveTokenPushRequest } from './models/remove_token_push_request';
import type { UserRequest, UserUpdateRequest } from './models/user_request';
import type { VehicleModelRequest } from './models/vehicle_model_request';
import type { SignService } from './sign_service';

/** The account's server calls, each refused with NetworkException while offline. */
export class SignRepository {
  /**
   * The service should be reached through this class; a direct call to it would skip the guard.
   */
  constructor(
    private readonly service: SignService,
    private readonly guard: OnlineGuard,
  ) {}

  /**
   * The arrow function matters: it leaves the start of the request to the guard. Passing
   * this.service.getState() directly would send the request before the guard had a say.
   */
  getState(): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getState());
  }

  getCity(request: CityRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getCity(request));
  }

  getVehicleType(): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getVehicleType());
  }

  getBodyWork(): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getBodyWork());
  }

  getManufacturer(): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getManufacturer());
  }

  getVehicleModel(request: VehicleModelRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getVehicleModel(request));
  }

  /**
   * A refusal rejects the promise like any other failure, so the caller has to keep the entered
   * data if it wants to try again.
   */
  signUser(request: UserRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.signUser(request));
  }

  updateUser(request: UserUpdateRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.updateUser(request));
  }

  checkDriverData(request: CheckDriverDataRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.checkDriverData(request));
  }

  fetchAddress(request: FetchAddressByCepRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.fetchAddress(request));
  }

  fetchVehicleByBoard(request: FetchVehicleByBoardRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.fetchVehicleByBoard(request));
  }

  /**
   * The service also sets a header as part of this call. As that happens inside the wrapped
   * function, a refused call leaves the client's headers unchanged.
   */
  removeTokenPush(request: RemoveTokenPushRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.removeTokenPush(request));
  }
}
