import { sign, type Endpoints } from '../../core/network/endpoints';
import type { HttpClient, HttpResponse } from '../../core/network/http_client';
import type { RemoveTokenPushRequest } from './models/remove_token_push_request';

/** The account's server calls; answers come back raw. */
export class SignService {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: Endpoints,
  ) {}

  /** The header stays on this client for its later requests. */
  async removeTokenPush(request: RemoveTokenPushRequest): Promise<HttpResponse> {
    this.http.setHeader({ aplicativo: request.aplicativo });
    return this.http.post(await this.endpoints.getEndpointByCountry(sign.removeTokenPush), request.toJson());
  }
}
