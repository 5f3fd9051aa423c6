import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';

import { startAppServer } from './support/appServer';
import type { AppServer } from './support/appServer';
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

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  return { page, errors };
}

/** The log rows the app stored; with a value given, stores that first. */
function storedLog(page: Page, replacement?: string): Promise<string | null> {
  // A text, not a function: the test runner would rewrite a function's dynamic imports.
  return page.evaluate(`(async () => {
    const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
    const store = createWebKeyValueStore();
    ${replacement ? `await store.setItem('debug-rows', ${replacement});` : ''}
    return store.getItem('debug-rows');
  })()`);
}

describe('the app in Chromium', () => {
  it('shows the main screen once the state is restored, with the log of the earlier run emptied', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    // A new run starts with an emptied log.
    await storedLog(page, `'[{"message":"earlier run"}]'`);
    await page.reload();
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    await expect.poll(() => storedLog(page), { timeout: 5000 }).toContain('Up-to-date.');
    expect(await storedLog(page)).not.toContain('earlier run');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps credentials sealed in browser storage and reads them back', async () => {
    const { page } = await openApp();
    // A text, not a function: the test runner would rewrite a function's dynamic imports.
    const result: unknown = await page.evaluate(`(async () => {
      const { createWebCredentialStore } = await import('/src/platform/web/webCredentialStore.ts');
      const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
      const store = createWebCredentialStore(createWebKeyValueStore());
      await store.setItem('probe', 'open-sesame-secret');
      const db = await new Promise((resolve, reject) => {
        const opening = indexedDB.open('app-storage');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const inDatabase = await new Promise((resolve) => {
        const reading = db.transaction('values').objectStore('values').getAll();
        reading.onsuccess = () => resolve(reading.result);
      });
      const everything = JSON.stringify([{ ...localStorage }, { ...sessionStorage }, inDatabase]);
      const again = createWebCredentialStore(createWebKeyValueStore());
      return { leaked: everything.includes('open-sesame-secret'), readBack: await again.getItem('probe') };
    })()`);
    expect(result).toEqual({ leaked: false, readBack: 'open-sesame-secret' });
    await page.close();
  });
});
