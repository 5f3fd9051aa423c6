// Starts measured as people have them: a first visit to a page, and a returning start of an
// installed page, through its service worker, with the profile (caches, the code cache, storage)
// kept on disk from one launch of the browser to the next.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchChromiumProfile } from '../../e2e/support/browser';
import { ROUNDS, median } from '../measure';
import { MARK_BINDING, markDrawn } from './inPage';
import type { Mark } from './inPage';

/** Milliseconds from navigation to each mark, by name. */
export type Marks = Record<string, number>;

/** A page to start: what its first visit runs and waits for, what each start runs and marks. */
export type Start = {
  url: string;
  /** The first visit's scripts and what it waits for besides the marks (polled: not measured). */
  firstVisit: { scripts: string[]; done: string };
  /** Scripts of every visit, before the page's own. */
  scripts: string[];
  /** The moments measured; the same names on both sides of a figure. */
  marks: Mark[];
};

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  // The page's own policy forbids the evaluated texts that read the figures.
  bypassCSP: true,
};
const WITHIN_MS = 30_000;

/**
 * Opens the page and waits for its marks, which the page reports itself: nothing of the
 * driver's runs in the page while it starts.
 */
export async function openForMarks(page: Page, start: Start): Promise<Marks> {
  const names = start.marks.map(({ name }) => name);
  const marks: Marks = {};
  let allMarked = (): void => {};
  const marked = new Promise<void>((resolve) => (allMarked = resolve));
  await page.exposeFunction(MARK_BINDING, (name: string, at: number) => {
    marks[name] = at;
    if (names.every((each) => each in marks)) allMarked();
  });
  for (const script of [...start.scripts, markDrawn(start.marks)]) await page.addInitScript(script);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const seen = Object.keys(marks).join(', ') || 'none';
      reject(new Error(`${start.url} was not drawn within ${WITHIN_MS} ms (marked: ${seen})`));
    }, WITHIN_MS);
  });
  try {
    await page.goto(start.url, { waitUntil: 'commit' });
    await Promise.race([marked, late]);
  } finally {
    clearTimeout(timer);
  }
  return marks;
}

/**
 * A visit that sets a profile up: the first visit's scripts, then it waits (polling, as it is
 * not measured) until every mark is drawn and what the first visit waits for is done.
 */
export async function setUp(context: BrowserContext, start: Start, done: string): Promise<void> {
  const page = await context.newPage();
  try {
    for (const script of [...start.firstVisit.scripts, markDrawn(start.marks)]) {
      await page.addInitScript(script);
    }
    await page.goto(start.url);
    const marked = `Object.keys(window.__marks ?? {}).length === ${start.marks.length}`;
    await page.waitForFunction(`${marked} && (${done})`, undefined, {
      timeout: WITHIN_MS,
      polling: 50,
    });
  } finally {
    await page.close();
  }
}

async function measuredVisit(
  context: BrowserContext,
  start: Start,
  check?: (page: Page) => Promise<void>,
): Promise<Marks> {
  const page = await context.newPage();
  try {
    const marks = await openForMarks(page, start);
    await check?.(page);
    return marks;
  } finally {
    await page.close();
  }
}

/** Milliseconds from navigation to each mark in a fresh context: nothing cached. */
export async function firstVisitMarks(browser: Browser, start: Start): Promise<Marks> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const withFirstScripts = { ...start, scripts: [...start.firstVisit.scripts, ...start.scripts] };
    return await measuredVisit(context, withFirstScripts);
  } finally {
    await context.close();
  }
}

async function answeredByWorker(page: Page): Promise<void> {
  if (!(await page.evaluate('navigator.serviceWorker.controller !== null'))) {
    throw new Error(`No service worker answered ${page.url()}`);
  }
}

/** Starts after a reopening of the browser, per profile: the fastest of them counts. */
const REOPENINGS = 3;

/** Each mark's least time over the starts: other work on the machine only ever adds time. */
function fastestMarks(starts: readonly Marks[]): Marks {
  const fastest: Marks = {};
  for (const marks of starts) {
    for (const [name, ms] of Object.entries(marks))
      fastest[name] = Math.min(fastest[name] ?? ms, ms);
  }
  return fastest;
}

/**
 * Milliseconds from navigation to each mark at a start after the browser was closed and
 * opened again: the page was installed by its first visit (its worker controls it) and opened
 * once more, so the worker's caches and the browser's code cache hold what they hold for an
 * installed app. Counted only when the page's own service worker answered it; the fastest of
 * a few such starts.
 */
export async function returningStartMarks(start: Start): Promise<Marks> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  try {
    const installing = await launchChromiumProfile(profile, PHONE_CONTEXT);
    try {
      const installed = `(${start.firstVisit.done}) && navigator.serviceWorker.controller !== null`;
      await setUp(installing, start, installed);
      await measuredVisit(installing, start, answeredByWorker);
    } finally {
      await installing.close();
    }
    const starts: Marks[] = [];
    for (let reopening = 0; reopening < REOPENINGS; reopening += 1) {
      const reopened = await launchChromiumProfile(profile, PHONE_CONTEXT);
      try {
        starts.push(await measuredVisit(reopened, start, answeredByWorker));
      } finally {
        await reopened.close();
      }
    }
    return fastestMarks(starts);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

export type StartFigures = {
  /** Each mark's ratios, round by round. */
  ratios: Record<string, number[]>;
  /** Each mark's median milliseconds, measured and reference. */
  measuredMs: Marks;
  referenceMs: Marks;
};

/** Rounds of `measured` against `reference`, one start of each per round, side by side. */
export async function startRatios(
  startMarks: (start: Start) => Promise<Marks>,
  measured: Start,
  reference: Start,
): Promise<StartFigures> {
  const names = measured.marks.map(({ name }) => name);
  const rounds: Array<{ measured: Marks; reference: Marks }> = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.push({ measured: await startMarks(measured), reference: await startMarks(reference) });
  }
  const by = (pick: (round: (typeof rounds)[number]) => number): number[] => rounds.map(pick);
  const figures: StartFigures = { ratios: {}, measuredMs: {}, referenceMs: {} };
  for (const name of names) {
    const at = (marks: Marks): number => {
      const ms = marks[name];
      if (ms === undefined) throw new Error(`No mark "${name}"`);
      return ms;
    };
    figures.ratios[name] = by((round) => at(round.measured) / at(round.reference));
    figures.measuredMs[name] = median(by((round) => at(round.measured)));
    figures.referenceMs[name] = median(by((round) => at(round.reference)));
  }
  return figures;
}
