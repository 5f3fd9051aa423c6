import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { runJourney } from './support/lab';
import { rawBrowserStorage } from './support/storage';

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

describe('the app in Chromium, served by the lab', () => {
  it('shows the main screen once the state is restored, with the log of the earlier run emptied', async () => {
    await runJourney('restore', async ({ app }) => {
      const errors: string[] = [];
      app.on('pageerror', (error) => errors.push(error.message));
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
      // A new run starts with an emptied log.
      await storedLog(app, `'[{"message":"earlier run"}]'`);
      await app.reload();
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
      await expect.poll(() => storedLog(app), { timeout: 5000 }).toContain('Up-to-date.');
      expect(await storedLog(app)).not.toContain('earlier run');
      expect(errors).toEqual([]);
    });
  });

  it('keeps credentials sealed in browser storage and reads them back', async () => {
    await runJourney('sealed-credentials', async ({ app }) => {
      // A text, not a function: the test runner would rewrite a function's dynamic imports.
      const result: unknown = await app.evaluate(`(async () => {
        const { createWebCredentialStore } = await import('/src/platform/web/webCredentialStore.ts');
        const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
        // Two stores making their key at the same moment, as two tabs at a first run would.
        const store = createWebCredentialStore(createWebKeyValueStore());
        const other = createWebCredentialStore(createWebKeyValueStore());
        await Promise.all([store.setItem('probe', 'open-sesame-secret'), other.setItem('other', 'second')]);
        const again = createWebCredentialStore(createWebKeyValueStore());
        const readBack = [await again.getItem('probe'), await again.getItem('other')];
        return readBack;
      })()`);
      expect(result).toEqual(['open-sesame-secret', 'second']);
      expect(await rawBrowserStorage(app)).not.toContain('open-sesame-secret');
    });
  });
});
