/*
 * Sends the SMS requests to the service through the online guard. The service call is handed over
 * as a function, so nothing starts until the guard runs it, and being offline can stop a request
 * before it is sent.
 */
import type { HttpResponse } from '../../core/network/http_client';
import type { OnlineGuard } from '../../core/network/online_guard';
import type { ConfirmCodeRequest } from './models/confirm_code_request';
import type { ResendCode } from './models/resend_code';
import type { UpdatePackageRequest } from './models/update_package_request';
import type { SMSService } from './sms_service';

export class SMSRepository {
  constructor(
    private readonly service: SMSService,
    private readonly guard: OnlineGuard,
  ) {}

  /**
   * Nothing is caught here: a rejection reaches the controller, which chooses the message.
   */
  confirmSMS(request: ConfirmCodeRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.confirmSMS(request));
  }

  resendSMS(request: ResendCode): Promise<HttpResponse> {
    return this.guard.run(() => this.service.resendSMS(request));
  }

  fetchPackageUpdates(request: UpdatePackageRequest, first: string, second: string): Promise<HttpResponse> {
    return this.guard.run(() => this.service.fetchPackageUpdates(request, first, second));
  }
}
