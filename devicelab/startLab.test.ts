import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { LAB_CONFIG_PATH } from '../src/platform/lab/bridgeProtocol';
import { PAGE_SOCKET_PATH } from './page/pageProtocol';
import type { PageMessage } from './page/pageProtocol';
import { startLab } from './startLab';
import type { RunningLab } from './startLab';

let running: RunningLab;

beforeAll(async () => {
  running = await startLab({
    appPort: 0,
    labPort: 0,
    seed: 'start-test',
    adminEmail: 'admin@lab',
    adminPassword: 'typed-by-hand',
  });
});

afterAll(() => running.close());

function pageSocket(origin = running.labUrl.replace(/\/$/, '')) {
  const url = new URL(PAGE_SOCKET_PATH, running.labUrl);
  url.protocol = 'ws:';
  const socket = new WebSocket(url, { origin });
  const messages: PageMessage[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as PageMessage));
  return { socket, messages };
}

const until = async (check: () => boolean): Promise<void> => {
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
    expect(api.status).toBe(401);
  });

  it('serves the app with its Content Security Policy, which lets the page reach its own port', async () => {
    const page = await fetch(running.appUrl);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(await page.text()).toContain('<div id="root"');
    expect(policy).toContain("script-src 'self';");
    const appPort = new URL(running.appUrl).port;
    expect(policy).toMatch(new RegExp(`connect-src 'self' [^;]* ws://127\\.0\\.0\\.1:${appPort}`));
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
    await until(() => messages.some((m) => m.type === 'view' && m.view.faults.serverError));
    socket.send(JSON.stringify({ action: 'explode' }));
    await until(() => messages.some((message) => message.type === 'error'));
    expect(running.lab.world.events.recent().at(-1)?.text).toMatch(/^Lab page action refused/);

    const api = await fetch(new URL('/api/v1/controllers/anything', running.appUrl));
    expect(api.status).toBe(500);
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
