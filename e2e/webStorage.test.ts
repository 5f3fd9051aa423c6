import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startAppServer } from './support/appServer';
import type { AppServer } from './support/appServer';
import { launchChromium } from './support/browser';
import { ANSWERED_AS_LAB } from '../src/platform/lab/labOrigin';

/** The page is the lab's, which notes that its origin answered as a lab. */
const LAB_NOTE = { [ANSWERED_AS_LAB]: 'yes' };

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

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Devices' }).waitFor();
  // The lab's adapters load after the first drawing and note the lab's answer once wired.
  await page.waitForFunction((key) => localStorage.getItem(key) === 'yes', ANSWERED_AS_LAB);
  return page;
}

/** Runs the body in the page with `store`, a fresh web key-value store, and `fallbacks`. */
function withStore<T>(page: Page, body: string): Promise<T> {
  // A text, not a function: the test runner would rewrite a function's dynamic imports.
  return page.evaluate(`(async () => {
    const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
    const fallbacks = [];
    const store = createWebKeyValueStore({ onFallback: (error) => fallbacks.push(String(error)) });
    ${body}
  })()`);
}

describe('the web key-value store in Chromium', () => {
  it('keeps values in IndexedDB across reloads and moves values of local storage there', async () => {
    const context = await browser.newContext();
    const page = await openPage(context);
    await page.evaluate(() => localStorage.setItem('earlier', 'from local storage'));

    await withStore(
      page,
      `
      await store.setItem('probe', 'kept');
      await store.setItem('earlier', (await store.getItem('earlier')) + ', moved');`,
    );
    await page.reload();

    expect(
      await withStore(
        page,
        `return {
        probe: await store.getItem('probe'),
        earlier: await store.getItem('earlier'),
        inLocalStorage: { ...localStorage },
        fallbacks,
      };`,
      ),
    ).toEqual({
      probe: 'kept',
      earlier: 'from local storage, moved',
      // The lab's note, read before anything can wait on IndexedDB, is all that stays there.
      inLocalStorage: LAB_NOTE,
      fallbacks: [],
    });
    await context.close();
  });

  it('moves a value of local storage there at its first read, and keeps a newer write', async () => {
    const context = await browser.newContext();
    const page = await openPage(context);
    await page.evaluate(() => {
      localStorage.setItem('only-read', 'earlier build');
      localStorage.setItem('rewritten', 'earlier build');
    });

    const firstReads = await withStore(
      page,
      `
      const read = await store.getItem('only-read');
      const rewrittenRead = store.getItem('rewritten');
      await store.setItem('rewritten', 'this build');
      return { read, rewritten: await rewrittenRead };`,
    );
    await page.reload();
    const later = await withStore(
      page,
      `return {
        onlyRead: await store.getItem('only-read'),
        rewritten: await store.getItem('rewritten'),
        inLocalStorage: { ...localStorage },
      };`,
    );

    expect(firstReads).toEqual({ read: 'earlier build', rewritten: 'earlier build' });
    expect(later).toEqual({
      onlyRead: 'earlier build',
      rewritten: 'this build',
      inLocalStorage: LAB_NOTE,
    });
    await context.close();
  });

  it('answers a key read ahead at creation, unless a write came before the ask', async () => {
    const context = await browser.newContext();
    const page = await openPage(context);

    const result = await page.evaluate(`(async () => {
      const { createWebKeyValueStore } = await import('/src/platform/web/webKeyValueStore.ts');
      const first = createWebKeyValueStore();
      await first.setItem('ahead', 'stored');
      await first.setItem('overwritten', 'stored');
      const store = createWebKeyValueStore({ readAhead: ['ahead', 'overwritten'] });
      await store.setItem('overwritten', 'newer');
      return {
        ahead: await store.getItem('ahead'),
        overwritten: await store.getItem('overwritten'),
        askedAgain: await store.getItem('ahead'),
      };
    })()`);

    expect(result).toEqual({ ahead: 'stored', overwritten: 'newer', askedAgain: 'stored' });
    await context.close();
  });

  it('falls back to local storage where IndexedDB is refused', async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    });
    const page = await openPage(context);

    const result = await withStore(
      page,
      `
      await store.setItem('probe', 'kept');
      return { read: await store.getItem('probe'), raw: localStorage.getItem('probe'), fallbacks };`,
    );

    expect(result).toEqual({
      read: 'kept',
      raw: 'kept',
      fallbacks: [expect.stringContaining('denied permission')],
    });
    await context.close();
  });

  it('logs a full storage and keeps the state in memory', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(app.url).origin,
      quotaSize: 1000, // bytes: room for the app's first small values, not for more
    });
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Devices' }).waitFor();

    const result: unknown = await page.evaluate(`(async () => {
      const { createAppStore } = await import('/src/app/store.ts');
      const { setUsername } = await import('/src/app/settings.ts');
      const { logger } = await import('/src/log/logger.ts');
      const { store, persistor } = createAppStore();
      store.dispatch(setUsername('x'.repeat(100000)));
      await persistor.flush();
      return {
        kept: store.getState().settings.username.length,
        logged: logger.getRows().map((row) => row.message).filter((m) => m.startsWith('Failed')),
      };
    })()`);

    expect(result).toEqual({
      kept: 100000,
      logged: [expect.stringMatching(/Failed to write the stored state.*quota is used up/)],
    });
    await context.close();
  });
});
