// Pages measured as a returning person's browser opens them: fetched before, storage in place.
import type { Browser } from 'playwright-core';

import type { Start } from './installedStart';

/**
 * Milliseconds from navigation to `window.__drawnAt` at the second visit of a fresh browser
 * context. The first visit leaves the context as a returning person's browser is: whatever
 * it set up is in place, and the page has been fetched once. Service workers are kept out:
 * the app's worker answers every page of its origin with the app, so it could not serve a
 * reference page of the same origin.
 */
export async function secondVisitDrawnMs(browser: Browser, side: Start): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The page's own policy forbids the evaluated texts that read the figures.
    bypassCSP: true,
    serviceWorkers: 'block',
  });
  try {
    const first = await context.newPage();
    for (const script of side.firstVisit.scripts) await first.addInitScript(script);
    await first.goto(side.url);
    await first.waitForFunction(side.firstVisit.done, undefined, { timeout: 30_000, polling: 50 });
    await first.close();
    const page = await context.newPage();
    for (const script of side.scripts) await page.addInitScript(script);
    await page.goto(side.url);
    const drawn = await page.waitForFunction('window.__drawnAt', undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return (await drawn.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
