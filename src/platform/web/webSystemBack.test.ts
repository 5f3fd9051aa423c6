import { describe, expect, it } from 'vitest';

import type { SystemBackHandlers } from '../types';
import { createWebSystemBack } from './webSystemBack';
import type { HistoryWindow } from './webSystemBack';

/** The session history of one tab: entries, where it stands, and moves that land a task later. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let index = 0;
  let onPopState: ((event: PopStateEvent) => void) | null = null;
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        entries.splice(index + 1, Infinity, state);
        index += 1;
      },
      replaceState(state) {
        entries[index] = state;
      },
      go(delta = 0) {
        queueMicrotask(() => move(delta));
      },
    },
    addEventListener: (_type: string, listener: unknown) => {
      onPopState = listener as (event: PopStateEvent) => void;
    },
    removeEventListener: () => {
      onPopState = null;
    },
  };
  // A move past the first entry leaves the app's page.
  let left = false;
  function move(delta: number): void {
    const target = index + delta;
    if (target < 0) {
      left = true;
      return;
    }
    if (target >= entries.length) return;
    index = target;
    onPopState?.({ state: entries[index] } as PopStateEvent);
  }
  return {
    win,
    press: async (delta: number) => {
      move(delta);
      await Promise.resolve();
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
    entries: () => entries.length,
    index: () => index,
    left: () => left,
  };
}

/** An app with a stack of screens and the log view, as the frame steps through them. */
function fakeApp() {
  const app = { depth: 0, log: false, closed: [] as number[], calls: [] as string[] };
  const handlers: SystemBackHandlers = {
    back() {
      app.calls.push('back');
      if (app.log) {
        app.log = false;
        return true;
      }
      if (app.depth === 0) return false;
      app.closed.push(app.depth);
      app.depth -= 1;
      return true;
    },
    forward() {
      app.calls.push('forward');
      if (app.closed.length === 0) return false;
      app.depth = app.closed.pop() ?? 0;
      return true;
    },
  };
  return { app, handlers };
}

function started() {
  const browser = fakeBrowser();
  const { app, handlers } = fakeApp();
  const systemBack = createWebSystemBack(browser.win);
  systemBack.listen(handlers);
  const told = () => systemBack.setDepth(app.depth);
  const open = (count: number) => {
    for (let i = 0; i < count; i += 1) {
      app.depth += 1;
      app.closed = [];
      told();
    }
  };
  return { browser, app, told, open, systemBack };
}

describe("the browser's history as the app's steps", () => {
  it('Back and Forward close and open again the screens the app opened; Back on the board leaves', async () => {
    const { browser, app, told, open } = started();
    open(2);
    expect(browser.entries()).toBe(3);

    await browser.press(-1);
    told();
    expect(app.depth).toBe(1);
    await browser.press(+1);
    told();
    expect(app.depth).toBe(2);
    expect(browser.entries()).toBe(3);

    await browser.press(-2);
    told();
    expect(app.depth).toBe(0);
    expect(app.calls).toEqual(['back', 'forward', 'back', 'back']);
    await browser.press(-1);
    expect(browser.left()).toBe(true);
  });

  it("follows the app's own steps back without taking them as the person's", async () => {
    const { browser, app, told, open } = started();
    open(2);
    app.depth = 0;
    told();
    await browser.settle();
    expect(browser.index()).toBe(0);
    expect(app.calls).toEqual([]);
    // A screen opened while the move was under way is not lost when it lands.
    open(1);
    app.depth = 0;
    told();
    open(1);
    await browser.settle();
    expect(browser.index()).toBe(1);
    expect(app.calls).toEqual([]);
  });

  it('puts back a step the app could not take: nothing to open again, or the log closed in its place', async () => {
    const { browser, app, told, open } = started();
    open(2);
    await browser.press(-1);
    told();
    // Forward into an entry whose screen the app has forgotten: the history returns.
    app.closed = [];
    await browser.press(+1);
    expect(app.calls.at(-1)).toBe('forward');
    await browser.settle();
    expect(browser.index()).toBe(1);

    // Back while the log shows closes it; the screen under it keeps its entry.
    app.log = true;
    await browser.press(-1);
    told();
    expect(app).toMatchObject({ depth: 1, log: false });
    expect(browser.index()).toBe(1);
  });
});
