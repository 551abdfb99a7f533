/*
 * Posts the version check as JSON to the URL that the endpoints resolve for the country; the
 * response and any error go back to the caller uninterpreted.
 */
import type { Endpoints } from '../../core/network/endpoints';
import { splash } from '../../core/network/endpoints';
import type { HttpClient, HttpResponse } from '../../core/network/http_client';
import type { CheckVersionRequest } from './models/check_version_request';

export class SplashService {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: Endpoints,
  ) {}

  async checkVersion(request: CheckVersionRequest): Promise<HttpResponse> {
    const url = await this.endpoints.getEndpointByCountry(splash.checkVersion);
    return this.http.post(url, request.toJson());
  }
}
