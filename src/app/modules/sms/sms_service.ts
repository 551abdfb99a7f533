/*
 * Sends the code confirmation, the code resend and the package-update query through a shared HTTP
 * client. The three calls await their URL from the endpoints before the request goes out, so a
 * failure to resolve it rejects the call with nothing sent. Nothing is caught here; errors reach
 * the caller.
 */
import { sms, type Endpoints } from '../../core/network/endpoints';
import type { HttpClient, HttpResponse } from '../../core/network/http_client';
import type { ConfirmCodeRequest } from './models/confirm_code_request';
import type { ResendCode } from './models/resend_code';
import type { UpdatePackageRequest } from './models/update_package_request';

/** Build number the package-update query names. */
const PACKAGE_BUILD = '2.1.3+1';

export class SMSService {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: Endpoints,
  ) {}

  async confirmSMS(request: ConfirmCodeRequest): Promise<HttpResponse> {
    return this.http.post(await this.endpoints.getEndpointByCountry(sms.confirmCode), request.toJson());
  }

  async resendSMS(request: ResendCode): Promise<HttpResponse> {
    return this.http.post(await this.endpoints.getEndpointByCountry(sms.resendCode), request.toJson());
  }

  /** The request's fields become headers of this client, kept for its later requests. */
  async fetchPackageUpdates(request: UpdatePackageRequest, first: string, second: string): Promise<HttpResponse> {
    this.http.setHeader(request.toHeaders());
    // With first "a" and second "b" the path is /pacote_mobile/update/a/b/2.1.3+1.
    const path = `/pacote_mobile/update/${first}/${second}/${PACKAGE_BUILD}`;
    return this.http.get(await this.endpoints.getEndpointByCountry(path));
  }
}
