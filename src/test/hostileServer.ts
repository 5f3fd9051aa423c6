import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the hostile server received it; the body parsed when it is JSON. */
export type ReceivedRequest = { method: string; path: string; body: unknown; text: string };

export type HostileAnswer = (request: ReceivedRequest, res: ServerResponse) => void;

export type HostileServer = {
  /** The fields a server record needs to reach it. */
  connection: { host: string; port: number };
  origin: string;
  /** Everything it was sent, in order. */
  received: ReceivedRequest[];
  /** Answers the next requests this way. */
  answer(next: HostileAnswer): void;
  close(): Promise<void>;
};

function readText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Answers a JSON body with status 200. */
export const json =
  (body: unknown, status = 200): HostileAnswer =>
  (_request, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

/**
 * A server of someone else's on loopback, on a port of its own: it answers the app's real
 * requests with whatever the test makes it say, and keeps everything it was sent.
 */
export async function startHostileServer(
  initial: HostileAnswer = json({}),
): Promise<HostileServer> {
  let respond = initial;
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    void readText(req).then((text) => {
      const request = { method: req.method ?? '', path: req.url ?? '', body: parsed(text), text };
      received.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    connection: { host: 'http://127.0.0.1', port },
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(next) {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
