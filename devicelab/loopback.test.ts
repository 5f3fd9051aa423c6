import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';

import { describe, expect, it } from 'vitest';

import { createMemoryControllerDirectory } from './server/controllers';
import { startReferenceServer } from './server/referenceServer';
import { startLab } from './startLab';

/** An address of this machine that other machines could reach, if it has one. */
function outsideAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

/** Whether a TCP connection to the address and port is taken. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    // Whichever event comes first settles the promise, so a refused connection gives false instead
    // of a rejection. The socket is destroyed on success because a Node server finishes closing
    // only when its connections have ended.
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function expectLoopbackOnly(url: string): Promise<void> {
  const { hostname, port } = new URL(url);
  expect(hostname).toBe('127.0.0.1');
  expect(await accepts('127.0.0.1', Number(port))).toBe(true);
  const outside = outsideAddress();
  if (outside) expect(await accepts(outside, Number(port))).toBe(false);
}

describe('by default nothing listens beyond loopback', () => {
  it('the reference server', async () => {
    const server = await startReferenceServer({
      controllers: createMemoryControllerDirectory({ controllers: [], registrations: [] }),
      admins: [],
    });
    try {
      await expectLoopbackOnly(server.url);
    } finally {
      await server.close();
    }
  });

  it('the lab: the app with its API and bridge, and the lab page', async () => {
    // Port 0 lets the system pick free ports, so the real ones are read back from the lab's URLs.
    const lab = await startLab({
      appPort: 0,
      labPort: 0,
      seed: 'loopback',
      adminEmail: 'admin@lab.localhost',
      adminPassword: 'loopback-pass',
    });
    try {
      await expectLoopbackOnly(lab.appUrl);
      await expectLoopbackOnly(lab.labUrl);
    } finally {
      await lab.close();
    }
  });
});
