// Installing Debian's packages the tests need, when this user may: root, or sudo without a password.
import { spawnSync } from 'node:child_process';

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** How this user can run apt-get as root without being asked for a password, if at all. */
export function rootPrefix() {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return undefined;
  if (process.getuid?.() === 0) return [];
  if (succeeds('sudo', ['-n', 'true'])) return ['sudo', '-n'];
  return undefined;
}

export function installCommand(packages) {
  return `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
}

function apt(prefix, args) {
  const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  console.log(`\n> ${command} ${rest.join(' ')}`);
  return spawnSync(command, rest, { stdio: 'inherit' }).status === 0;
}

/** Runs apt-get update and install with the prefix from rootPrefix(); true when both succeed. */
export function aptInstall(prefix, packages) {
  return apt(prefix, ['update']) && apt(prefix, ['install', '-y', '--no-install-recommends', ...packages]);
}
