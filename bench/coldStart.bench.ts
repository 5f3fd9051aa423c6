// Cold start in Chromium, built as shipped, with a large stored image (500 controllers, 2,000
// switches): navigation to the first drawn main screen, against loading and parsing the same
// bundle without running it. And the size of what ships: JavaScript, CSS and fonts, gzipped.
import { readFile, readdir } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/browser';
import { buildApp, serveFolder } from './support/builtApp';
import type { StaticServer } from './support/builtApp';
import { storedImage } from './support/images';
import { MARK_PRELOADED, markDrawn, seedImage } from './support/inPage';
import { ROUNDS, median, printRatios } from './measure';

const LARGE = { controllers: 500, switchesPerController: 4 };
/** The main screen's first control: drawn once the image is restored and the board is up. */
const MAIN_SCREEN = '[role="button"][aria-label="Settings"]';
const JS_GOAL_KB = 150;

/** The app's own page with its scripts preloaded, never run: loading and parsing alone. */
function bundleOnlyPage(indexHtml: string): string {
  const page = indexHtml.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    '<link rel="modulepreload" crossorigin href="$1">',
  );
  if (page === indexHtml) throw new Error("The built page's entry script was not found");
  return page;
}

async function firstDrawnMs(browser: Browser, url: string, scripts: string[]): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The page's own policy forbids the evaluated texts that read the figures.
    bypassCSP: true,
  });
  try {
    for (const script of scripts) await context.addInitScript(script);
    const page = await context.newPage();
    await page.goto(url);
    const drawn = await page.waitForFunction('window.__drawnAt', undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return (await drawn.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, host: StaticServer): Promise<void> {
  const image = seedImage(storedImage(LARGE));
  const ratios: number[] = [];
  const app: number[] = [];
  const bundle: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const appMs = await firstDrawnMs(browser, `${host.origin}/`, [
      image,
      markDrawn(MAIN_SCREEN, 1),
    ]);
    const bundleMs = await firstDrawnMs(browser, `${host.origin}/bundle-only.html`, [
      MARK_PRELOADED,
    ]);
    app.push(appMs);
    bundle.push(bundleMs);
    ratios.push(appMs / bundleMs);
  }
  console.log(
    `cold start with ${LARGE.controllers} controllers and ` +
      `${LARGE.controllers * LARGE.switchesPerController} switches stored: main screen drawn at ` +
      `${median(app).toFixed(0)} ms, bundle loaded and parsed at ${median(bundle).toFixed(0)} ms (medians)`,
  );
  printRatios('cold start against loading the bundle alone', ratios, 'at most 1.5x');
}

async function gzippedSizes(folder: string): Promise<void> {
  const kinds: Record<string, string> = {
    '.js': 'JavaScript',
    lab: "JavaScript of the lab's adapters, loaded only where a lab answers",
    '.css': 'CSS',
    '.woff2': 'fonts (woff2, what browsers load)',
    '.woff': 'fonts (woff, for older browsers)',
  };
  const totals = new Map<string, number>();
  const assets = join(folder, 'assets');
  for (const name of await readdir(assets)) {
    const kind = kinds[name.startsWith('wireDeviceLab') ? 'lab' : extname(name)];
    if (!kind) continue;
    const size = gzipSync(await readFile(join(assets, name)), { level: 9 }).length;
    totals.set(kind, (totals.get(kind) ?? 0) + size);
  }
  for (const kind of Object.values(kinds)) {
    const kb = (totals.get(kind) ?? 0) / 1024;
    const goal = kind === 'JavaScript' ? ` (goal: at most ${JS_GOAL_KB} KB)` : '';
    console.log(`built app, ${kind}, gzipped: ${kb.toFixed(1)} KB${goal}`);
  }
}

export async function run(): Promise<void> {
  const built = await buildApp({ minify: true });
  const indexHtml = await readFile(join(built.folder, 'index.html'), 'utf8');
  const host = await serveFolder(built.folder, { '/bundle-only.html': bundleOnlyPage(indexHtml) });
  const browser = await launchChromium();
  try {
    await coldStart(browser, host);
    await gzippedSizes(built.folder);
  } finally {
    await browser.close();
    await host.close();
    await built.remove();
  }
}
