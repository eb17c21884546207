/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readConfig } from './src/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const publicDir = fileURLToPath(new URL('./public', import.meta.url));

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes sw.js with the list of every built file, so the app opens offline. */
function serviceWorker(): Plugin {
  return {
    name: 'nocturnia-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle);
      const copied = filesUnder(publicDir).map((path) => relative(publicDir, path).split(sep).join('/'));
      const precache = [
        './',
        'index.html',
        ...built.filter((name) => name !== 'index.html'),
        ...copied,
      ].sort();
      const version = createHash('sha256')
        .update(precache.join('\n'))
        .update(pkg.version)
        .digest('hex')
        .slice(0, 12);
      const template = readFileSync(new URL('./sw-template.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: template
          .replace('__VERSION__', version)
          .replace('__PRECACHE__', JSON.stringify(precache, null, 2)),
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
      const mapOrigins = [config.mapStyleUrl, ...(env.VITE_MAP_HOSTS ?? '').split(',').map((h) => h.trim())];
      const service = env.VITE_SERVICE_BASE_URL ? [config.serviceBaseUrl] : [];
      this.emitFile({
        type: 'asset',
        fileName: 'hosts.json',
        source: JSON.stringify({
          connect: origins(...mapOrigins, config.routingServerUrl, ...service),
          img: origins(...mapOrigins, ...service),
        }),
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The service serves the web build at /app/; a phone build loads it from the WebView root.
  base: process.env.NOCTURNIA_APP_BASE ?? '/app/',
  plugins: [
    react(),
    serviceWorker(),
    appHosts(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.NOCTURNIA_BUILD_NUMBER ?? '1'),
  },
  build: { target: 'es2022', assetsDir: 'static', chunkSizeWarningLimit: 1500 },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['e2e/**', 'node_modules/**'],
    environment: 'node',
  },
}));
