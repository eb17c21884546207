// npm start: install when needed, build the app, then serve it with the map service.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
run('npm', ['run', 'build', '-w', 'app']);
run('npx', ['tsx', 'service/src/server.ts']);
