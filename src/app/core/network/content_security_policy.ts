import type { AppConfig } from '../constants/app_config';

type PolicyConfig = Pick<AppConfig, 'defaultBaseUrl' | 'chileBaseUrl' | 'directionsBaseUrl' | 'pushSource' | 'pushStreamUrl' | 'mapTileUrl'>;

// Firebase messaging's registration services, when push goes through Firebase.
const FIREBASE_ORIGINS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/** "https://{s}.tile.example/{z}/{x}/{y}.png" → "https://*.tile.example"; undefined for no address. */
export function originOf(address: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address.trim());
  if (match?.[1] === undefined) return undefined;
  return match[1].replace(/\{[^}]*\}/g, '*').toLowerCase();
}

/**
 * The page's Content-Security-Policy: code only from the app itself (and the WebAssembly
 * build of SQLite, which needs 'wasm-unsafe-eval', never 'unsafe-eval'); requests only to
 * the configured servers.
 */
export function contentSecurityPolicy(config: PolicyConfig): string {
  const servers = [config.defaultBaseUrl, config.chileBaseUrl, config.directionsBaseUrl];
  if (config.pushSource === 'local') servers.push(config.pushStreamUrl);
  const connect = new Set(servers.map(originOf).filter((origin) => origin !== undefined));
  if (config.pushSource === 'firebase') for (const origin of FIREBASE_ORIGINS) connect.add(origin);
  const tiles = originOf(config.mapTileUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...connect],
    ['img-src', "'self'", 'data:', 'blob:', ...(tiles === undefined ? [] : [tiles])],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}
