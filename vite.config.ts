import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { configFromEnv, type AppConfig } from './src/app/core/constants/app_config';
import { colors, cssColor } from './src/app/core/constants/colors';
import { contentSecurityPolicy } from './src/app/core/network/content_security_policy';
import { serverPathDenylist, tileUrlPattern } from './src/app/core/network/offline_cache_rules';

/** The built page declares its policy, from the servers this build is configured for. */
function securityPolicy(config: AppConfig): Plugin {
  return {
    name: 'driver-content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(config) }, injectTo: 'head-prepend' }];
    },
  };
}

/**
 * The web build's service worker and manifest: after one online start the app starts, reloads
 * and opens every screen offline. Everything the build emits is precached (every lazy chunk, the
 * SQLite WebAssembly and its worker, the image worker, the translations, the artwork, the
 * offline map outlines). Requests to the company's API, the directions service and the push
 * stream are never answered by the worker: it has no route for them, so they go to the network
 * as if there were no worker. A new version's worker waits until the app takes it
 * (core/platform/web/web_app_updates.ts registers it; no inline script is added to the page).
 */
function offlineApp(config: AppConfig): Plugin[] {
  const tiles = tileUrlPattern(config.mapTileUrl);
  return VitePWA({
    registerType: 'prompt',
    injectRegister: null,
    // The icons are among the files precached below.
    includeManifestIcons: false,
    manifest: {
      name: 'Driver',
      short_name: 'Driver',
      description: 'Viagens monitoradas: eventos, entregas e rota do motorista.',
      lang: 'pt-BR',
      theme_color: cssColor(colors.primary),
      background_color: cssColor(colors.accent),
      display: 'standalone',
      // a phone on a dashboard mount stands in landscape
      orientation: 'any',
      icons: [
        { src: 'assets/icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,svg}'],
      // The SQLite WebAssembly and the splash pictures are the largest files; a file over the
      // limit would be left out silently, so the limit sits well above them.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Only names with a content hash are versioned by their name; everything else under
      // assets/ (translations, artwork) is kept by its revision, so a new build refreshes it.
      dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: serverPathDenylist(config),
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so a screen opened later in this first run
      // comes from the precache too; a later worker waits (prompt) and takes over only when asked.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching:
        tiles === undefined
          ? []
          : [
              {
                urlPattern: tiles,
                handler: 'CacheFirst',
                options: {
                  cacheName: 'map-tiles',
                  expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [0, 200] },
                },
              },
            ],
    },
  });
}

export default defineConfig(({ mode }) => {
  const config = configFromEnv(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), securityPolicy(config), offlineApp(config)],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: true },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
