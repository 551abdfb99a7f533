import type { HttpResponse } from '../../core/network/http_client';
import type { OnlineGuard } from '../../core/network/online_guard';
import type { RemoveTokenPushRequest } from './models/remove_token_push_request';
import type { SignService } from './sign_service';

/** The account's server calls, each refused with NetworkException while offline. */
export class SignRepository {
  constructor(
    private readonly service: SignService,
    private readonly guard: OnlineGuard,
  ) {}

  removeTokenPush(request: RemoveTokenPushRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.removeTokenPush(request));
  }
}
