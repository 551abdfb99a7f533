import type { HttpResponse, RequestOptions } from '../../../../../core/network/http_client';
import type { OnlineGuard } from '../../../../../core/network/online_guard';
import type { PostSignatureRequest } from './models/post_signature_request';
import type { SignatureService } from './signature_service';

/** Offline, the signature is refused with NetworkException (the store then queues it). */
export class SignatureRepository {
  constructor(
    private readonly service: SignatureService,
    private readonly guard: OnlineGuard,
  ) {}

  /** Under the session it was drawn in. */
  postSignature(request: PostSignatureRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.guard.run(() => this.service.postSignature(request, options));
  }
}
