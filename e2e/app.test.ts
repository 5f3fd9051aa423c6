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

describe('the app in Chromium', () => {
  it('shows the main screen once the state is restored, with the log of the earlier run emptied', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    // A new run starts with an emptied log.
    await page.evaluate(() => localStorage.setItem('debug-rows', '[{"message":"earlier run"}]'));
    await page.reload();
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('debug-rows')?.includes('Up-to-date.'));
    expect(await page.evaluate(() => localStorage.getItem('debug-rows'))).not.toContain(
      'earlier run',
    );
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
      const everything = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
      const again = createWebCredentialStore(createWebKeyValueStore());
      return { leaked: everything.includes('open-sesame-secret'), readBack: await again.getItem('probe') };
    })()`);
    expect(result).toEqual({ leaked: false, readBack: 'open-sesame-secret' });
    await page.close();
  });
});
