import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A mail server that takes the connection and then says nothing more: after its greeting, or
 * before it. `talking` resolves once a client has sent it something (or connected, when it never
 * greets), so a test knows the send is hanging.
 */
export async function silentSmtpSink(greets: boolean) {
  const sockets = new Set<Socket>();
  let reached: () => void = () => {};
  const talking = new Promise<void>((resolve) => (reached = resolve));
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (!greets) return reached();
    socket.write('220 sink.test ESMTP\r\n');
    socket.once('data', () => reached());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`,
    talking,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
