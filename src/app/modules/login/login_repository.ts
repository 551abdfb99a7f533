/*
 * Runs the login and driver-photo calls of the service through the online guard, and returns the
 * guard's promise unchanged.
 */
import type { HttpResponse } from '../../core/network/http_client';
import type { OnlineGuard } from '../../core/network/online_guard';
import type { LoginService } from './login_service';
import type { DriverPhotoRequest } from './model/driver_photo_request';
import type { LoginRequest } from './model/login_request';

export class LoginRepository {
  constructor(
    private readonly service: LoginService,
    private readonly guard: OnlineGuard,
  ) {}

  login(request: LoginRequest): Promise<HttpResponse> {
    // The call is handed over as a function, so no request starts until the guard invokes it.
    return this.guard.run(() => this.service.login(request));
  }

  fetchDriverPhoto(request: DriverPhotoRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.fetchDriverPhoto(request));
  }
}
