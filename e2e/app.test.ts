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
        // Two stores making their key at the same moment, as two tabs at a first run would.
        const store = createWebCredentialStore(createWebKeyValueStore());
        const other = createWebCredentialStore(createWebKeyValueStore());
        await Promise.all([store.setItem('probe', 'open-sesame-secret'), other.setItem('other', 'second')]);
        const everything = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
        const again = createWebCredentialStore(createWebKeyValueStore());
        const readBack = [await again.getItem('probe'), await again.getItem('other')];
        return { leaked: everything.includes('open-sesame-secret'), readBack };
      })()`);
      expect(result).toEqual({ leaked: false, readBack: ['open-sesame-secret', 'second'] });
    });
  });
});
