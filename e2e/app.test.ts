import { describe, expect, it } from 'vitest';

import { runJourney } from './support/lab';

describe('the app in Chromium, served by the lab', () => {
  it('shows the main screen once the state is restored, with the log of the earlier run emptied', async () => {
    await runJourney('restore', async ({ app }) => {
      const errors: string[] = [];
      app.on('pageerror', (error) => errors.push(error.message));
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
      // A new run starts with an emptied log.
      await app.evaluate(() => localStorage.setItem('debug-rows', '[{"message":"earlier run"}]'));
      await app.reload();
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
      await app.waitForFunction(() => localStorage.getItem('debug-rows')?.includes('Up-to-date.'));
      expect(await app.evaluate(() => localStorage.getItem('debug-rows'))).not.toContain(
        'earlier run',
      );
      expect(errors).toEqual([]);
    });
  });

  it('keeps credentials sealed in browser storage and reads them back', async () => {
    await runJourney('sealed-credentials', async ({ app }) => {
      // A text, not a function: the test runner would rewrite a function's dynamic imports.
      const result: unknown = await app.evaluate(`(async () => {
        const { createWebCredentialStore } = await import('/src/platform/web/webCredentialStore.ts');
        const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
        const store = createWebCredentialStore(createWebKeyValueStore());
        await store.setItem('probe', 'open-sesame-secret');
        const everything = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
        const again = createWebCredentialStore(createWebKeyValueStore());
        return { leaked: everything.includes('open-sesame-secret'), readBack: await again.getItem('probe') };
      })()`);
      expect(result).toEqual({ leaked: false, readBack: 'open-sesame-secret' });
    });
  });
});
