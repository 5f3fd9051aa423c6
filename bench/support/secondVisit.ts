// Pages measured as a returning person's browser opens them: fetched before, storage in place.
import type { Browser } from 'playwright-core';

import { PHONE_CONTEXT, openForMarks, setUp } from './installedStart';
import type { Marks, Start } from './installedStart';

/**
 * Milliseconds from navigation to each mark at the second visit of a fresh browser context.
 * The first visit leaves the context as a returning person's browser is: whatever it set up
 * is in place, and the page has been fetched once. Service workers are kept out: the app's
 * worker answers every page of its origin with the app, so it could not serve a reference
 * page of the same origin.
 */
export async function secondVisitMarks(browser: Browser, side: Start): Promise<Marks> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  try {
    await setUp(context, side, side.firstVisit.done);
    return await openForMarks(await context.newPage(), side);
  } finally {
    await context.close();
  }
}
