import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The one anchor for the files the service reads beside its code. This module lies one folder
// under service/, as does the bundle it is compiled into (dist/server.mjs), so both find the same
// folders; the bundle reads the migrations and static files from src/ too.
export const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
export const REPO_DIR = path.resolve(SERVICE_DIR, '..');
export const SOURCE_DIR = path.join(SERVICE_DIR, 'src');
