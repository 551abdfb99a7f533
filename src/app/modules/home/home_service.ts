/*
 * Turns a home request into an HTTP call in two steps: the address is awaited from `paths`, then
 * `http` posts or gets it. The address is asked for again on each call and not kept here, so a
 * different answer from `paths` counts from the next call on. Nothing is caught, so a failure in
 * either step rejects the promise the caller holds.
 */
import type { _Home } from '../../core/network/endpoints';
import type { HttpClient, HttpResponse, RequestOptions } from '../../core/network/http_client';
import type { GetDeliveries } from './models/get_deliveries';
import type { GetTripRequest } from './models/get_trip_request';
import type { PostTokenRequest } from './models/post_token_request';
import type { SendCommandRequest } from './models/send_command_request';
import type { SendPhotoRequest } from './models/send_photo_request';
import type { SendTargetDeliveredRequest } from './models/send_target_delivered_request';

/** The trip engine's server calls: resolve the address, send, hand back the raw answer. */
export class HomeService {
  constructor(
    private readonly http: HttpClient,
    private readonly paths: _Home,
  ) {}

  async sendCommand(request: SendCommandRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    // Arguments are evaluated from left to right, so `toJson` runs only after the address has
    // arrived. A request changed during that wait is therefore sent with the change.
    return this.http.post(await this.paths.sendCommand(), request.toJson(), options);
  }

  async getDeliveries(request: GetDeliveries): Promise<HttpResponse> {
    return this.http.post(await this.paths.getDeliveries(), request.toJson());
  }

  async getTrip(request: GetTripRequest): Promise<HttpResponse> {
    return this.http.post(await this.paths.getTrip(), request.toJson());
  }

  async postToken(request: PostTokenRequest): Promise<HttpResponse> {
    return this.http.post(await this.paths.postToken(), request.toJson());
  }

  async sendPhoto(request: SendPhotoRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.http.post(await this.paths.sendPhoto(), request.toJson(), options);
  }

  async sendTargetsDelivered(request: SendTargetDeliveredRequest, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.http.post(await this.paths.sendTargetsDelivered(), request.toJson(), options);
  }

  async fetchAuxTable(): Promise<HttpResponse> {
    return this.http.get(await this.paths.fetchAuxTable());
  }

  async acceptTrip(smCode: string): Promise<HttpResponse> {
    // The post has no body: the SM code goes only to the address builder.
    return this.http.post(await this.paths.acceptTrip(smCode));
  }

  /** The plate goes as typed (one encoded path segment). */
  async fetchTripByBoard(plate: string): Promise<HttpResponse> {
    return this.http.get(await this.paths.tripByBoard(plate));
  }
}
