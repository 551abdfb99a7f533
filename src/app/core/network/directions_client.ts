import * as polylineCodec from '@googlemaps/polyline-codec';
import type { AppConfig } from '../constants/app_config';
import { DEFAULT_REQUEST_TIMEOUT_MS, fetchWithin, HttpError, type FetchLike } from './http_client';
import { isJsonObject, type JsonObject } from './tarvel_http_response';

type Codec = Pick<typeof polylineCodec, 'decode'>;
// Node loads the package's CommonJS build, whose functions sit under `default`.
const codec: Codec =
  typeof (polylineCodec as Partial<Codec>).decode === 'function'
    ? polylineCodec
    : (Reflect.get(polylineCodec, 'default') as Codec);

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface DirectionsWaypoint {
  /** "latitude,longitude" or a place text. */
  location: string;
  /** false passes through the point without stopping ("via:"). */
  stopOver: boolean;
}

export interface DirectionsRequest {
  origin: string;
  destination: string;
  waypoints?: readonly DirectionsWaypoint[];
  travelMode?: 'driving';
  alternatives?: boolean;
  /** The wording of distances and times; "pt-BR" when not given, none when null. */
  language?: string | null;
}

export interface DirectionsRoute {
  /** The decoded overview polyline. */
  points: LatLng[];
  /** Texts of the first leg, as the service words them. */
  distanceText: string | undefined;
  durationText: string | undefined;
}

export interface DirectionsResult {
  status: string;
  routes: DirectionsRoute[];
}

export function decodePolyline(encoded: string): LatLng[] {
  return codec.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
}

function textOf(value: unknown): string | undefined {
  return isJsonObject(value) && typeof value['text'] === 'string' ? value['text'] : undefined;
}

function readRoute(route: JsonObject): DirectionsRoute {
  const overview = route['overview_polyline'];
  const encoded = isJsonObject(overview) && typeof overview['points'] === 'string' ? overview['points'] : '';
  const legs = Array.isArray(route['legs']) ? route['legs'] : [];
  const leg: unknown = legs[0];
  return {
    points: encoded === '' ? [] : decodePolyline(encoded),
    distanceText: isJsonObject(leg) ? textOf(leg['distance']) : undefined,
    durationText: isJsonObject(leg) ? textOf(leg['duration']) : undefined,
  };
}

/**
 * The Google Directions JSON web service. Plain requests without the company's headers;
 * the base address is a build setting so the local server can stand in for Google.
 */
export class DirectionsClient {
  constructor(
    private readonly config: Pick<AppConfig, 'directionsBaseUrl' | 'googleApiKey'> & Partial<Pick<AppConfig, 'requestTimeoutMs'>>,
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {}

  url(request: DirectionsRequest): string {
    const params = new URLSearchParams();
    params.set('origin', request.origin);
    params.set('destination', request.destination);
    const waypoints = request.waypoints ?? [];
    if (waypoints.length > 0) {
      params.set('waypoints', waypoints.map((w) => (w.stopOver ? w.location : `via:${w.location}`)).join('|'));
    }
    params.set('mode', request.travelMode ?? 'driving');
    if (request.alternatives === true) params.set('alternatives', 'true');
    const language = request.language === undefined ? 'pt-BR' : request.language;
    if (language !== null) params.set('language', language);
    params.set('key', this.config.googleApiKey);
    return `${this.config.directionsBaseUrl}maps/api/directions/json?${params.toString()}`;
  }

  /** Fails with HttpError on a status other than 200; a status other than "OK" gives no routes. */
  async route(request: DirectionsRequest): Promise<DirectionsResult> {
    const url = this.url(request);
    const limitMs = this.config.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const shownUrl = url.replace(/key=[^&]*/, 'key=…');
    const { response, text } = await fetchWithin(this.fetchImpl, url, { method: 'GET' }, limitMs, shownUrl);
    let body: unknown = text;
    try {
      body = text === '' ? null : (JSON.parse(text) as unknown);
    } catch {
      // not JSON: handled below
    }
    if (response.status !== 200) throw new HttpError(response.status, body, shownUrl);
    if (!isJsonObject(body)) throw new TypeError('the directions answer is not a JSON object');
    const status = typeof body['status'] === 'string' ? body['status'] : '';
    if (status !== 'OK') return { status, routes: [] };
    const routes = Array.isArray(body['routes']) ? body['routes'].filter(isJsonObject).map(readRoute) : [];
    return { status, routes };
  }
}
