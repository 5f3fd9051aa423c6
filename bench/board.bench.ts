// The switch board in Chromium, built as shipped: its first render of 200 switches from the
// restored store against a plain list of as many views restored from the same store, what one switch's progress change draws again, and how often
// the board is drawn while 100 controllers advertise ten times a second.
import type { Browser, Page } from 'playwright-core';

import { createVirtualController } from '../devicelab/controller/virtualController';
import type { VirtualController } from '../devicelab/controller/virtualController';
import { INIT_PROGRESS, REMOVE_PROGRESS, SET_PROGRESS } from '../src/app/progress';
import { launchChromium } from '../e2e/support/browser';
import { serveWithBridge } from './support/benchLab';
import type { BenchLab } from './support/benchLab';
import { RESTORED_LIST_PAGE, buildApp, serveFolder } from './support/builtApp';
import type { StaticServer } from './support/builtApp';
import { storedImage } from './support/images';
import { RECORD_RENDERS, STAYS_IN_FOREGROUND, markDrawn, seedImage } from './support/inPage';
import type { Commit } from './support/inPage';
import { startRatios } from './support/installedStart';
import type { Start } from './support/installedStart';
import { secondVisitDrawnMs } from './support/secondVisit';
import { printRatios, printReference } from './measure';

const SWITCHES = 200;
const SWITCHES_PER_CONTROLLER = 2;
const CONTROLLERS = SWITCHES / SWITCHES_PER_CONTROLLER;
// A switch that opens a gate is named "Hold to open …" on the board.
const SWITCH_BUTTON = '[role="button"][aria-label*="Switch "]';
/** Components that draw the board as a whole, above the single buttons. */
const BOARD_PARTS = [
  'MainScreen',
  'TabContent',
  'ControllerList',
  'ControllerSection',
  'SwitchGrid',
];
const ADVERTISING_INTERVAL_MS = 100;
const SCANNER_WINDOW_MS = 5000;
const DRAWN_WITHIN_MS = 30_000;

async function drawnAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction('window.__drawnAt', undefined, {
    timeout: DRAWN_WITHIN_MS,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

async function openPage(browser: Browser, scripts: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The page's own policy forbids the evaluated texts that read the figures.
    bypassCSP: true,
  });
  for (const script of scripts) await context.addInitScript(script);
  return context.newPage();
}

/**
 * On a plain static host, as the app ships: no lab answers there. Both pages at their second
 * visit, as a returning person opens them: the board's image already in the app's own store.
 */
async function firstRender(browser: Browser, lab: StaticServer): Promise<void> {
  const image = storedImage({
    controllers: CONTROLLERS,
    switchesPerController: SWITCHES_PER_CONTROLLER,
    distant: true,
  });
  const drawn = markDrawn(SWITCH_BUTTON, SWITCHES);
  // Seeded where an earlier build kept it; each page moves it into the app's own store.
  const seeded = {
    scripts: [seedImage(image), STAYS_IN_FOREGROUND, drawn],
    done: `window.__drawnAt && localStorage.getItem('root') === null`,
  };
  // Leaving would lock distant use, and with it the switches drawn without a radio.
  const board: Start = { url: `${lab.origin}/`, firstVisit: seeded, scripts: [drawn] };
  const list: Start = {
    url: `${lab.origin}${RESTORED_LIST_PAGE}`,
    firstVisit: seeded,
    scripts: [drawn],
  };
  const figures = await startRatios((start) => secondVisitDrawnMs(browser, start), board, list);
  console.log(
    `from navigation to the frame drawn: board ${figures.measuredMs.toFixed(0)} ms, ` +
      `plain list ${figures.referenceMs.toFixed(0)} ms (medians)`,
  );
  printReference(
    `a plain list (bench/pages/restoredList.tsx): the same store restored from the same ` +
      `storage by the app's own persistence, then one pressable view per stored switch`,
  );
  printRatios(
    `board's first render of ${SWITCHES} switches against the plain list`,
    figures.ratios,
    'at most 1.5x',
  );
}

const commitsSince = (page: Page, from: number): Promise<Commit[]> =>
  page.evaluate(`window.__commits.slice(${from})`);

const commitCount = (page: Page): Promise<number> => page.evaluate('window.__commits.length');

/** What the commits after one dispatch drew, by component, once two frames have passed. */
async function rendersOf(page: Page, action: unknown): Promise<Map<string, number>> {
  const from = await commitCount(page);
  await page.evaluate(`(async () => {
    window.__store.dispatch(${JSON.stringify(action)});
    for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
  })()`);
  const counts = new Map<string, number>();
  for (const { rendered } of await commitsSince(page, from)) {
    for (const name of rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

async function progressChange(browser: Browser, lab: BenchLab): Promise<void> {
  const image = storedImage({
    controllers: CONTROLLERS,
    switchesPerController: SWITCHES_PER_CONTROLLER,
    distant: true,
  });
  const page = await openPage(browser, [
    RECORD_RENDERS,
    seedImage(image),
    markDrawn(SWITCH_BUTTON, SWITCHES),
  ]);
  try {
    await drawnAt(page, `${lab.origin}/`);
    const id = 'bench-progress';
    const steps: [string, unknown][] = [
      [
        'start',
        { type: INIT_PROGRESS, payload: { id, total: 5, interface: 'ble', switchId: 'C0000-1' } },
      ],
      ['step', { type: SET_PROGRESS, payload: { id, progress: 2, finished: false } }],
      ['end', { type: SET_PROGRESS, payload: { id, progress: 5, finished: true } }],
      ['removal', { type: REMOVE_PROGRESS, payload: id }],
    ];
    for (const [label, action] of steps) {
      const counts = await rendersOf(page, action);
      const buttons = counts.get('SwitchButton') ?? 0;
      const board = BOARD_PARTS.filter((name) => counts.has(name));
      const drawn = [...counts].map(([name, count]) => `${name} ${count}`).join(', ') || 'nothing';
      const overlays = counts.get('SwitchProgressOverlay') ?? 0;
      console.log(
        `progress ${label} of one switch drew: ${drawn}; buttons drawn again: ` +
          `${buttons} whole, ${overlays} overlay (goal: one button at most); ` +
          `board parts: ${board.length ? board.join(', ') : 'none'} (goal: none)`,
      );
    }
  } finally {
    await page.context().close();
  }
}

async function scannerRenders(browser: Browser, lab: BenchLab): Promise<void> {
  const controllers: VirtualController[] = Array.from({ length: CONTROLLERS }, (_, c) =>
    createVirtualController({
      id: `AA:BB:CC:00:${String(Math.floor(c / 100)).padStart(2, '0')}:${String(c % 100).padStart(2, '0')}`,
      name: `Controller ${c}`,
      staticKeySeed: `bench-${c}`,
    }),
  );
  const devices = await Promise.all(
    controllers.map(async (controller) => ({
      deviceId: controller.id,
      id: await controller.readableId(),
    })),
  );
  for (const controller of controllers) lab.radio.place(controller, 'near');
  const image = storedImage({
    controllers: CONTROLLERS,
    switchesPerController: SWITCHES_PER_CONTROLLER,
    devices,
  });
  const page = await openPage(browser, [
    RECORD_RENDERS,
    seedImage(image),
    markDrawn(SWITCH_BUTTON, SWITCHES),
  ]);
  try {
    await drawnAt(page, `${lab.origin}/`);
    const from = await commitCount(page);
    await page.waitForTimeout(SCANNER_WINDOW_MS);
    const commits = await commitsSince(page, from);
    const seconds = SCANNER_WINDOW_MS / 1000;
    const boardRenders = commits.filter(({ rendered }) =>
      rendered.some((name) => BOARD_PARTS.slice(0, 3).includes(name)),
    ).length;
    console.log(
      `${CONTROLLERS} controllers advertising every ${ADVERTISING_INTERVAL_MS} ms, over ${seconds} s: ` +
        `${(commits.length / seconds).toFixed(1)} commits a second, ` +
        `${(boardRenders / seconds).toFixed(1)} board renders a second (goal: at most 1)`,
    );
  } finally {
    await page.context().close();
    for (const controller of controllers) controller.powerOff();
  }
}

export async function run(): Promise<void> {
  const browser = await launchChromium();
  try {
    // Timed as shipped, minified; counted unminified, where components keep their names.
    const shipped = await buildApp({ minify: true });
    const host = await serveFolder(shipped.folder);
    try {
      await firstRender(browser, host);
    } finally {
      await host.close();
      await shipped.remove();
    }
    const named = await buildApp({ minify: false });
    const lab = await serveWithBridge(named.folder, {}, ADVERTISING_INTERVAL_MS);
    try {
      await progressChange(browser, lab);
      await scannerRenders(browser, lab);
    } finally {
      await lab.close();
      await named.remove();
    }
  } finally {
    await browser.close();
  }
}
