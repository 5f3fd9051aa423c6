import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';

/** `npm start` as a newcomer runs it, in its own process group as a terminal would. */
export function startLabProcess(args: string[]): ChildProcessWithoutNullStreams {
  return spawn(process.execPath, ['--import', 'tsx', 'devicelab/main.ts', ...args], {
    detached: true,
    env: { ...process.env, LAB_ADMIN_PASSWORD: '' },
  });
}

/** What the process printed, once it matches; fails with the text if it exits first. */
export function output(child: ChildProcessWithoutNullStreams, until: RegExp): Promise<string> {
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

/** The two addresses the lab prints once it runs. */
export async function labAddresses(
  child: ChildProcessWithoutNullStreams,
): Promise<{ text: string; appUrl: string; labUrl: string }> {
  const text = await output(child, /Lab page: (http:\S+)/);
  return {
    text,
    appUrl: /App: +(http:\S+)/.exec(text)?.[1] ?? '',
    labUrl: /Lab page: +(http:\S+)/.exec(text)?.[1] ?? '',
  };
}

export const exited = (child: ChildProcessWithoutNullStreams): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** Processes still in the group: the lab's children would be here. */
export function groupMembers(groupId: number): string[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,stat=', '-g', String(groupId)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.trim() && !/\sZ/.test(line));
  } catch {
    return []; // ps answers 1 when the group is empty
  }
}
