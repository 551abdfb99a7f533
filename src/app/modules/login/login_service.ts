/*
 * Posts the login and photo requests, each to an endpoint resolved for the country at the time of
 * the call.
 */
import { login, type Endpoints } from '../../core/network/endpoints';
import type { HttpClient, HttpResponse } from '../../core/network/http_client';
import type { DriverPhotoRequest } from './model/driver_photo_request';
import type { LoginRequest } from './model/login_request';

export class LoginService {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: Endpoints,
  ) {}

  async login(request: LoginRequest): Promise<HttpResponse> {
    // The address is awaited before the post starts, so a failed lookup rejects this promise and
    // nothing is sent.
    return this.http.post(await this.endpoints.getEndpointByCountry(login.login), request.toJson());
  }

  async fetchDriverPhoto(request: DriverPhotoRequest): Promise<HttpResponse> {
    return this.http.post(await this.endpoints.getEndpointByCountry(login.driverPhoto), request.toJson());
  }
}
