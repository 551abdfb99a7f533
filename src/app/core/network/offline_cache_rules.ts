import type { AppConfig } from '../constants/app_config';

type CacheRulesConfig = Pick<AppConfig, 'defaultBaseUrl' | 'chileBaseUrl' | 'directionsBaseUrl' | 'pushStreamUrl' | 'mapTileUrl'>;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The addresses of the configured tile server: "https://{s}.tile.example/{z}/{x}/{y}.png"
 * matches "https://a.tile.example/5/10/12.png". Every placeholder stands for one host label or
 * path segment. Undefined when no tile server is configured (the offline outlines are precached).
 */
export function tileUrlPattern(template: string): RegExp | undefined {
  const trimmed = template.trim();
  if (!/^https?:\/\/[^/]/i.test(trimmed)) return undefined;
  const parts = trimmed.split(/\{[^}]*\}/);
  return new RegExp(`^${parts.map(escaped).join('[^/.?#]+')}$`, 'i');
}

function pathOf(address: string): string | undefined {
  try {
    return new URL(address).pathname;
  } catch {
    return undefined;
  }
}

/**
 * Paths the offline page must never stand in for: the company's API, the directions service
 * and the push stream of this build. They matter when those servers share the app's origin;
 * a navigation to any of them goes to the network, and fails there when it is absent.
 */
export function serverPathDenylist(config: CacheRulesConfig): RegExp[] {
  const directions = pathOf(config.directionsBaseUrl);
  const paths = [
    pathOf(config.defaultBaseUrl),
    pathOf(config.chileBaseUrl),
    directions === undefined ? undefined : `${directions.replace(/\/?$/, '/')}maps/api/`,
    pathOf(config.pushStreamUrl),
  ];
  const unique = new Set(paths.filter((path): path is string => path !== undefined && path !== '/' && path !== ''));
  return [...unique].map((path) => new RegExp(`^${escaped(path)}`));
}
