/*
 * Puts the connectivity guard in front of the home server calls. A method wraps the service call
 * of the same name in a closure and passes it to `guard.run`, whose promise it returns as it is.
 * No answer is read, cached or retried at this level, so callers have to interpret the response
 * and handle a rejection themselves.
 */
import type { HttpResponse, RequestOptions } from '../../core/network/http_client';
import type { OnlineGuard } from '../../core/network/online_guard';
import type { HomeService } from './home_service';
import type { GetDeliveries } from './models/get_deliveries';
import type { GetTripRequest } from './models/get_trip_request';
import type { PostTokenRequest } from './models/post_token_request';
import type { SendCommandRequest } from './models/send_command_request';
import type { SendPhotoRequest } from './models/send_photo_request';
import type { SendTargetDeliveredRequest } from './models/send_target_delivered_request';

/** The trip engine's server calls, each refused with NetworkException while offline. */
export class HomeRepository {
  constructor(
    private readonly service: HomeService,
    private readonly guard: OnlineGuard,
  ) {}

  /** Under the session of the rows it carries. */
  sendCommand(request: SendCommandRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    // The call is passed as a closure on purpose. Written as a plain argument, it would start
    // resolving the address and sending before the guard had a chance to refuse it.
    return this.guard.run(() => this.service.sendCommand(request, options));
  }
  getDeliveries(request: GetDeliveries): Promise<HttpResponse> {
    // There is no options parameter here, so a caller cannot choose request settings such as the
    // session for this call.
    return this.guard.run(() => this.service.getDeliveries(request));
  }
  getTrip(request: GetTripRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.getTrip(request));
  }
  postToken(request: PostTokenRequest): Promise<HttpResponse> {
    return this.guard.run(() => this.service.postToken(request));
  }
  /** Under the session of the rows it carries. */
  sendPhoto(request: SendPhotoRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.guard.run(() => this.service.sendPhoto(request, options));
  }
  /** Under the session of the rows it carries. */
  sendTargetsDelivered(request: SendTargetDeliveredRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.guard.run(() => this.service.sendTargetsDelivered(request, options));
  }
  fetchAuxTable(): Promise<HttpResponse> {
    return this.guard.run(() => this.service.fetchAuxTable());
  }
  acceptTrip(smCode: string): Promise<HttpResponse> {
    // The code travels as a plain string with no request model around it.
    return this.guard.run(() => this.service.acceptTrip(smCode));
  }
  fetchTripByBoard(plate: string): Promise<HttpResponse> {
    return this.guard.run(() => this.service.fetchTripByBoard(plate));
  }
}
