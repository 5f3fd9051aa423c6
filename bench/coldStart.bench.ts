// Cold start in Chromium, built as shipped, with a large stored image (500 controllers, 2,000
// switches): navigation to the first drawn main screen, against loading and parsing the same
// bundle without running it. And the size of what ships: JavaScript, CSS and fonts, gzipped.
import { readFile, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { PLAIN_LIST_PAGE, buildApp, serveFolder } from './support/builtApp';
import type { StaticServer } from './support/builtApp';
import { storedImage } from './support/images';
import { MARK_PRELOADED, markDrawn, seedImage } from './support/inPage';
import { secondVisitRatios } from './support/secondVisit';
import type { Side } from './support/secondVisit';
import { printRatios } from './measure';

const LARGE = { controllers: 500, switchesPerController: 4 };
/** The main screen's first control: drawn once the image is restored and the board is up. */
const MAIN_SCREEN = '[role="button"][aria-label="Settings"]';
const JS_GOAL_KB = 150;
const PLAIN_VIEW = '[role="button"][aria-label="Switch 0"]';

/** The app's own page with its scripts preloaded, never run: loading and parsing alone. */
function bundleOnlyPage(indexHtml: string): string {
  const page = indexHtml.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    '<link rel="modulepreload" crossorigin href="$1">',
  );
  if (page === indexHtml) throw new Error("The built page's entry script was not found");
  return page;
}

const bundleOnly = (url: string): Side => ({
  url,
  firstVisit: { scripts: [MARK_PRELOADED], done: 'window.__drawnAt' },
  scripts: [MARK_PRELOADED],
});

async function coldStart(browser: Browser, host: StaticServer): Promise<void> {
  // The image as a previous session of the app leaves it: seeded where an earlier build kept
  // it, then moved into the app's own store by the app at its first start.
  const app: Side = {
    url: `${host.origin}/`,
    firstVisit: {
      scripts: [seedImage(storedImage(LARGE)), markDrawn(MAIN_SCREEN, 1)],
      done: `window.__drawnAt && localStorage.getItem('root') === null`,
    },
    scripts: [markDrawn(MAIN_SCREEN, 1)],
  };
  const figures = await secondVisitRatios(
    browser,
    app,
    bundleOnly(`${host.origin}/bundle-only.html`),
  );
  console.log(
    `cold start with ${LARGE.controllers} controllers and ` +
      `${LARGE.controllers * LARGE.switchesPerController} switches stored: main screen drawn at ` +
      `${figures.measuredMs.toFixed(0)} ms, bundle loaded and parsed at ${figures.referenceMs.toFixed(0)} ms (medians)`,
  );
  printRatios('cold start against loading the bundle alone', figures.ratios, 'at most 1.5x');
}

/**
 * What the UI layer costs on its own by the same measure: a page with one pressable view,
 * drawn by React and React Native for the web and nothing else, against loading its bundle.
 */
async function uiLayerFloor(browser: Browser, host: StaticServer): Promise<void> {
  const page: Side = {
    url: `${host.origin}${PLAIN_LIST_PAGE}?count=1`,
    firstVisit: { scripts: [markDrawn(PLAIN_VIEW, 1)], done: 'window.__drawnAt' },
    scripts: [markDrawn(PLAIN_VIEW, 1)],
  };
  const figures = await secondVisitRatios(
    browser,
    page,
    bundleOnly(`${host.origin}/plain-only.html`),
  );
  printRatios(
    'for scale, one plain view drawn against loading its own bundle (the UI layer alone)',
    figures.ratios,
    'none, the floor under the cold start figure',
  );
}

const gzippedKb = async (file: string): Promise<number> =>
  gzipSync(await readFile(file), { level: 9 }).length / 1024;

/** The scripts the built page loads before it runs: its entry and the entry's own imports. */
function startScripts(indexHtml: string): Set<string> {
  const named = indexHtml.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g);
  return new Set(Array.from(named, (match) => match[1] ?? ''));
}

async function gzippedSizes(folder: string, indexHtml: string): Promise<void> {
  const loadedAtStart = startScripts(indexHtml);
  const totals = { start: 0, ships: 0, lab: 0, css: 0, woff2: 0, woff: 0 };
  const assets = join(folder, 'assets');
  for (const name of await readdir(assets)) {
    const extension = extname(name);
    const kb = await gzippedKb(join(assets, name));
    if (name.startsWith('wireDeviceLab')) totals.lab += kb;
    else if (extension === '.js') {
      totals.ships += kb;
      if (loadedAtStart.has(name)) totals.start += kb;
    } else if (extension === '.css') totals.css += kb;
    else if (extension === '.woff2') totals.woff2 += kb;
    else if (extension === '.woff') totals.woff += kb;
  }
  const serviceWorker = await gzippedKb(join(folder, 'serviceWorker.js'));
  const lines: Array<[string, number, string?]> = [
    ['JavaScript, all that ships', totals.ships, ` (goal: at most ${JS_GOAL_KB} KB)`],
    ['JavaScript loaded before the first drawing', totals.start],
    ["JavaScript of the lab's adapters, loaded only where a lab answers", totals.lab],
    ["the service worker's own script", serviceWorker],
    ['CSS', totals.css],
    ['fonts (woff2, what browsers load)', totals.woff2],
    ['fonts (woff, for older browsers)', totals.woff],
  ];
  for (const [kind, kb, goal = ''] of lines) {
    console.log(`built app, ${kind}, gzipped: ${kb.toFixed(1)} KB${goal}`);
  }
}

export async function run(): Promise<void> {
  const built = await buildApp({ minify: true });
  const indexHtml = await readFile(join(built.folder, 'index.html'), 'utf8');
  const plainListHtml = await readFile(join(built.folder, PLAIN_LIST_PAGE), 'utf8');
  const host = await serveFolder(built.folder, {
    '/bundle-only.html': bundleOnlyPage(indexHtml),
    '/plain-only.html': bundleOnlyPage(plainListHtml),
  });
  const browser = await launchChromium();
  try {
    await coldStart(browser, host);
    await uiLayerFloor(browser, host);
    await gzippedSizes(built.folder, indexHtml);
  } finally {
    await browser.close();
    await host.close();
    await built.remove();
  }
}
