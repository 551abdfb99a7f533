// A stand-in for the Google Directions web service: straight-ish roads between the given points.
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import { createRequire } from 'node:module';

/**
 * The type-only import is gone at run time, so this alias gives the result of `require` its types.
 */
type Codec = typeof PolylineCodec;
// The package ships its Node build as CommonJS without named ESM exports.
const { encode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as Codec;

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * `value` is a whole number of metres or seconds, and `text` is the same quantity worded in the
 * answer's language.
 */
export interface TextValue {
  text: string;
  value: number;
}

/**
 * A leg runs from one stopover to the next. "via:" points in between shape its path and length but
 * do not split it, and `steps` holds a single step spanning the whole leg.
 */
export interface DirectionsLeg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
  steps: {
    distance: TextValue;
    duration: TextValue;
    start_location: LatLng;
    end_location: LatLng;
    polyline: { points: string };
    travel_mode: 'DRIVING';
    html_instructions: string;
  }[];
  traffic_speed_entry: never[];
  via_waypoint: never[];
}

export interface DirectionsAnswer {
  geocoded_waypoints: { geocoder_status: string; place_id: string; types: string[] }[];
  routes: {
    bounds: { northeast: LatLng; southwest: LatLng };
    copyrights: string;
    legs: DirectionsLeg[];
    overview_polyline: { points: string };
    summary: string;
    warnings: string[];
    waypoint_order: number[];
  }[];
  status: string;
  error_message?: string;
}

export interface DirectionsQuery {
  origin?: string;
  destination?: string;
  waypoints?: string;
  language?: string;
}

/**
 * Stretches the straight-line distance: 100 km as the crow flies counts as 130 km. It affects
 * lengths and durations, not the drawn path.
 */
const ROAD_FACTOR = 1.3;
const AVERAGE_SPEED_KMH = 60;

/**
 * Takes two plain decimals in degrees, with spaces allowed around them. Place names, exponents and
 * out-of-range values such as "91,0" give null, which `directionsAnswer` turns into NOT_FOUND.
 */
export function parseLatLng(text: string): LatLng | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Great-circle distance on a sphere of radius 6,371,000 m. One degree of latitude comes to about
 * 111,195 m, while a degree of longitude shrinks with the cosine of the latitude.
 */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

type Language = 'pt' | 'es' | 'en';

/**
 * Matches by prefix, so "pt-BR" gives pt. A missing or other code falls back to English.
 */
function languageOf(code: string | undefined): Language {
  const lower = (code ?? '').toLowerCase();
  if (lower.startsWith('pt')) return 'pt';
  if (lower.startsWith('es')) return 'es';
  return 'en';
}

export function distanceText(metres: number, language: Language): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  const text = km < 100 ? km.toFixed(1) : String(Math.round(km));
  return `${language === 'en' ? text : text.replace('.', ',')} km`;
}

export function durationText(seconds: number, language: Language): string {
  // Rounding to whole minutes before splitting keeps the minutes below 60: 3599 s becomes 60
  // minutes, then one hour. The minimum of 1 means a zero-length trip still reads as one minute.
  const total = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const words = {
    pt: { h: ['hora', 'horas'], m: ['minuto', 'minutos'], join: ' e ' },
    es: { h: ['hora', 'horas'], m: ['minuto', 'minutos'], join: ' ' },
    en: { h: ['hour', 'hours'], m: ['min', 'mins'], join: ' ' },
  }[language];
  const part = (n: number, [one, many]: string[]): string => `${n} ${n === 1 ? one : many}`;
  if (hours === 0) return part(minutes, words.m);
  if (minutes === 0) return part(hours, words.h);
  return `${part(hours, words.h)}${words.join}${part(minutes, words.m)}`;
}

/** Points from a to b, both included, bowed a little to one side so the line looks like a road. */
function segmentPath(a: LatLng, b: LatLng): [number, number][] {
  const km = haversineMetres(a, b) / 1000;
  // One step per 2 km, held between 4 and 50: 30 km gives 15 steps and so 16 points. Two identical
  // points still give 5 points.
  const steps = Math.min(50, Math.max(4, Math.ceil(km / 2)));
  const path: [number, number][] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    // The sine is zero at both ends, so the path meets a and b, and it peaks halfway at 4% of the
    // segment's length in degrees. Below, the offset is applied at a right angle by swapping the
    // two differences and negating one.
    const bow = Math.sin(Math.PI * t) * 0.04;
    path.push([
      a.lat + (b.lat - a.lat) * t - (b.lng - a.lng) * bow,
      a.lng + (b.lng - a.lng) * t + (b.lat - a.lat) * bow,
    ]);
  }
  return path;
}

const failure = (status: string, message?: string): DirectionsAnswer => ({
  geocoded_waypoints: [],
  routes: [],
  status,
  ...(message ? { error_message: message } : {}),
});

export function directionsAnswer(query: DirectionsQuery, forcedStatus?: string): DirectionsAnswer {
  // A forced status wins before the query is even read; "OK" or none goes on to the normal answer.
  if (forcedStatus && forcedStatus !== 'OK') return failure(forcedStatus);
  // A destination with the language glued to it ("lat,lng&language=pt-BR") still names the place.
  const [destinationText = '', gluedLanguage] = (query.destination ?? '').split('&language=');
  // A missing end is INVALID_REQUEST, whereas text that is present but not a coordinate pair
  // becomes NOT_FOUND further down.
  if (!query.origin || !destinationText) return failure('INVALID_REQUEST', 'Invalid request. Missing the origin or destination parameter.');
  const language = languageOf(query.language ?? gluedLanguage);
  // Empty pieces are dropped, so "a||b" means two waypoints. The optimize flags are accepted but
  // the given order stays.
  const stopTexts = (query.waypoints ?? '')
    .split('|')
    .map((w) => w.trim())
    .filter((w) => w !== '' && w !== 'optimize:true' && w !== 'optimize:false');
  const origin = parseLatLng(query.origin);
  const destination = parseLatLng(destinationText);
  const stops = stopTexts.map((w) => ({ point: parseLatLng(w.replace(/^via:/, '')), stopover: !w.startsWith('via:') }));
  if (!origin || !destination || stops.some((s) => s.point === null)) return failure('NOT_FOUND');

  // The destination is always a stopover, so the loop below closes its last leg.
  const points: { point: LatLng; stopover: boolean }[] = [
    { point: origin, stopover: true },
    ...stops.map((s) => ({ point: s.point as LatLng, stopover: s.stopover })),
    { point: destination, stopover: true },
  ];
  const overview: [number, number][] = [];
  const legs: DirectionsLeg[] = [];
  let leg: { start: LatLng; path: [number, number][]; metres: number } | null = null;
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1]!.point;
    const to = points[i]!;
    const path = segmentPath(from, to.point);
    // Each segment starts on the point where the previous one ended, so that point is dropped to
    // avoid a duplicate. The leg's own path does the same, but starts afresh after a stopover.
    overview.push(...(overview.length ? path.slice(1) : path));
    // Opens a leg only when none is running. After a "via:" point the running leg keeps its start
    // and goes on growing.
    leg ??= { start: from, path: [], metres: 0 };
    leg.path.push(...(leg.path.length ? path.slice(1) : path));
    leg.metres += haversineMetres(from, to.point) * ROAD_FACTOR;
    if (to.stopover) {
      legs.push(makeLeg(leg.start, to.point, leg.path, leg.metres, language));
      leg = null;
    }
  }
  // The bounds come from the drawn points rather than the stops, because the bowed line can reach
  // outside the box around the stops.
  const lats = overview.map(([lat]) => lat);
  const lngs = overview.map(([, lng]) => lng);
  return {
    geocoded_waypoints: points.filter((p) => p.stopover).map(({ point }) => ({
      geocoder_status: 'OK',
      place_id: `local:${point.lat},${point.lng}`,
      types: ['street_address'],
    })),
    routes: [{
      bounds: {
        northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
        southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
      },
      copyrights: 'Local monitoring-centre server',
      legs,
      overview_polyline: { points: encode(overview, 5) },
      summary: '',
      warnings: [],
      waypoint_order: stops.filter((s) => s.stopover).map((_, i) => i),
    }],
    status: 'OK',
  };
}

/**
 * `metres` already includes the road factor. At 60 km/h a kilometre takes a minute, so 54,000 m
 * gives 3240 s, or "54 minutos" in Portuguese.
 */
function makeLeg(start: LatLng, end: LatLng, path: [number, number][], metres: number, language: Language): DirectionsLeg {
  const seconds = Math.round(metres / 1000 / AVERAGE_SPEED_KMH * 3600);
  const distance = { text: distanceText(metres, language), value: Math.round(metres) };
  const duration = { text: durationText(seconds, language), value: seconds };
  return {
    distance,
    duration,
    start_address: `${start.lat},${start.lng}`,
    end_address: `${end.lat},${end.lng}`,
    start_location: start,
    end_location: end,
    steps: [{
      distance,
      duration,
      start_location: start,
      end_location: end,
      polyline: { points: encode(path, 5) },
      travel_mode: 'DRIVING',
      html_instructions: { pt: 'Siga pela rota', es: 'Siga por la ruta', en: 'Follow the route' }[language],
    }],
    traffic_speed_entry: [],
    via_waypoint: [],
  };
}
