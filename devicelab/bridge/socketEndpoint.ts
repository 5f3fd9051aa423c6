import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';

const MAX_MESSAGE_BYTES = 16 * 1024;

export type SocketEndpoint = {
  /** Closes every socket of the endpoint. */
  close(): void;
};

export type SocketEndpointChecks = {
  /** Whether the upgrade's Host header names this server; any host when not given. */
  isAllowedHost?: (host: string | undefined) => boolean;
  /** Hears why a socket was closed on its client: an oversize or malformed frame. */
  onSocketError?: (error: Error) => void;
};

/** Refuses an upgrade; a client that resets meanwhile must not end the process. */
function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}

/**
 * A WebSocket endpoint at one path of an HTTP server, for pages of one origin only: a
 * page of any other site the browser has open cannot drive the lab.
 */
export function attachSocketEndpoint(
  server: Server,
  path: string,
  isAllowedOrigin: (origin: string) => boolean,
  onSocket: (socket: WebSocket) => void,
  checks: SocketEndpointChecks = {},
): SocketEndpoint {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const { isAllowedHost = () => true } = checks;
  const onSocketError =
    checks.onSocketError ??
    ((error: Error) => console.error(`The socket at ${path} was closed: ${error.message}`));

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { pathname } = new URL(req.url ?? '/', 'http://lab.invalid');
    if (pathname !== path) return;
    if (!isAllowedHost(req.headers.host) || !isAllowedOrigin(req.headers.origin ?? '')) {
      refuse(socket, '403 Forbidden');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (client) => {
      // The socket closes itself on a bad frame (1009 too large, 1002/1007 malformed); the
      // error is only heard, as an unheard one would end the whole process.
      client.on('error', onSocketError);
      onSocket(client);
    });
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
