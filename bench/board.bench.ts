// The switch board in Chromium, built as shipped: its first screenful and its first render of
// 200 switches from the restored store against a list with the same section headers restored
// from the same store; what one switch's progress change draws again; and how often the board
// is drawn while 100 controllers advertise ten times a second.
import type { Browser, Page } from 'playwright-core';

import { createVirtualController } from '../devicelab/controller/virtualController';
import type { VirtualController } from '../devicelab/controller/virtualController';
import { initProgressAction, removeProgressAction, setProgressAction } from '../src/app/progress';
import { createStore } from '../src/app/store';
import type { AppState } from '../src/app/store';
import { launchChromium } from '../e2e/support/browser';
import { serveWithBridge } from './support/benchLab';
import type { BenchLab } from './support/benchLab';
import { RESTORED_LIST_PAGE, buildApp, serveFolder } from './support/builtApp';
import type { StaticServer } from './support/builtApp';
import { storedImage } from './support/images';
import { RECORD_RENDERS, STAYS_IN_FOREGROUND, seedImage } from './support/inPage';
import type { Commit, Mark } from './support/inPage';
import { PHONE_CONTEXT, openForMarks, startRatios } from './support/installedStart';
import type { Marks, Start } from './support/installedStart';
import { secondVisitMarks } from './support/secondVisit';
import { printCount, printRatios, printReference } from './measure';
import { boardSubscriptions } from './store.bench';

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
/** The moments of the first render: the window filled with switches, and all of them drawn. */
const SCREENFUL = 'first screenful';
const ALL = 'all switches';
const GOALS = { screenful: 1.2, all: 1.3 };
/** So long without a commit, the page has drawn what its start brought. */
const SETTLED_MS = 500;

/** Opens the board and waits until all its switches are drawn; nothing is measured. */
async function openBoard(page: Page, url: string, scripts: string[]): Promise<void> {
  await openForMarks(page, {
    url,
    firstVisit: { scripts: [], done: 'true' },
    scripts,
    marks: [{ name: ALL, shows: [{ selector: SWITCH_BUTTON, count: SWITCHES }] }],
  });
}

async function openPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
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
  const marks: Mark[] = [
    { name: SCREENFUL, shows: [{ selector: SWITCH_BUTTON }], fillsScreen: SWITCH_BUTTON },
    { name: ALL, shows: [{ selector: SWITCH_BUTTON, count: SWITCHES }] },
  ];
  // Seeded where an earlier build kept it; each page moves it into the app's own store.
  // Leaving would lock distant use, and with it the switches drawn without a radio.
  const firstVisit = {
    scripts: [seedImage(image), STAYS_IN_FOREGROUND],
    done: `localStorage.getItem('root') === null`,
  };
  const board: Start = { url: `${lab.origin}/`, firstVisit, scripts: [], marks };
  const list: Start = { url: `${lab.origin}${RESTORED_LIST_PAGE}`, firstVisit, scripts: [], marks };
  const figures = await startRatios((start) => secondVisitMarks(browser, start), board, list);
  const ms = (side: Marks, name: string): string => (side[name] ?? NaN).toFixed(0);
  console.log(
    `from navigation to the first screenful drawn: board ${ms(figures.measuredMs, SCREENFUL)} ` +
      `ms, list ${ms(figures.referenceMs, SCREENFUL)} ms; to all ${SWITCHES} switches: board ` +
      `${ms(figures.measuredMs, ALL)} ms, list ${ms(figures.referenceMs, ALL)} ms (medians)`,
  );
  printReference(
    `a list (bench/pages/restoredList.tsx): the same store restored from the same storage by ` +
      `the app's own persistence, then per controller a section header as the board's (signal, ` +
      `name, settings button) and its switches as pressable views, two to a row`,
  );
  printRatios(
    "board's first screenful against the list's",
    figures.ratios[SCREENFUL] ?? [],
    GOALS.screenful,
  );
  printRatios(
    `board's first render of all ${SWITCHES} switches against the list's`,
    figures.ratios[ALL] ?? [],
    GOALS.all,
  );
}

const commitsSince = (page: Page, from: number): Promise<Commit[]> =>
  page.evaluate(`window.__commits.slice(${from})`);

const commitCount = (page: Page): Promise<number> => page.evaluate('window.__commits.length');

/** Once the start's late answers (the adapter's state, say) are drawn: no commit for a while. */
async function settled(page: Page): Promise<void> {
  let count = await commitCount(page);
  for (;;) {
    await page.waitForTimeout(SETTLED_MS);
    const now = await commitCount(page);
    if (now === count) return;
    count = now;
  }
}

/**
 * What the commits after one dispatch drew, by component, once two frames have passed, and
 * how often the store's state was read during the dispatch itself.
 */
async function rendersOf(
  page: Page,
  action: unknown,
): Promise<{ counts: Map<string, number>; reads: number }> {
  const from = await commitCount(page);
  const reads = await page.evaluate(`(async () => {
    const store = window.__store;
    const getState = store.getState;
    let reads = 0;
    store.getState = () => ((reads += 1), getState());
    try {
      store.dispatch(${JSON.stringify(action)});
    } finally {
      store.getState = getState;
    }
    for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
    return reads;
  })()`);
  const counts = new Map<string, number>();
  for (const { rendered } of await commitsSince(page, from)) {
    for (const name of rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return { counts, reads: reads as number };
}

async function progressChange(browser: Browser, lab: BenchLab): Promise<void> {
  const image = storedImage({
    controllers: CONTROLLERS,
    switchesPerController: SWITCHES_PER_CONTROLLER,
    distant: true,
  });
  const page = await openPage(browser);
  try {
    await openBoard(page, `${lab.origin}/`, [RECORD_RENDERS, seedImage(image)]);
    await settled(page);
    const restored = { ...createStore().getState(), ...image } as AppState;
    const modelled = boardSubscriptions(restored, []).length;
    const id = 'bench-progress';
    // The app's own action creators: a hand-made action could miss what the reducer reads.
    const steps: [string, unknown][] = [
      ['start', initProgressAction(id, 5, 'ble', 'C0000-1')],
      ['step', setProgressAction(id, 2)],
      ['end', setProgressAction(id, 5, true)],
      ['removal', removeProgressAction(id)],
    ];
    for (const [label, action] of steps) {
      const { counts, reads } = await rendersOf(page, action);
      const board = BOARD_PARTS.filter((name) => counts.has(name));
      const drawn = [...counts].map(([name, count]) => `${name} ${count}`).join(', ') || 'nothing';
      console.log(
        `progress ${label} of one switch drew: ${drawn}; the store was read ${reads} times ` +
          `in the dispatch (the views subscribed, and the image writer; the store bench's ` +
          `model of the board subscribes ${modelled} views)`,
      );
      const buttons =
        (counts.get('SwitchButton') ?? 0) + (counts.get('SwitchProgressOverlay') ?? 0);
      printCount(`progress ${label}: switch buttons or overlays drawn again`, buttons, 1);
      printCount(
        `progress ${label}: board parts drawn again (${board.join(', ') || 'none'})`,
        board.length,
        0,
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
  const page = await openPage(browser);
  try {
    await openBoard(page, `${lab.origin}/`, [RECORD_RENDERS, seedImage(image)]);
    const from = await commitCount(page);
    await page.waitForTimeout(SCANNER_WINDOW_MS);
    const commits = await commitsSince(page, from);
    const seconds = SCANNER_WINDOW_MS / 1000;
    const boardRenders = commits.filter(({ rendered }) =>
      rendered.some((name) => BOARD_PARTS.slice(0, 3).includes(name)),
    ).length;
    const advertising = `${CONTROLLERS} controllers advertising every ${ADVERTISING_INTERVAL_MS} ms`;
    printCount(`${advertising}, commits`, commits.length / seconds, null, ' a second');
    printCount(`${advertising}, board renders`, boardRenders / seconds, 1, ' a second');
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
