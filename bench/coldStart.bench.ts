// Starts in Chromium, built as shipped, each against one fixed page of the same stack (React and
// react-native-web drawing one plain view) started the same way: a first visit, a returning
// start through the service worker as an installed app has it, and that start with a large
// stored image. And the size of what ships, gzipped.
import { readFile, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { RELEASE_SIZES_FILE } from '../src/platform/web/updateMessages';
import {
  PLAIN_LIST_PAGE,
  REFERENCE_WORKER,
  REGISTER_REFERENCE_WORKER,
  buildApp,
  referenceWorker,
  serveFolder,
} from './support/builtApp';
import type { StaticServer } from './support/builtApp';
import { storedImage } from './support/images';
import { markDrawn, seedImage } from './support/inPage';
import { firstVisitMs, returningStartMs, startRatios } from './support/installedStart';
import type { Start, StartFigures } from './support/installedStart';
import { printRatios, printReference } from './measure';

const LARGE = { controllers: 500, switchesPerController: 4 };
/** The main screen's first control: drawn once the image is restored and the board is up. */
const MAIN_SCREEN = '[role="button"][aria-label="Settings"]';
const PLAIN_VIEW = '[role="button"][aria-label="Switch 0"]';
const GOALS_KB = { ships: 150, start: 100, fonts: 150 };

const appStart = (host: StaticServer, seed: string[] = []): Start => {
  const drawn = markDrawn(MAIN_SCREEN, 1);
  return {
    url: `${host.origin}/`,
    // An image is seeded where an earlier build kept it; the app moves it into its own store.
    firstVisit: {
      scripts: [...seed, drawn],
      done: `window.__drawnAt && localStorage.getItem('root') === null`,
    },
    scripts: [drawn],
  };
};

function plainViewStart(host: StaticServer): Start {
  const drawn = markDrawn(PLAIN_VIEW, 1);
  return {
    url: `${host.origin}${PLAIN_LIST_PAGE}?count=1`,
    firstVisit: { scripts: [REGISTER_REFERENCE_WORKER, drawn], done: 'window.__drawnAt' },
    scripts: [drawn],
  };
}

function report(label: string, figures: StartFigures, goal: string): void {
  console.log(
    `${label}: main screen drawn at ${figures.measuredMs.toFixed(0)} ms, the plain view at ` +
      `${figures.referenceMs.toFixed(0)} ms (medians)`,
  );
  printRatios(label, figures.ratios, goal);
}

async function starts(browser: Browser, app: StaticServer, reference: StaticServer) {
  const plainView = plainViewStart(reference);
  printReference(
    'one plain pressable view drawn by React and react-native-web alone (bench/pages/' +
      'plainList.tsx), built apart, served by the same server from an origin of its own, ' +
      'its service worker caching its files at install as the app caches its own',
  );
  const first = await startRatios(
    (start) => firstVisitMs(browser, start),
    appStart(app),
    plainView,
  );
  report('first visit, nothing cached', first, 'at most 1.6x');
  const returning = await startRatios(returningStartMs, appStart(app), plainView);
  report('returning start through the service worker', returning, 'none, for scale');
  const seed = seedImage(storedImage(LARGE));
  const large = await startRatios(returningStartMs, appStart(app, [seed]), plainView);
  report(
    `returning start through the service worker, ${LARGE.controllers} controllers and ` +
      `${LARGE.controllers * LARGE.switchesPerController} switches stored`,
    large,
    'at most 1.3x',
  );
}

const gzippedKb = async (file: string): Promise<number> =>
  gzipSync(await readFile(file), { level: 9 }).length / 1024;

/** The scripts the built page loads before it runs: its entry and the entry's own imports. */
function startScripts(indexHtml: string): Set<string> {
  const named = indexHtml.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g);
  return new Set(Array.from(named, (match) => match[1] ?? ''));
}

/** What an install downloads (the worker's precache), and what loads only where it is needed. */
async function gzippedSizes(folder: string): Promise<void> {
  const indexHtml = await readFile(join(folder, 'index.html'), 'utf8');
  const loadedAtStart = startScripts(indexHtml);
  const precached = new Set(
    Object.keys(JSON.parse(await readFile(join(folder, RELEASE_SIZES_FILE), 'utf8')) as object),
  );
  const totals = { ships: 0, start: 0, css: 0, fonts: 0, lab: 0, onDemand: 0 };
  const onDemand: string[] = [];
  for (const name of await readdir(join(folder, 'assets'))) {
    const path = `assets/${name}`;
    const kb = await gzippedKb(join(folder, path));
    const extension = extname(name);
    if (extension === '.js' && loadedAtStart.has(path)) totals.start += kb;
    if (name.startsWith('wireDeviceLab')) totals.lab += kb;
    else if (extension === '.js' && precached.has(path)) totals.ships += kb;
    else if (extension === '.js') {
      totals.onDemand += kb;
      onDemand.push(name);
    } else if (extension === '.css') totals.css += kb;
    else if (precached.has(path)) totals.fonts += kb;
  }
  const line = (kind: string, kb: number, goalKb?: number): void => {
    const goal = goalKb === undefined ? '' : ` (goal: at most ${goalKb} KB)`;
    console.log(`built app, ${kind}, gzipped: ${kb.toFixed(1)} KB${goal}`);
  };
  line(
    'JavaScript, all that an install downloads (the precache, lab apart)',
    totals.ships,
    GOALS_KB.ships,
  );
  line('JavaScript loaded before the first drawing', totals.start, GOALS_KB.start);
  line('fonts precached', totals.fonts, GOALS_KB.fonts);
  line(
    `JavaScript fetched only where needed, never precached (${onDemand.join(', ') || 'none'})`,
    totals.onDemand,
  );
  line("JavaScript of the lab's adapters, loaded only where a lab answers", totals.lab);
  line("the service worker's own script", await gzippedKb(join(folder, 'serviceWorker.js')));
  line('CSS', totals.css);
}

export async function run(): Promise<void> {
  const built = await buildApp({ minify: true });
  const app = await serveFolder(built.folder);
  const reference = await serveFolder(built.folder, {
    [REFERENCE_WORKER]: await referenceWorker(built.folder),
  });
  const browser = await launchChromium();
  try {
    await starts(browser, app, reference);
    await gzippedSizes(built.folder);
  } finally {
    await browser.close();
    await reference.close();
    await app.close();
    await built.remove();
  }
}
