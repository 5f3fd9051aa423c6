// Starts in Chromium, built as shipped, each against a page of the same stack started the same
// way: a first visit against one plain view; a returning start through the service worker, as
// an installed app has it, with a large stored image, against one view drawn once the same
// image is restored by the same persistence; and that start with the lab's question answered
// late against the same start answered at once. And the size of what ships, gzipped.
import { readFile, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { RequestListener } from 'node:http';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { LAB_CONFIG_PATH } from '../src/platform/lab/labConfigAnswer';
import { RELEASE_SIZES_FILE } from '../src/platform/web/workerMessages';
import {
  PLAIN_LIST_PAGE,
  RESTORED_VIEW_PAGE,
  REFERENCE_WORKER,
  REGISTER_REFERENCE_WORKER,
  buildApp,
  referenceWorker,
  serveFolder,
} from './support/builtApp';
import type { StaticServer } from './support/builtApp';
import { storedImage } from './support/images';
import { seedImage } from './support/inPage';
import {
  PHONE_CONTEXT,
  firstVisitMarks,
  openForMarks,
  returningStartMarks,
  startRatios,
} from './support/installedStart';
import type { Marks, Start, StartFigures } from './support/installedStart';
import { printKb, printRatios, printReference } from './measure';

const LARGE = { controllers: 500, switchesPerController: 4, lastDistantLocked: true };
/** A slow network's answer to the lab's question, which a static host answers with 404. */
const LAB_ANSWER_LATE_MS = 300;
const DRAWN = 'drawn';
/** The main screen's first control: drawn once the image is restored and the board is up. */
const MAIN_SCREEN = { selector: '[role="button"][aria-label="Settings"]' };
/** Offered only for the image's last controller: the whole list was restored. */
const LIST_RESTORED = { selector: '[role="button"][aria-label="Unlock distant switches"]' };
const PLAIN_VIEW = { selector: '[role="button"][aria-label="Switch 0"]' };
const RESTORED_VIEW = {
  selector: `[role="button"][aria-label="${LARGE.controllers} controllers"]`,
};
const GOALS = { firstVisit: 1.4, returning: 1.2, lateLab: 1.1 };
const GOALS_KB = { ships: 150, start: 100, fonts: 100 };

/** Served where an earlier build kept the image; each page moves it into the app's own store. */
const SEEDED = `localStorage.getItem('root') === null`;

function appStart(host: StaticServer, seed?: string): Start {
  return {
    url: `${host.origin}/`,
    firstVisit: seed ? { scripts: [seed], done: SEEDED } : { scripts: [], done: 'true' },
    scripts: [],
    marks: [{ name: DRAWN, shows: seed ? [MAIN_SCREEN, LIST_RESTORED] : [MAIN_SCREEN] }],
  };
}

function plainViewStart(host: StaticServer): Start {
  return {
    url: `${host.origin}${PLAIN_LIST_PAGE}?count=1`,
    firstVisit: { scripts: [REGISTER_REFERENCE_WORKER], done: 'true' },
    scripts: [],
    marks: [{ name: DRAWN, shows: [PLAIN_VIEW] }],
  };
}

function restoredViewStart(host: StaticServer, seed: string): Start {
  return {
    url: `${host.origin}${RESTORED_VIEW_PAGE}`,
    firstVisit: { scripts: [REGISTER_REFERENCE_WORKER, seed], done: SEEDED },
    scripts: [],
    marks: [{ name: DRAWN, shows: [RESTORED_VIEW] }],
  };
}

function report(label: string, figures: StartFigures, sides: string, goal: number | null): void {
  const ms = (marks: Marks): string => (marks[DRAWN] ?? NaN).toFixed(0);
  console.log(
    `${label}: ${sides.replace('%m', ms(figures.measuredMs)).replace('%r', ms(figures.referenceMs))} (medians)`,
  );
  printRatios(label, figures.ratios[DRAWN] ?? [], goal);
}

type Hosts = { app: StaticServer; lateLab: StaticServer; reference: StaticServer };

async function starts(browser: Browser, { app, lateLab, reference }: Hosts): Promise<void> {
  const plainView = plainViewStart(reference);
  printReference(
    'one plain pressable view drawn by React and react-native-web alone (bench/pages/' +
      'plainList.tsx), built apart, served by the same server from an origin of its own',
  );
  const first = await startRatios(
    (start) => firstVisitMarks(browser, start),
    appStart(app),
    plainView,
  );
  report(
    'first visit, nothing cached',
    first,
    'main screen drawn at %m ms, the plain view at %r ms',
    GOALS.firstVisit,
  );

  const seed = seedImage(storedImage(LARGE));
  const stored = `${LARGE.controllers} controllers and ${LARGE.controllers * LARGE.switchesPerController} switches stored`;
  printReference(
    'one pressable view (bench/pages/restoredView.tsx) drawn once the same image is restored ' +
      "from the same storage by the app's own persistence, built apart, served from an origin " +
      'of its own, its service worker caching its files at install as the app caches its own',
  );
  const returning = await startRatios(
    returningStartMarks,
    appStart(app, seed),
    restoredViewStart(reference, seed),
  );
  report(
    `returning start through the service worker, ${stored}`,
    returning,
    'main screen with the list restored drawn at %m ms, the restored view at %r ms',
    GOALS.returning,
  );

  printReference(
    `the same returning start, the lab's question answered at once (a static host's 404)`,
  );
  const late = await startRatios(returningStartMarks, appStart(lateLab, seed), appStart(app, seed));
  report(
    `the same start, the lab's question answered ${LAB_ANSWER_LATE_MS} ms late`,
    late,
    'drawn at %m ms, on time at %r ms',
    GOALS.lateLab,
  );
}

const gzippedKb = async (file: string): Promise<number> =>
  gzipSync(await readFile(file), { level: 9 }).length / 1024;

/**
 * Every script the page fetched before its first drawing, by resource timing, at a first
 * visit: the entry, what it imports, and what it loads on the way (the texts' chunk too).
 */
async function scriptsBeforeDrawing(browser: Browser, app: StaticServer): Promise<string[]> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await openForMarks(page, appStart(app));
    return await page.evaluate(`performance.getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= window.__marks.${DRAWN})
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))`);
  } finally {
    await context.close();
  }
}

/** What an install downloads (the worker's precache), what the first drawing waits for. */
async function gzippedSizes(folder: string, beforeDrawing: readonly string[]): Promise<void> {
  const precached = new Set(
    Object.keys(JSON.parse(await readFile(join(folder, RELEASE_SIZES_FILE), 'utf8')) as object),
  );
  const totals = { ships: 0, css: 0, fonts: 0, lab: 0, onDemand: 0 };
  const onDemand: string[] = [];
  for (const name of await readdir(join(folder, 'assets'))) {
    const path = `assets/${name}`;
    const kb = await gzippedKb(join(folder, path));
    const extension = extname(name);
    if (name.startsWith('wireDeviceLab')) totals.lab += kb;
    else if (extension === '.js' && precached.has(path)) totals.ships += kb;
    else if (extension === '.js') {
      totals.onDemand += kb;
      onDemand.push(name);
    } else if (extension === '.css') totals.css += kb;
    else if (precached.has(path)) totals.fonts += kb;
  }
  let startKb = 0;
  for (const path of beforeDrawing) startKb += await gzippedKb(join(folder, path));
  const built = (kind: string): string => `built app, ${kind}, gzipped`;
  printKb(
    built('JavaScript, all that an install downloads (the precache, lab apart)'),
    totals.ships,
    GOALS_KB.ships,
  );
  printKb(built('JavaScript fetched before the first drawing'), startKb, GOALS_KB.start);
  console.log(`  fetched before the first drawing: ${beforeDrawing.join(', ')}`);
  printKb(built('fonts precached'), totals.fonts, GOALS_KB.fonts);
  printKb(
    built(
      `JavaScript fetched only where needed, never precached (${onDemand.join(', ') || 'none'})`,
    ),
    totals.onDemand,
    null,
  );
  printKb(
    built("JavaScript of the lab's adapters, loaded only where a lab answers"),
    totals.lab,
    null,
  );
  printKb(
    built("the service worker's own script"),
    await gzippedKb(join(folder, 'serviceWorker.js')),
    null,
  );
  printKb(built('CSS'), totals.css, null);
}

/** A static host whose answer at the lab's address (a 404) comes late, as on a slow network. */
function answersLabLate(
  req: Parameters<RequestListener>[0],
  res: Parameters<RequestListener>[1],
): boolean {
  if (new URL(req.url ?? '/', 'http://bench.invalid').pathname !== LAB_CONFIG_PATH) return false;
  setTimeout(() => res.writeHead(404).end(), LAB_ANSWER_LATE_MS);
  return true;
}

export async function run(): Promise<void> {
  const built = await buildApp({ minify: true });
  const app = await serveFolder(built.folder);
  const lateLab = await serveFolder(built.folder, {}, answersLabLate);
  const reference = await serveFolder(built.folder, {
    [REFERENCE_WORKER]: await referenceWorker(built.folder),
  });
  const browser = await launchChromium();
  try {
    await starts(browser, { app, lateLab, reference });
    await gzippedSizes(built.folder, await scriptsBeforeDrawing(browser, app));
  } finally {
    await browser.close();
    await reference.close();
    await lateLab.close();
    await app.close();
    await built.remove();
  }
}
