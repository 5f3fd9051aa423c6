import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';

const MAX_MESSAGE_BYTES = 16 * 1024;

export type SocketEndpoint = {
  /** Closes every socket of the endpoint. */
  close(): void;
};

/**
 * A WebSocket endpoint at one path of an HTTP server, for pages of one origin only: a
 * page of any other site the browser has open cannot drive the lab.
 */
export function attachSocketEndpoint(
  server: Server,
  path: string,
  isAllowedOrigin: (origin: string) => boolean,
  onSocket: (socket: WebSocket) => void,
): SocketEndpoint {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { pathname } = new URL(req.url ?? '/', 'http://lab.invalid');
    if (pathname !== path) return;
    if (!isAllowedOrigin(req.headers.origin ?? '')) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, onSocket);
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  };
}
