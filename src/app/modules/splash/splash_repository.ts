import type { ConnectionHelper } from '../../core/device/connection_helper';
import type { HttpResponse } from '../../core/network/http_client';
import type { CheckVersionRequest } from './models/check_version_request';
import type { SplashService } from './splash_service';

/** What the version check answers when the device is offline: a body that is not an object. */
export const DEVICE_OFFLINE_BODY = 'Device offline';

export class SplashRepository {
  constructor(
    private readonly service: SplashService,
    private readonly connection: ConnectionHelper,
  ) {}

  /** Unlike every other repository call, offline is an answer here, not an exception. */
  async checkVersion(request: CheckVersionRequest): Promise<HttpResponse> {
    if (!(await this.connection.hasConnection())) return { status: 0, data: DEVICE_OFFLINE_BODY, text: DEVICE_OFFLINE_BODY };
    return this.service.checkVersion(request);
  }
}
