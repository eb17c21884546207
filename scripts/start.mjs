// npm start: install when needed, build the app and the map service, then serve the app with the
// compiled service run by plain Node.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
run('npm', ['run', 'build', '-w', 'app']);
run('npm', ['run', 'build', '-w', 'service']);
run('node', ['service/dist/server.mjs']);
