/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { mapOrigins, mapStyleCache } from './map_style_cache';
import { readConfig } from './src/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The web build's number; the service reads it back (build-info.json) as the newest build it serves.
const buildNumber = process.env.NOCTURNIA_BUILD_NUMBER ?? '1';

/** Writes the version and build number next to the built app, for the service's version feed. */
function buildInfo(): Plugin {
  return {
    name: 'nocturnia-build-info',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-info.json',
        source: `${JSON.stringify({ version: pkg.version, buildNumber })}\n`,
      });
    },
  };
}

/**
 * Writes hosts.json: the outside origins this build talks to (map style, routing), so the service
 * can name them in the page's Content-Security-Policy.
 */
function appHosts(env: Record<string, string>): Plugin {
  return {
    name: 'nocturnia-app-hosts',
    apply: 'build',
    generateBundle() {
      const config = readConfig(env);
      const origins = (...urls: string[]) =>
        [...new Set(urls.filter((url) => url !== '').map((url) => new URL(url).origin))].sort();
      const map = mapOrigins(env);
      const service = env.VITE_SERVICE_BASE_URL ? [config.serviceBaseUrl] : [];
      this.emitFile({
        type: 'asset',
        fileName: 'hosts.json',
        source: JSON.stringify({
          connect: origins(...map, config.routingServerUrl, ...service),
          img: origins(...map, ...service),
        }),
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    // The service serves the web build at /app/; a phone build loads it from the WebView root.
    base: process.env.NOCTURNIA_APP_BASE ?? '/app/',
    plugins: [
      react(),
      appHosts(env),
      buildInfo(),
      // The web app's service worker (phone builds carry their files and never register it).
      VitePWA({
        strategies: 'generateSW',
        // Registered by the app's own script through workbox-window: no inline script.
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        workbox: {
          // The whole build, every file of public/ included: pins, logo, ranks, the manifest.
          globPatterns: ['**/*'],
          // The map library is one large file; it must be there offline.
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
          // A new version waits until the app's update button asks for it (SKIP_WAITING).
          skipWaiting: false,
          // The first install takes the open page at once, so it opens offline next time.
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: mapOrigins(env).length > 0 ? [mapStyleCache(env)] : [],
        },
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    },
    build: { target: 'es2022', assetsDir: 'static', chunkSizeWarningLimit: 1500 },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'map_style_cache.test.ts', 'native_projects.test.ts'],
      exclude: ['e2e/**', 'node_modules/**'],
      environment: 'node',
      // A shared machine under load renders a big sheet in jsdom ten times slower than at rest.
      testTimeout: 30_000,
    },
  };
});
