/*
 * Runs the lab as a real child process and judges it from outside: by its printed text, its HTTP
 * answers, its exit code and the processes left in its group. One test stops a healthy lab with
 * each of two signals; the other makes startup fail on an occupied port.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

import {
  exited,
  groupMembers,
  labAddresses,
  output,
  startLabProcess,
} from '../e2e/support/labProcess';

describe('the lab process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints both addresses, serves them, and on %s stops leaving no process',
    async (signal) => {
      const child = startLabProcess(['--app-port', '0', '--lab-port', '0']);
      const { text, appUrl, labUrl } = await labAddresses(child);
      expect((await fetch(new URL('/lab/config.json', appUrl))).status).toBe(200);
      expect(await (await fetch(labUrl)).text()).toContain('Device lab');
      // A transformed module starts the bundler's helpers, which must end with the lab too.
      expect((await fetch(new URL('/devicelab/page/main.ts', labUrl))).status).toBe(200);
      // The admin password is for the lab page, never for the terminal.
      expect(text).not.toMatch(/password/i);

      // A negative pid signals the whole process group, as Ctrl-C in a terminal does, so the child
      // must lead its own group.
      process.kill(-(child.pid ?? 0), signal);
      expect(await exited(child)).toBe(0);
      expect(groupMembers(child.pid ?? 0)).toEqual([]);
    },
    30_000,
  );

  it('names the setting when its port is taken', async () => {
    const holder = createServer();
    // The listen must finish before the port is read, because address() returns null until the
    // server is bound.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as AddressInfo).port;
    try {
      const child = startLabProcess(['--app-port', String(taken), '--lab-port', '0']);
      const text = await output(child, /taken/);
      expect(text).toContain(`Port ${taken}`);
      expect(text).toContain('--app-port (LAB_APP_PORT)');
      // 2 is the code main exits with when startup fails; a clean stop gives 0.
      expect(await exited(child)).toBe(2);
      expect(groupMembers(child.pid ?? 0)).toEqual([]);
    } finally {
      holder.close();
    }
  }, 30_000);
});
