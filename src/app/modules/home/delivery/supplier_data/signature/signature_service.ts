/*
 * Looks up the signature upload address by country and posts the request's JSON there; nothing is
 * caught, so a failed lookup or post rejects to the caller.
 */
import { signature, type Endpoints } from '../../../../../core/network/endpoints';
import type { HttpClient, HttpResponse, RequestOptions } from '../../../../../core/network/http_client';
import type { PostSignatureRequest } from './models/post_signature_request';

export class SignatureService {
  constructor(
    private readonly http: HttpClient,
    private readonly endpoints: Endpoints,
  ) {}

  /** A transport failure reaches the caller. */
  async postSignature(request: PostSignatureRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    // The caller's options go through unchanged, including the session chosen when saving began.
    return this.http.post(await this.endpoints.getEndpointByCountry(signature.uploadSignature), request.toJson(), options);
  }
}
