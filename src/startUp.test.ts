/*
 * Runs the start-up against a real store with an in-memory app state, fake key steps and a fake
 * HTTP fetch, and checks both the order of its work and what it leaves in the store. Key steps and
 * requests write to one shared `steps` list, so their order can be read from a single array.
 * App-state and link handling happen synchronously inside `startUp` and are checked straight after
 * the call, while the key, progress and refresh run in the background and have to be waited for.
 * Each test calls the returned clean-up, since a subscription left open would outlive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_MORE_CONTROLLER, ADD_OR_UPDATE_ONE_SERVER } from './app/entities';
import { EVENT_TYPES, progressBus } from './app/progress';
import { setShowDistantSwitchesAction } from './app/settings';
import { createStore } from './app/store';
import { logger } from './log/logger';
import { configurePlatform, platform } from './platform';
import { createMemoryAppState } from './platform/memory/memoryAppState';
import { startUp } from './startUp';
import type { StartUpServices } from './startUp';

/**
 * Kept before a test swaps it, because `platform` is shared by the whole module and a fake `fetch`
 * would otherwise carry over into the next test.
 */
const originalHttp = platform.http;
afterEach(() => configurePlatform({ http: originalHttp }));

/** A store with one server, whose accesses requests are written down with the progress items of that moment. */
function storeWithServer(steps: string[]) {
  const store = createStore();
  store.dispatch({
    type: ADD_OR_UPDATE_ONE_SERVER,
    payload: { id: 's1', host: 'h.test', port: 443 },
  });
  configurePlatform({
    http: {
      fetch: async () => {
        // The item count is read at the moment of the request, so the text proves the order: 1
        // means the progress subscription was already listening when the refresh began, 0 would
        // mean the request came first.
        steps.push(`request, ${store.getState().progress.items.length} progress item`);
        return new Response('{}', { status: 200 });
      },
    },
  });
  return store;
}

/**
 * Each step writes its name before it may throw, so a failing step still appears in `steps`, as
 * the last entry.
 */
function authKeys(steps: string[], { failing = '' } = {}): StartUpServices['authKeys'] {
  const step = (name: string) => async () => {
    steps.push(name);
    if (failing === name) throw new Error(`${name} failed`);
  };
  return {
    hasKeptKey: async () => {
      await step('hasKeptKey')();
      return true;
    },
    loadAuthKey: step('loadAuthKey'),
  };
}

describe('start-up', () => {
  it('readies the key, then subscribes progress, then refreshes the servers', async () => {
    const steps: string[] = [];
    const store = storeWithServer(steps);
    const stop = startUp(store.dispatch, {
      appState: createMemoryAppState(),
      authKeys: authKeys(steps),
    });
    // `startUp` returns before its background work is done, so the full list is polled for. With
    // no `firstScreenDrawn` given, the work goes on as soon as the key is loaded.
    await vi.waitFor(() =>
      expect(steps).toEqual(['hasKeptKey', 'loadAuthKey', 'request, 1 progress item']),
    );
    stop();
  });

  it('asks for the key at once, and subscribes and refreshes only once the first screen is drawn', async () => {
    const steps: string[] = [];
    const store = storeWithServer(steps);
    // The promise executor runs synchronously, so `drawn` already holds the real `resolve` by the
    // time `startUp` is called.
    let drawn: () => void = () => undefined;
    const stop = startUp(store.dispatch, {
      appState: createMemoryAppState(),
      authKeys: authKeys(steps),
      firstScreenDrawn: new Promise((resolve) => (drawn = resolve)),
    });
    await vi.waitFor(() => expect(steps).toEqual(['hasKeptKey', 'loadAuthKey']));
    // A short real pause gives a request that did not wait for the drawing time to show up; the
    // list must still hold just the two key steps.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toHaveLength(2);
    drawn();
    await vi.waitFor(() => expect(steps).toContain('request, 1 progress item'));
    stop();
  });

  it.each(['hasKeptKey', 'loadAuthKey'])(
    'skips progress and refresh when %s fails, and says the key could not be read',
    async (failing) => {
      const steps: string[] = [];
      const store = storeWithServer(steps);
      const errors = vi.spyOn(logger, 'error');
      const stop = startUp(store.dispatch, {
        appState: createMemoryAppState(),
        authKeys: authKeys(steps, { failing }),
      });
      // The log call comes just before the `keyUnreadable` dispatch in the same synchronous
      // stretch, so once it is seen the notice is in the store too.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 10));
      // With `hasKeptKey` failing the list is that one name, and `loadAuthKey` is not tried; with
      // `loadAuthKey` failing it holds both.
      expect(steps.at(-1)).toBe(failing);
      expect(steps.some((step) => step.startsWith('request'))).toBe(false);
      expect(store.getState().startNotices.keyUnreadable).toBe(true);
      errors.mockRestore();
      stop();
    },
  );

  it('ends its progress subscription at clean-up', async () => {
    const steps: string[] = [];
    const store = storeWithServer(steps);
    const stop = startUp(store.dispatch, {
      appState: createMemoryAppState(),
      authKeys: authKeys(steps),
    });
    await vi.waitFor(() => expect(steps).toContain('request, 1 progress item'));
    stop();
    // Counted after the clean-up, so a listener still subscribed would show as one item more.
    const before = store.getState().progress.items.length;
    progressBus.emit(EVENT_TYPES.PROGRESS_START, { id: 'after-stop', total: 1, iface: 'web' });
    expect(store.getState().progress.items).toHaveLength(before);
  });

  it('locks distant use whenever the app leaves the foreground, until the subscription ends', () => {
    const store = createStore();
    const appState = createMemoryAppState('background');
    store.dispatch(setShowDistantSwitchesAction(true));
    const stop = startUp(store.dispatch, { appState, authKeys: authKeys([]) });
    // No waiting is needed: the current state, here `background`, is dispatched before `startUp`
    // returns.
    expect(store.getState().settings.showDistantSwitches).toBe(false);

    store.dispatch(setShowDistantSwitchesAction(true));
    appState.setState('active');
    expect(store.getState().settings.showDistantSwitches).toBe(true);
    appState.setState('inactive');
    expect(store.getState().settings.showDistantSwitches).toBe(false);

    stop();
    store.dispatch(setShowDistantSwitchesAction(true));
    appState.setState('background');
    expect(store.getState().settings.showDistantSwitches).toBe(true);
  });
});

describe('start-up from a server link', () => {
  it('opens the screen the link names over the main screen', () => {
    const store = createStore();
    const draft = {
      advancedServerSettings: true,
      host: 'http://127.0.0.1',
      port: 5173,
      authenticate: false,
      email: '',
    } as const;
    const entry = { screen: 'EditServerScreen', params: { draft } } as const;
    const stop = startUp(store.dispatch, {
      appState: createMemoryAppState(),
      authKeys: authKeys([]),
      serverLink: () => ({ entry }),
    });
    // The stack holds `null`, the main screen that was current before the link's screen opened
    // over it.
    expect(store.getState().navigation).toMatchObject({ current: entry, navigationStack: [null] });
    stop();
  });

  it('opens nothing for a link that cannot be used, and says so as a failure', () => {
    const store = createStore();
    const stop = startUp(store.dispatch, {
      appState: createMemoryAppState(),
      authKeys: authKeys([]),
      serverLink: () => ({ problem: 'server-link.broken' }),
    });
    expect(store.getState().navigation.current).toBeNull();
    expect(store.getState().outcome.current).toMatchObject({
      tone: 'failure',
      textKey: 'server-link.broken',
    });
    stop();
  });
});

describe('a phone whose key stayed on the old phone', () => {
  it('marks the records that knew the old key, and only when the key was made anew', async () => {
    for (const keyWasKept of [true, false]) {
      const store = createStore();
      store.dispatch({
        type: ADD_OR_UPDATE_MORE_CONTROLLER,
        payload: [
          { id: 'known', userLevel: 1 },
          { id: 'only-heard', deviceId: 'AA:02' },
        ],
      });
      store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: { id: 's1', host: 'h.test' } });
      configurePlatform({ http: { fetch: async () => new Response('{}', { status: 500 }) } });
      const stop = startUp(store.dispatch, {
        appState: createMemoryAppState(),
        authKeys: { ...authKeys([]), hasKeptKey: async () => keyWasKept },
      });
      await vi.waitFor(() => expect(store.getState().progress).toBeDefined());
      await new Promise((resolve) => setTimeout(resolve, 0));
      const marked = (items: { id?: string; needsAccess?: boolean }[]) =>
        items.filter((item) => item.needsAccess).map((item) => item.id);
      expect(marked(store.getState().controller.items)).toEqual(keyWasKept ? [] : ['known']);
      expect(marked(store.getState().server.items)).toEqual(keyWasKept ? [] : ['s1']);
      stop();
    }
  });
});
