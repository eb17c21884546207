// Debian's nginx for the deployment test, installed the way the browser tests get Chromium.
import { existsSync } from 'node:fs';
import { aptInstall, installCommand, rootPrefix } from './apt.mjs';

const PACKAGES = ['nginx'];
const CANDIDATES = ['/usr/sbin/nginx', '/usr/bin/nginx'];

export function findNginx() {
  return [process.env.NGINX_PATH, ...CANDIDATES].find((path) => path && existsSync(path));
}

/**
 * The path of nginx, installing Debian's package when it is missing and this user may. Where it
 * cannot be had, the reason: the caller skips the deployment test with it, except in CI.
 */
export function ensureNginx() {
  const found = findNginx();
  if (found) return { path: found };
  const prefix = rootPrefix();
  if (prefix && aptInstall(prefix, PACKAGES)) {
    const installed = findNginx();
    if (installed) return { path: installed };
  }
  return {
    skipReason:
      `nginx was not found and could not be installed here (that needs root or sudo without a password). ` +
      `Install it with: ${installCommand(PACKAGES)}, or point NGINX_PATH at an nginx binary.`,
  };
}
