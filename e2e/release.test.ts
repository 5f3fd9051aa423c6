import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './support/browser';
import { buildRelease } from './support/buildRelease';
import type { Release } from './support/buildRelease';
import { startStaticServer } from './support/staticServer';
import type { StaticServer } from './support/staticServer';

let first: Release;
let second: Release;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  first = await buildRelease('release-one');
  second = await buildRelease('release-two');
  server = await startStaticServer(first.folder);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await first?.remove();
  await second?.remove();
});

const UPDATE_TEXTS = [
  'Checking for updates.',
  'Downloading package.',
  'Installing update.',
  'Up-to-date.',
  'Update installed.',
];

/** The script the built page of a release loads. */
function scriptOf(release: Release): string {
  const html = readFileSync(join(release.folder, 'index.html'), 'utf8');
  return /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1] ?? 'none';
}

function runningScript(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLScriptElement>('script[type=module]')?.getAttribute('src') ??
      undefined,
  );
}

/** The messages of the log the app keeps in its storage. */
function storedLog(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('app-storage');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const text = await new Promise<unknown>((resolve) => {
      const reading = database.transaction('values').objectStore('values').get('debug-rows');
      reading.onsuccess = () => resolve(reading.result);
    });
    database.close();
    const rows = typeof text === 'string' ? (JSON.parse(text) as Array<{ message: string }>) : [];
    return rows.map((row) => row.message);
  });
}

/** The built file of the full look-alike table, as the page asks for it. */
function lookAlikeTablePath(release: Release): string {
  const file = readdirSync(join(release.folder, 'assets')).find((name) =>
    name.startsWith('fullLookAlikeTable-'),
  );
  if (!file) throw new Error('The release has no look-alike table of its own');
  return `/assets/${file}`;
}

/** Shows or hides the tab, as switching apps on a phone does. */
async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('the built app in Chromium', () => {
  it('installs a new release in the background, starts offline, and keeps to its security policy', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    page.on('pageerror', (error) => violations.push(error.message));
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await runningScript(page)).toBe(scriptOf(first));
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toContain("script-src 'self';");

    // The check at start is over before the second release is deployed.
    await expect.poll(() => storedLog(page), { timeout: 10_000 }).toContain('Up-to-date.');
    server.serve(second.folder);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => storedLog(page), { timeout: 10_000 }).toContain('Update installed.');
    const log = await storedLog(page);
    const fromCheck = log.slice(log.lastIndexOf('Checking for updates.'));
    expect(fromCheck.filter((message) => UPDATE_TEXTS.includes(message))).toEqual([
      'Checking for updates.',
      'Downloading package.',
      'Installing update.',
      'Update installed.',
    ]);
    const progress = fromCheck.filter((message) => message.endsWith(' received.'));
    expect(progress.length).toBeGreaterThan(0);
    const [received, total] = (progress.at(-1) ?? '').split(' of ').map((part) => parseInt(part));
    expect(received).toBe(total);
    expect(total).toBeGreaterThan(0);
    // Still the first release while shown: nobody loses the screen they are on.
    expect(await runningScript(page)).toBe(scriptOf(first));

    await setVisibility(page, 'hidden');
    await page.waitForEvent('load', { timeout: 10_000 });
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    expect(await runningScript(page)).toBe(scriptOf(second));

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    expect(await runningScript(page)).toBe(scriptOf(second));
    expect(violations).toEqual([]);
    await context.close();
  });

  it('offline, a switch link still opens the app, and the manifest the worker serves lists the shortcuts', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const manifest = await page.evaluate(async () => {
      const shortcut = { switchId: 'S1', name: 'Gate', path: '/open/S1' };
      navigator.serviceWorker.controller?.postMessage({ type: 'shortcuts', shortcuts: [shortcut] });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      return (await fetch(link?.href ?? '/manifest.webmanifest')).json() as Promise<{
        name: string;
        shortcuts?: Array<{ name: string; url: string }>;
      }>;
    });
    expect(manifest.name).toBe('mobile');
    expect(manifest.shortcuts).toEqual([
      expect.objectContaining({ name: 'Gate', url: '/open/S1' }),
    ]);

    await context.setOffline(true);
    await page.goto(new URL('/open/S1', server.url).href);
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    await page.getByText('This phone does not know the switch the shortcut names.').waitFor();
    await context.close();
  });

  it('leaves the full look-alike table out of the install, and keeps it offline once fetched', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const path = lookAlikeTablePath(first);
    const cachedIn = (url: string) =>
      page.evaluate(async (wanted) => {
        const names = await caches.keys();
        const holding = await Promise.all(
          names.map(async (name) => ((await (await caches.open(name)).match(wanted)) ? name : '')),
        );
        return holding.filter(Boolean);
      }, url);
    const fetchStatus = () =>
      page.evaluate(async (url) => {
        try {
          return (await fetch(url)).status;
        } catch {
          return 'failed';
        }
      }, path);

    expect(await cachedIn(path)).toEqual([]);
    expect(await fetchStatus()).toBe(200);
    await expect.poll(() => cachedIn(path)).toEqual(['look-alikes-on-demand']);
    await context.setOffline(true);
    expect(await fetchStatus()).toBe(200);
    await context.close();
  });
});
