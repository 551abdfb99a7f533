// Application identity sent to the server, and the settings supplied with the build.

export const APP_ID = 'ruvevudaziva';
export const APP_VERSION = '5.0.10';
export const APP_NAME = 'Driver';
export const DATABASE_NAME = 'ruvevudaziva.db';

export interface AppConfig {
  /** Server of Brasil and Mexico; ends with "/portal/". */
  defaultBaseUrl: string;
  /** Server of Chile; ends with "/portal/". */
  chileBaseUrl: string;
  /** Base of the directions web service, ends with "/" (".../maps/api/directions/json" is appended). */
  directionsBaseUrl: string;
  googleApiKey: string;
  mapTileUrl: string;
  /** Firebase web configuration as JSON text; empty when push goes through the local server. */
  firebaseConfig: string;
  /** "local" listens to the local server's event stream at pushStreamUrl; "firebase" uses Firebase. */
  pushSource: 'local' | 'firebase';
  pushStreamUrl: string;
  appStoreAndroidUrl: string;
  appStoreIosUrl: string;
  /** Document number that stands for "no driver" in the trip-by-plate answer. */
  placeholderDocument: string;
  /** Time limit of a server request, in milliseconds (uploads get more with their size). */
  requestTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function seconds(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`${name} must be a positive number of seconds, not "${value}"`);
  return parsed;
}

/** Reads the VITE_… build settings; see .env.example. */
export function configFromEnv(env: Env): AppConfig {
  const pushSource = text(env, 'VITE_PUSH_SOURCE', 'local');
  if (pushSource !== 'local' && pushSource !== 'firebase') {
    throw new Error(`VITE_PUSH_SOURCE must be "local" or "firebase", not "${pushSource}"`);
  }
  return {
    defaultBaseUrl: text(env, 'VITE_DEFAULT_BASE_URL', 'http://127.0.0.1:8787/portal/'),
    chileBaseUrl: text(env, 'VITE_CHILE_BASE_URL', 'http://127.0.0.1:8787/cl/portal/'),
    directionsBaseUrl: text(env, 'VITE_DIRECTIONS_BASE_URL', 'http://127.0.0.1:8787/'),
    googleApiKey: text(env, 'VITE_GOOGLE_API_KEY'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL'),
    firebaseConfig: text(env, 'VITE_FIREBASE_CONFIG'),
    pushSource,
    pushStreamUrl: text(env, 'VITE_PUSH_STREAM_URL', 'http://127.0.0.1:8787/_control/push/stream'),
    appStoreAndroidUrl: text(env, 'VITE_APP_STORE_ANDROID_URL'),
    appStoreIosUrl: text(env, 'VITE_APP_STORE_IOS_URL'),
    placeholderDocument: text(env, 'VITE_PLACEHOLDER_DOCUMENT', '00000000000'),
    requestTimeoutMs: seconds(env, 'VITE_REQUEST_TIMEOUT_SECONDS', 30) * 1000,
  };
}
