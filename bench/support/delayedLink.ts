import { connect, createServer } from 'node:net';
import type { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export type DelayedLink = { port: number; close(): Promise<void> };

/** Sends what arrives on `from` to `to` half a round trip later, in order. */
function carry(from: Socket, to: Socket, halfMs: number): void {
  from.on('data', (data) => setTimeout(() => to.write(data), halfMs));
  from.on('end', () => setTimeout(() => to.end(), halfMs));
  from.on('error', () => to.destroy());
}

/**
 * A loopback port in front of `targetPort` whose bytes take half of `roundTripMs` each way,
 * as a network between a phone and its server would: every request through it pays the
 * round trip, however the client makes it.
 */
export async function startDelayedLink(
  targetPort: number,
  roundTripMs: number,
): Promise<DelayedLink> {
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    carry(client, upstream, roundTripMs / 2);
    carry(upstream, client, roundTripMs / 2);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
