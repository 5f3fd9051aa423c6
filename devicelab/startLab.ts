import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { RequestListener, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { createServer as createViteServer } from 'vite';
import type { ViteDevServer } from 'vite';

import { BRIDGE_PATH, LAB_CONFIG_PATH } from '../src/platform/lab/bridgeProtocol';
import {
  contentSecurityPolicyHeader,
  NO_FRAMING,
  OPENER_POLICY,
} from '../src/web/contentSecurityPolicy';
import type { LabConfig } from '../src/platform/lab/bridgeProtocol';
import { createLab } from './lab';
import type { Lab } from './lab';
import { attachSocketEndpoint } from './bridge/socketEndpoint';
import { FOREIGN_HOST_TEXT, isLoopbackHost, loopbackOrigins } from './loopbackHosts';
import { PAGE_SOCKET_PATH, pageActionSchema } from './page/pageProtocol';
import type { PageMessage } from './page/pageProtocol';
import { parseMessage } from '../src/platform/lab/bridgeProtocol';
import { sendJson } from './server/httpJson';
import { portSettingName } from './settings';
import type { LabSettings } from './settings';

const HOST = '127.0.0.1';
const ROOT = resolve(import.meta.dirname, '..');
const PAGE_HTML = join(ROOT, 'devicelab/page/index.html');
/** How often the lab looks at its controllers for the page. */
const WATCH_INTERVAL_MS = 150;

export type RunningLab = {
  lab: Lab;
  /** The app's address. */
  appUrl: string;
  /** The lab page's address. */
  labUrl: string;
  close(): Promise<void>;
};

/** A port the lab could not take; its message names the setting to change. */
export class PortTakenError extends Error {
  override readonly name = 'PortTakenError';
}

function listen(server: Server, port: number, setting: 'appPort' | 'labPort'): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      fail(
        error.code === 'EADDRINUSE' || error.code === 'EACCES'
          ? new PortTakenError(
              `Port ${port} on ${HOST} is taken or not allowed: choose another with ${portSettingName(setting)}`,
            )
          : error,
      );
    });
    server.listen(port, HOST, () => done((server.address() as AddressInfo).port));
  });
}

/**
 * Tracks every connection of the server, upgraded ones too: a stop must not wait for a
 * browser's keep-alive connections or open sockets (Vite's live reload among them).
 */
function closable(server: Server): () => Promise<void> {
  const connections = new Set<Socket>();
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  return () =>
    new Promise((done) => {
      if (!server.listening) {
        done();
        return;
      }
      server.close(() => done());
      for (const socket of connections) socket.destroy();
    });
}

/** Answers only requests that name the port's own loopback host; 403 for any other. */
function ownHostOnly(port: () => number, handler: RequestListener): RequestListener {
  return (req, res) => {
    if (isLoopbackHost(req.headers.host, port())) {
      handler(req, res);
      return;
    }
    req.resume();
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end(FOREIGN_HOST_TEXT);
  };
}

/**
 * The app's policy, sent with everything of the app's origin: the dev server's modules come
 * from there, and its live-reload socket and the bridge ride on the same port. A policy's
 * source cannot name an IPv6 address; on [::1], 'self' alone covers its sockets.
 */
const appPolicy = (port: number): string =>
  contentSecurityPolicyHeader(
    loopbackOrigins(port)
      .filter((origin) => !origin.includes('['))
      .map((origin) => origin.replace(/^http:/, 'ws:')),
  );

/**
 * Starts the lab in this process on loopback: the app (Vite in middleware mode), the
 * server's API and the Bluetooth bridge on one origin, the lab page on another.
 */
export async function startLab(settings: LabSettings): Promise<RunningLab> {
  const lab = await createLab(settings);
  // Both servers come first: Vite's live-reload socket rides on the app's own port.
  const appServer = createServer();
  const labServer = createServer();
  const closeServers = [closable(appServer), closable(labServer)];
  const vite: ViteDevServer = await createViteServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    appType: 'spa',
    server: { middlewareMode: true, ws: { server: appServer } },
  });
  let appPort = settings.appPort;
  let labPort = settings.labPort;
  const appOrigin = (): string => `http://${HOST}:${appPort}`;

  const appHandler: RequestListener = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://lab.invalid').pathname;
    res.setHeader('Content-Security-Policy', appPolicy(appPort));
    res.setHeader(OPENER_POLICY.header, OPENER_POLICY.value);
    if (path === LAB_CONFIG_PATH) {
      const config: LabConfig = {
        lab: true,
        bridgePath: BRIDGE_PATH,
        labPageUrl: `http://${HOST}:${labPort}/`,
        presetCertificateServerIp: lab.world.certificateServer.ip,
      };
      sendJson(res, 200, config);
    } else if (path.startsWith('/api/')) {
      lab.api(req, res);
    } else if (path === '/favicon.ico') {
      // The app has no icon of its own yet; an empty answer keeps the console quiet.
      res.writeHead(204).end();
    } else {
      vite.middlewares(req, res);
    }
  };

  const labHandler: RequestListener = (req, res) => {
    const path = new URL(req.url ?? '/', 'http://lab.invalid').pathname;
    // No other site may frame the page and trick a click on its Approve buttons; the older
    // header is for browsers that know no frame-ancestors.
    res.setHeader('Content-Security-Policy', NO_FRAMING);
    res.setHeader('X-Frame-Options', 'DENY');
    if (path !== '/' && path !== '/index.html') {
      vite.middlewares(req, res);
      return;
    }
    // As written: the page's module is bundled on request, and it needs no live reload.
    readFile(PAGE_HTML, 'utf8').then(
      (html) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(html);
      },
      (error: unknown) => {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(`The lab page failed: ${String(error)}`);
      },
    );
  };

  appServer.on(
    'request',
    ownHostOnly(() => appPort, appHandler),
  );
  labServer.on(
    'request',
    ownHostOnly(() => labPort, labHandler),
  );
  const socketChecks = (port: () => number, name: string) => ({
    isAllowedHost: (host: string | undefined) => isLoopbackHost(host, port()),
    onSocketError: (error: Error) =>
      lab.world.events.add(`${name} socket closed: ${error.message}`, 'error'),
  });
  const bridge = attachSocketEndpoint(
    appServer,
    BRIDGE_PATH,
    (origin) => loopbackOrigins(appPort).includes(origin),
    (socket) => {
      const session = lab.openBridge((event) => socket.send(JSON.stringify(event)));
      socket.on('message', (data) => session.receive(String(data)));
      socket.on('close', () => session.close());
    },
    socketChecks(() => appPort, 'Bridge'),
  );
  const pageSockets = new Set<(message: PageMessage) => void>();
  const page = attachSocketEndpoint(
    labServer,
    PAGE_SOCKET_PATH,
    (origin) => loopbackOrigins(labPort).includes(origin),
    (socket) => {
      const send = (message: PageMessage): void => socket.send(JSON.stringify(message));
      pageSockets.add(send);
      send({ type: 'view', view: lab.view(appOrigin()) });
      send({ type: 'events', events: lab.world.events.recent() });
      socket.on('message', (data) => {
        const parsed = parseMessage(pageActionSchema, String(data));
        try {
          if (!parsed.ok) throw new Error(parsed.problem);
          lab.act(parsed.message);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          lab.world.events.add(`Lab page action refused: ${message}`, 'error');
          send({ type: 'error', message });
        }
      });
      socket.on('close', () => pageSockets.delete(send));
    },
    socketChecks(() => labPort, 'Lab page'),
  );

  // The page hears of every change: events as they happen, the view when it differs.
  const stopEvents = lab.world.events.onEvent((event) => {
    for (const send of pageSockets) send({ type: 'events', events: [event] });
  });
  let lastView = '';
  const watcher = setInterval(() => {
    lab.world.watch();
    const view = lab.view(appOrigin());
    const text = JSON.stringify(view);
    if (text === lastView) return;
    lastView = text;
    for (const send of pageSockets) send({ type: 'view', view });
  }, WATCH_INTERVAL_MS);

  async function close(): Promise<void> {
    clearInterval(watcher);
    stopEvents();
    bridge.close();
    page.close();
    lab.stop();
    await Promise.all(closeServers.map((closeServer) => closeServer()));
    await vite.close();
  }

  try {
    appPort = await listen(appServer, settings.appPort, 'appPort');
    labPort = await listen(labServer, settings.labPort, 'labPort');
  } catch (error) {
    await close();
    throw error;
  }
  return {
    lab,
    appUrl: `${appOrigin()}/`,
    labUrl: `http://${HOST}:${labPort}/`,
    close,
  };
}
