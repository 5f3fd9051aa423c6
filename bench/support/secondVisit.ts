// Pages measured as a returning person's browser opens them: fetched before, storage in place.
import type { Browser } from 'playwright-core';

import { ROUNDS, median } from '../measure';

/** A page to measure: what its first visit runs and waits for, then what the measured one runs. */
export type Side = {
  url: string;
  firstVisit: { scripts: string[]; done: string };
  scripts: string[];
};

/**
 * Milliseconds from navigation to `window.__drawnAt` at the second visit of a fresh browser
 * context. The first visit leaves the context as a returning person's browser is: whatever
 * it set up is in place, and the page has been fetched once. Service workers are kept out:
 * the app's worker answers every page of its origin with the app, so it could not serve a
 * reference page.
 */
export async function secondVisitDrawnMs(browser: Browser, side: Side): Promise<number> {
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

/** Rounds of `measured` against `reference`, both at their second visit, side by side. */
export async function secondVisitRatios(
  browser: Browser,
  measured: Side,
  reference: Side,
): Promise<{ ratios: number[]; measuredMs: number; referenceMs: number }> {
  const ratios: number[] = [];
  const measuredMs: number[] = [];
  const referenceMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const measuredAt = await secondVisitDrawnMs(browser, measured);
    const referenceAt = await secondVisitDrawnMs(browser, reference);
    measuredMs.push(measuredAt);
    referenceMs.push(referenceAt);
    ratios.push(measuredAt / referenceAt);
  }
  return { ratios, measuredMs: median(measuredMs), referenceMs: median(referenceMs) };
}
