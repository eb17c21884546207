import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A mail server that takes the connection and then says nothing more: after its greeting, or
 * before it. `talking` resolves once a client has sent it something (or connected, when it never
 * greets), so a test knows the send is hanging.
 */
export async function silentSmtpSink(greets: boolean) {
  let reached: () => void = () => {};
  const talking = new Promise<void>((resolve) => (reached = resolve));
  const server = await smtpServer((socket) => {
    if (!greets) return reached();
    socket.write('220 sink.test ESMTP\r\n');
    socket.once('data', () => reached());
  });
  return { ...server, talking };
}

/** A loopback server that hands each connection to `serve` and cuts them all on close. */
async function smtpServer(serve: (socket: Socket) => void) {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    serve(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * A mail server that takes a mail and holds back its "250" after the message until `release`:
 * a send that stays in flight as long as a test needs. `holding` resolves once a message is held.
 */
export async function heldSmtpSink() {
  let held: () => void = () => {};
  const holding = new Promise<void>((resolve) => (held = resolve));
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = await smtpServer((socket) => {
    socket.setEncoding('utf8');
    let inData = false;
    let buffered = '';
    const answer = (line: string) => socket.write(`${line}\r\n`);
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (inData) {
        if (!buffered.includes('\r\n.\r\n')) return;
        inData = false;
        buffered = buffered.slice(buffered.indexOf('\r\n.\r\n') + 5);
        held();
        void released.then(() => answer('250 accepted'));
        return;
      }
      let end: number;
      while ((end = buffered.indexOf('\r\n')) >= 0) {
        const command = buffered.slice(0, end).toUpperCase();
        buffered = buffered.slice(end + 2);
        if (command.startsWith('DATA')) {
          inData = true;
          answer('354 go on');
          return;
        }
        answer(command.startsWith('QUIT') ? '221 bye' : '250 sink.test');
      }
    });
    answer('220 sink.test ESMTP');
  });
  return { ...server, holding, release };
}
