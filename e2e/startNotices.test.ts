import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startAppServer } from './support/appServer';
import type { AppServer } from './support/appServer';
import { expectNoAxeViolations } from './support/axe';
import { launchChromium } from './support/browser';

let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  app = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** A setup that knew this browser by its key: a controller that granted it a level. */
const IMAGE = JSON.stringify({
  settings: { locale: 'en', switchesPerRow: 2 },
  controller: { items: [{ id: 'C-yard', name: 'Yard', deviceId: 'web-yard', userLevel: 1 }] },
  switch: { items: [] },
});

async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

/** Runs the body in the page with `store`, the app's web key-value store. */
function withStore<T>(page: Page, body: string): Promise<T> {
  // A text, not a function: the test runner would rewrite a function's dynamic imports.
  return page.evaluate(`(async () => {
    const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
    const store = createWebKeyValueStore();
    ${body}
  })()`);
}

/**
 * Opens the app once, then puts the given setup in place of what it stored, from a page of the
 * same origin that runs no app (which would write its own state over it).
 */
async function storedSetup(context: BrowserContext, body: string): Promise<void> {
  const page = await phonePage(context);
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Devices' }).waitFor();
  await page.goto(new URL('favicon.svg', app.url).href);
  await withStore(page, body);
  await page.close();
}

describe('what start-up found, said on the board', () => {
  it('a store that never gives the setup: the board starts empty, says so, and keeps the setup', async () => {
    const context = await browser.newContext();
    await storedSetup(context, `await store.setItem('root', ${JSON.stringify(IMAGE)});`);
    const page = await phonePage(context);
    // IndexedDB that never answers for the image, as a wedged disk does.
    await page.addInitScript(() => {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey) {
        return key === 'root' ? ({} as IDBRequest) : get.call(this, key);
      };
    });
    await page.goto(app.url);
    const notice = page.getByRole('alert').filter({ hasText: 'The saved setup could not be read' });
    await notice.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: 'build/screens/setup-unreadable.png' });
    await expectNoAxeViolations(page, 'board with an unreadable setup');
    // Something changes in this run: the stored setup is not written over.
    await page.getByRole('button', { name: 'Connect' }).click();
    await page.close();

    const later = await phonePage(context);
    await later.goto(new URL('favicon.svg', app.url).href);
    expect(await withStore(later, `return store.getItem('root');`)).toBe(IMAGE);
    await context.close();
  });

  it('a key that stayed behind: said, the controller kept and marked, and the ways back offered', async () => {
    const context = await browser.newContext();
    await storedSetup(
      context,
      `await store.setItem('root', ${JSON.stringify(IMAGE)});
      await store.removeItem('credential:auth-key');`,
    );
    const page = await phonePage(context);
    await page.goto(app.url);
    await page.getByText('This phone has a new key', { exact: false }).waitFor();
    await page.screenshot({ path: 'build/screens/key-lost.png' });
    await expectNoAxeViolations(page, 'board with a lost key');
    await page.getByRole('button', { name: 'Ask for access again' }).waitFor();
    await page.getByRole('button', { name: 'Import backup' }).click();
    await page.getByRole('heading', { name: 'Import backup' }).waitFor();
    await context.close();
  });
});
