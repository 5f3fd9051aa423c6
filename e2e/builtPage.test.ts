import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';

import { serveWithBridge } from '../bench/support/benchLab';
import type { BenchLab } from '../bench/support/benchLab';
import { buildApp } from '../bench/support/builtApp';
import type { BuiltApp } from '../bench/support/builtApp';
import { launchChromium, reportPolicyViolations } from './support/browser';

/** Another page of the same site that frames the app, as a clickjacking page would. */
const FRAMING_PAGE = '/framing.html';

let built: BuiltApp;
let served: BenchLab;
let browser: Browser;

beforeAll(async () => {
  built = await buildApp({ minify: true });
  served = await serveWithBridge(
    built.folder,
    { [FRAMING_PAGE]: '<!doctype html><iframe src="/" title="app" width="390" height="700">' },
    200,
  );
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await built?.remove();
});

/** Console errors, policy violations among them, and uncaught errors of the page. */
async function watchConsole(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await reportPolicyViolations(page);
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

describe('the built page', () => {
  it('loads, lab and schemas and all, with nothing in the console but its own lines', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const problems = await watchConsole(page);
    await page.goto(`${served.origin}/`);
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    // The bridge's answers are checked by the schemas as they come in.
    await page.waitForTimeout(1500);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('refuses to run inside a frame, before it reads any stored state', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${served.origin}${FRAMING_PAGE}`);
    const framed = page.frameLocator('iframe');
    await framed.getByRole('alert').waitFor();
    expect(await framed.getByRole('alert').innerText()).toBe(
      'This app does not run inside another page. Open it in a tab of its own.\n\n' +
        'Az alkalmazás nem fut más oldalba ágyazva. Nyissa meg külön lapon.',
    );
    expect(await framed.getByRole('heading').count()).toBe(0);
    const storage = await page.evaluate(async () => ({
      databases: (await indexedDB.databases()).map((database) => database.name),
      values: localStorage.length,
    }));
    expect(storage).toEqual({ databases: [], values: 0 });
    await context.close();
  });
});
