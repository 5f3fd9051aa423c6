import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { describe, expect, it } from 'vitest';

/** `npm start` as a newcomer runs it, in its own process group as a terminal would. */
function startLabProcess(args: string[]): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['--import', 'tsx', 'devicelab/main.ts', ...args], {
    detached: true,
    env: { ...process.env, LAB_ADMIN_PASSWORD: '' },
  });
}

function output(child: ChildProcessWithoutNullStreams, until: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const take = (chunk: Buffer): void => {
      text += String(chunk);
      if (until.test(text)) resolve(text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', () => (until.test(text) ? resolve(text) : reject(new Error(text))));
  });
}

const exited = (child: ChildProcessWithoutNullStreams): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** Processes still in the group: the lab's children would be here. */
function groupMembers(groupId: number): string[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,stat=', '-g', String(groupId)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.trim() && !/\sZ/.test(line));
  } catch {
    return []; // ps answers 1 when the group is empty
  }
}

describe('the lab process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints both addresses, serves them, and on %s stops leaving no process',
    async (signal) => {
      const child = startLabProcess(['--app-port', '0', '--lab-port', '0']);
      const text = await output(child, /Lab page: (http:\S+)/);
      const appUrl = /App: +(http:\S+)/.exec(text)?.[1] ?? '';
      const labUrl = /Lab page: +(http:\S+)/.exec(text)?.[1] ?? '';
      expect((await fetch(new URL('/lab/config.json', appUrl))).status).toBe(200);
      expect(await (await fetch(labUrl)).text()).toContain('Device lab');
      // A transformed module starts the bundler's helpers, which must end with the lab too.
      expect((await fetch(new URL('/devicelab/page/main.ts', labUrl))).status).toBe(200);
      // The admin password is for the lab page, never for the terminal.
      expect(text).not.toMatch(/password/i);

      process.kill(-(child.pid ?? 0), signal);
      expect(await exited(child)).toBe(0);
      expect(groupMembers(child.pid ?? 0)).toEqual([]);
    },
    30_000,
  );

  it('names the setting when its port is taken', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const taken = (holder.address() as AddressInfo).port;
    try {
      const child = startLabProcess(['--app-port', String(taken), '--lab-port', '0']);
      const text = await output(child, /taken/);
      expect(text).toContain(`Port ${taken}`);
      expect(text).toContain('--app-port (LAB_APP_PORT)');
      expect(await exited(child)).toBe(2);
      expect(groupMembers(child.pid ?? 0)).toEqual([]);
    } finally {
      holder.close();
    }
  }, 30_000);
});
