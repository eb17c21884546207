import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { hashPassword } from '../src/panel/password.ts';

// `npm run -w service admin-password`: asks for a password without echoing it and prints its
// hash for ADMIN_PASSWORD_HASH. The password itself is never printed or stored.
const muted = new Writable({ write: (_chunk, _encoding, done) => done() });
const input = createInterface({ input: process.stdin, output: muted, terminal: process.stdin.isTTY });
process.stdout.write('Hasło do panelu (nie pojawi się na ekranie): ');
input.once('line', (line) => {
  input.close();
  process.stdout.write('\n');
  const password = line.trim();
  if (password.length < 12) {
    console.error('Hasło musi mieć co najmniej 12 znaków.');
    process.exit(1);
  }
  hashPassword(password, randomBytes).then(
    (hash) => process.stdout.write(`ADMIN_PASSWORD_HASH=${hash}\n`),
    (error: unknown) => {
      console.error(`Nie udało się obliczyć skrótu hasła: ${String(error)}`);
      process.exit(1);
    },
  );
});
