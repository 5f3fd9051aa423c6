// Starts measured as people have them: a first visit to a page, and a returning start of an
// installed page, through its service worker, with the profile (caches, the code cache, storage)
// kept on disk from one launch of the browser to the next.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

import { launchChromiumProfile } from '../../e2e/support/browser';
import { ROUNDS, median } from '../measure';

/** A page to start: what its first visit runs and waits for, then what each start runs. */
export type Start = {
  url: string;
  firstVisit: { scripts: string[]; done: string };
  /** One of them sets `window.__drawnAt`. */
  scripts: string[];
};

const CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  // The page's own policy forbids the evaluated texts that read the figures.
  bypassCSP: true,
};
const WITHIN_MS = 30_000;

/** Drawn, and only counted when the page's own service worker answered it. */
const DRAWN_BY_WORKER = `(() => {
  if (!window.__drawnAt) return false;
  if (!navigator.serviceWorker.controller) throw new Error('No service worker answered the page');
  return window.__drawnAt;
})()`;

async function visit(
  context: BrowserContext,
  url: string,
  scripts: readonly string[],
  done: string,
): Promise<number> {
  const page = await context.newPage();
  try {
    for (const script of scripts) await page.addInitScript(script);
    await page.goto(url);
    const handle = await page.waitForFunction(done, undefined, {
      timeout: WITHIN_MS,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/** Milliseconds from navigation to `window.__drawnAt` in a fresh context: nothing cached. */
export async function firstVisitMs(browser: Browser, start: Start): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    return await visit(context, start.url, start.scripts, 'window.__drawnAt');
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from navigation to `window.__drawnAt` at a start after the browser was closed
 * and opened again: the page was installed by its first visit (its worker controls it) and
 * opened once more, so the worker's caches and the browser's code cache hold what they hold
 * for an installed app.
 */
export async function returningStartMs(start: Start): Promise<number> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  try {
    const installing = await launchChromiumProfile(profile, CONTEXT);
    try {
      const installed = `(${start.firstVisit.done}) && navigator.serviceWorker.controller !== null`;
      await visit(installing, start.url, start.firstVisit.scripts, installed);
      await visit(installing, start.url, start.scripts, DRAWN_BY_WORKER);
    } finally {
      await installing.close();
    }
    const reopened = await launchChromiumProfile(profile, CONTEXT);
    try {
      return await visit(reopened, start.url, start.scripts, DRAWN_BY_WORKER);
    } finally {
      await reopened.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

export type StartFigures = { ratios: number[]; measuredMs: number; referenceMs: number };

/** Rounds of `measured` against `reference`, one start of each per round, side by side. */
export async function startRatios(
  startMs: (start: Start) => Promise<number>,
  measured: Start,
  reference: Start,
): Promise<StartFigures> {
  const ratios: number[] = [];
  const measuredMs: number[] = [];
  const referenceMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const measuredAt = await startMs(measured);
    const referenceAt = await startMs(reference);
    measuredMs.push(measuredAt);
    referenceMs.push(referenceAt);
    ratios.push(measuredAt / referenceAt);
  }
  return { ratios, measuredMs: median(measuredMs), referenceMs: median(referenceMs) };
}
