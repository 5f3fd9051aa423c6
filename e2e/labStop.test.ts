import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { launchChromium } from './support/browser';
import { exited, groupMembers, labAddresses, startLabProcess } from './support/labProcess';

/** Ctrl-C must end the lab within this, open pages and all. */
const STOP_MS = 2000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => browser?.close());

/** `npm start` with the app and the lab page open in the browser, their sockets live. */
async function labWithOpenPages() {
  const child = startLabProcess(['--app-port', '0', '--lab-port', '0']);
  const { appUrl, labUrl } = await labAddresses(child);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const app = await context.newPage();
  await app.goto(appUrl);
  await app.getByRole('heading', { name: 'Devices' }).waitFor();
  const labPage = await context.newPage();
  await labPage.goto(labUrl);
  // The page's view comes over its socket.
  await labPage.getByText('Front gate').first().waitFor();
  return { child, context };
}

/** Milliseconds from the signal to the process's end, and its exit code. */
async function stopWith(signal: NodeJS.Signals) {
  const { child, context } = await labWithOpenPages();
  try {
    const sent = Date.now();
    process.kill(-(child.pid ?? 0), signal);
    const code = await Promise.race([
      exited(child),
      new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 10_000)),
    ]);
    const tookMs = Date.now() - sent;
    if (code === 'still running') process.kill(-(child.pid ?? 0), 'SIGKILL');
    return { code, tookMs, left: groupMembers(child.pid ?? 0) };
  } finally {
    await context.close();
  }
}

describe('npm start with pages of the app and the lab open', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('ends within 2 s of %s', async (signal) => {
    const { code, tookMs, left } = await stopWith(signal);
    expect(code).toBe(0);
    expect(tookMs).toBeLessThan(STOP_MS);
    expect(left).toEqual([]);
  });
});
