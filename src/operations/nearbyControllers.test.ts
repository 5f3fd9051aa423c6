/*
 * Checks whether a name heard nearby counts as taken by a stored controller, with the full
 * look-alike table either loading or failing to load. Each case resets the modules, mocks the
 * loader, and only then imports the store and the function, so nothing loaded by an earlier case
 * can decide a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_ONE_CONTROLLER } from '../app/entities';
import { fullLookAlikeTable } from '../app/fullLookAlikeTable';
import type { LookAlikeTable } from '../app/loadLookAlikeTable';

afterEach(() => {
  vi.doUnmock('../app/loadLookAlikeTable');
});

const offline = (): Promise<LookAlikeTable> => Promise.reject(new Error('offline'));
const online = (): Promise<LookAlikeTable> => Promise.resolve(fullLookAlikeTable);

describe('hasControllerNamed, which a newcomer heard nearby waits for the person by', () => {
  it.each([
    ['a Cyrillic look-alike', ['Front gate'], 'Frоnt gate', online, true],
    ['a Cyrillic name like none stored', ['Front gate'], 'Ворота', online, false],
    ['a Cyrillic name, offline', ['Front gate'], 'Ворота', offline, true],
    ['a stored Cyrillic name, offline', ['Ворота'], 'Garage', offline, true],
    ['Latin names, offline', ['Front gate', 'Garázs'], 'Garazs', offline, false],
    ['the same Latin name, offline', ['Front gate'], ' front gate', offline, true],
  ])('%s', async (_case, storedNames, name, loader, taken) => {
    // A start: the full look-alike table not loaded yet.
    vi.resetModules();
    // `doMock` is not hoisted and reaches only later imports, so it has to stand before the two
    // dynamic imports below.
    vi.doMock('../app/loadLookAlikeTable', () => ({ loadLookAlikeTable: loader }));
    const { createStore } = await import('../app/store');
    const { hasControllerNamed } = await import('./nearbyControllers');
    const store = createStore();
    storedNames.forEach((stored, index) =>
      store.dispatch({
        type: ADD_OR_UPDATE_ONE_CONTROLLER,
        payload: { id: `c${index}`, name: stored },
      }),
    );

    // Offline, 'Garazs' beside 'Garázs' is still free: these names compare without the full table.
    expect(await hasControllerNamed(store.getState, name)).toBe(taken);
  });
});
