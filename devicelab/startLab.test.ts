/*
 * Starts one real lab in this process and drives it from outside, over HTTP and WebSocket, as a
 * browser would. The tests share that lab, so one that changes its state has to undo the change.
 * Requests take their addresses from the running lab, and what the lab logged is read directly
 * from its event list. The socket helpers can forge the Origin and Host headers, which lets a test
 * break one check while the other still passes.
 */
import { request } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { BRIDGE_PATH, LAB_CONFIG_PATH } from '../src/platform/lab/bridgeProtocol';
import { PAGE_SOCKET_PATH } from './page/pageProtocol';
import type { PageMessage } from './page/pageProtocol';
import { startLab } from './startLab';
import type { RunningLab } from './startLab';

let running: RunningLab;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real ones are known only from appUrl and labUrl
  // once this resolves.
  running = await startLab({
    appPort: 0,
    labPort: 0,
    seed: 'start-test',
    adminEmail: 'admin@lab',
    adminPassword: 'typed-by-hand',
  });
});

afterAll(() => running.close());

const originOf = (url: string): string => new URL(url).origin;

/**
 * The default origin is worked out at each call, when beforeAll has already set running.
 */
function pageSocket(origin = originOf(running.labUrl), host?: string) {
  const url = new URL(PAGE_SOCKET_PATH, running.labUrl);
  url.protocol = 'ws:';
  const socket = new WebSocket(url, { origin, ...(host ? { headers: { host } } : {}) });
  const messages: PageMessage[] = [];
  // Listening starts before the connection opens, because the lab sends its view and recent events
  // as soon as it accepts the socket.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as PageMessage));
  return { socket, messages };
}

const until = async (check: () => boolean): Promise<void> => {
  // The condition is tested before the time limit, so one that already holds returns without
  // sleeping. Only the sleeps are counted: the error comes at waited = 3020, after 151 of them.
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 3000) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('the running lab', () => {
  it('tells the app it is served by the lab, and serves the server API on the same origin', async () => {
    const config = await (await fetch(new URL(LAB_CONFIG_PATH, running.appUrl))).json();
    expect(config).toEqual({
      lab: true,
      bridgePath: '/lab/bridge',
      labPageUrl: running.labUrl,
      presetCertificateServerIp: '10.77.0.1',
    });
    const api = await fetch(new URL('/api/v1/controllers/anything', running.appUrl));
    // A 401 shows that the API answered; a path left to Vite would not ask for a login.
    expect(api.status).toBe(401);
  });

  it('serves the app with its Content Security Policy, which lets the page reach its own port', async () => {
    const page = await fetch(running.appUrl);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(await page.text()).toContain('<div id="root"');
    // The semicolon right after 'self' matters: a further script source would make this fail.
    expect(policy).toContain("script-src 'self';");
    // No other page may frame the app; only a header can say so.
    expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    const appPort = new URL(running.appUrl).port;
    // [^;]* keeps the match inside the connect-src directive, so the socket address cannot be
    // found in a later one.
    expect(policy).toMatch(new RegExp(`connect-src 'self' [^;]* ws://127\\.0\\.0\\.1:${appPort}`));
    // No page that opened the app keeps a handle to re-point it.
    expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  it('lets no other site frame the lab page or its assets', async () => {
    // The first path is answered from the HTML file, the other two by Vite; the headers must be on
    // both routes.
    for (const path of ['/', '/devicelab/page/lab.css', '/devicelab/page/main.ts']) {
      const answer = await fetch(new URL(path, running.labUrl));
      expect([path, answer.status, answer.headers.get('content-security-policy')]).toEqual([
        path,
        200,
        "frame-ancestors 'none'",
      ]);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('gives the lab page its view, takes its actions and answers a malformed one with an error', async () => {
    const { socket, messages } = pageSocket();
    await until(() => messages.some((message) => message.type === 'view'));
    const first = messages.find((message) => message.type === 'view');
    expect(first?.type === 'view' && first.view.controllers.map((c) => c.name)).toEqual([
      'Front gate',
      'Garage',
      'Porch light',
      'Barn door',
    ]);

    socket.send(JSON.stringify({ action: 'setFault', fault: 'serverError', on: true }));
    // The new view comes from the lab's 150 ms watcher, so wait for it before relying on the
    // fault.
    await until(() => messages.some((m) => m.type === 'view' && m.view.faults.serverError));
    socket.send(JSON.stringify({ action: 'explode' }));
    await until(() => messages.some((message) => message.type === 'error'));
    // The lab logs the refusal before it sends the error message, so the event is already there.
    expect(running.lab.world.events.recent().at(-1)?.text).toMatch(/^Lab page action refused/);

    const api = await fetch(new URL('/api/v1/controllers/anything', running.appUrl));
    expect(api.status).toBe(500);
    // Later tests use the same lab. The close frame follows this message on the socket, so the lab
    // reads the action first.
    socket.send(JSON.stringify({ action: 'setFault', fault: 'serverError', on: false }));
    socket.close();
  });

  it('takes no page socket from another origin', async () => {
    const { socket } = pageSocket('http://elsewhere.example');
    const outcome = await new Promise((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

/** The status of a plain GET whose Host header says what the test wants. */
function statusWithHost(url: string, host: string): Promise<number> {
  // The connection goes to the URL's address whatever the Host header says, so a foreign name
  // still reaches the lab.
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers: { host } }, (res) => {
      // The body is not needed, but must be drained for the response to end.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    asked.on('error', reject);
    asked.end();
  });
}

function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

/**
 * A refused handshake arrives as an error event, which would be thrown if nothing listened for it.
 */
function opened(socket: WebSocket): Promise<'open' | 'refused'> {
  return new Promise((resolve) => {
    socket.once('open', () => resolve('open'));
    socket.once('error', () => resolve('refused'));
  });
}

describe('the lab under attack', () => {
  // One byte per character, so 17,408 bytes.
  const oversize = 'x'.repeat(17 * 1024);
  const notUtf8 = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
  // Sockets are opened by functions because this table is built before beforeAll has run.
  it.each([
    ['the bridge on 17 KiB', () => bridgeSocket(), oversize, 1009, /Max payload size exceeded/],
    ['the lab page socket on 17 KiB', () => pageSocket().socket, oversize, 1009, /Max payload/],
    ['the bridge on text that is no UTF-8', () => bridgeSocket(), notUtf8, 1007, /invalid UTF-8/],
  ])('closes %s and goes on serving', async (_name, open, frame, code, line) => {
    const socket = open();
    expect(await opened(socket)).toBe('open');
    // Listen before sending, or the close could be missed.
    const closed = closeCode(socket);
    // A Buffer would go out as a binary frame by default; only text frames are checked for UTF-8.
    socket.send(frame, { binary: false });
    expect(await closed).toBe(code);
    expect(running.lab.world.events.recent().at(-1)).toMatchObject({
      level: 'error',
      text: expect.stringMatching(new RegExp(`socket closed: .*${line.source}`)),
    });
    expect((await fetch(new URL(LAB_CONFIG_PATH, running.appUrl))).status).toBe(200);
    const again = pageSocket();
    expect(await opened(again.socket)).toBe('open');
    again.socket.close();
  });

  it('answers no request that names a foreign host, as DNS rebinding would send', async () => {
    const app = new URL(running.appUrl);
    const lab = new URL(running.labUrl);
    const cases: Array<[string, string, number]> = [
      [new URL(LAB_CONFIG_PATH, app).href, 'rebound.example', 403],
      [new URL('/api/v1/controllers/anything', app).href, `rebound.example:${app.port}`, 403],
      [app.href, 'rebound.example', 403],
      [lab.href, `rebound.example:${lab.port}`, 403],
      // The lab page's port is not the app's, nor the other way round.
      [new URL(LAB_CONFIG_PATH, app).href, `127.0.0.1:${lab.port}`, 403],
      [new URL(LAB_CONFIG_PATH, app).href, `localhost:${app.port}`, 200],
      [new URL(LAB_CONFIG_PATH, app).href, `[::1]:${app.port}`, 200],
      [lab.href, `LOCALHOST:${lab.port}`, 200],
    ];
    for (const [url, host, status] of cases) {
      // URL and host are compared along with the status so that a failure names its case.
      expect([url, host, await statusWithHost(url, host)]).toEqual([url, host, status]);
    }
  });

  it('takes no socket whose Host is foreign, even from its own origin', async () => {
    // The origin is right here, so only the Host can be the reason for refusal.
    const page = pageSocket(originOf(running.labUrl), 'rebound.example');
    expect(await opened(page.socket)).toBe('refused');
    expect(await opened(bridgeSocket({ host: 'rebound.example' }))).toBe('refused');
    // Now the reverse: the Host is the real one and the origin is foreign.
    expect(await opened(bridgeSocket({ origin: 'http://rebound.example' }))).toBe('refused');
  });
});

/**
 * An empty host sends no override, and the WebSocket library fills in the URL's own host and port.
 */
function bridgeSocket({ origin = originOf(running.appUrl), host = '' } = {}): WebSocket {
  const url = new URL(BRIDGE_PATH, running.appUrl);
  url.protocol = 'ws:';
  return new WebSocket(url, { origin, ...(host ? { headers: { host } } : {}) });
}
