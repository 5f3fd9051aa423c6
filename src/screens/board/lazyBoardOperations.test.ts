import { describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_ONE_CONTROLLER } from '../../app/entities';
import { getOutcome } from '../../app/outcome';
import type { AppAction } from '../../app/store';
import { logger } from '../../log/logger';
import { createTestStore } from '../../test/renderInApp';
import { createLazyOperations } from './lazyBoardOperations';

/** Code that arrives when the test says so, or fails to. */
function arriving() {
  const rename = (name: string): AppAction => ({
    type: ADD_OR_UPDATE_ONE_CONTROLLER,
    payload: { id: 'C1', name },
  });
  const operations = { rename };
  const arrivals: { resolve(): void; reject(error: Error): void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<typeof operations>((resolve, reject) =>
        arrivals.push({ resolve: () => resolve(operations), reject }),
      ),
  );
  const lazy = createLazyOperations(fetch, 'The test operations');
  const store = createTestStore({ controller: { items: [{ id: 'C1', name: 'Old' }] } });
  const nameNow = (): string | undefined => store.getState().controller.items[0]?.name;
  return { lazy, fetch, arrivals, store, nameNow };
}

describe('operations whose code comes after the first drawing', () => {
  it('a press before the code is in waits for it and then acts once; later presses act at once', async () => {
    const { lazy, arrivals, store, nameNow, fetch } = arriving();
    const first = store.dispatch(lazy.operation((operations) => operations.rename('Gate')));
    await Promise.resolve();
    expect(nameNow()).toBe('Old');

    arrivals[0]!.resolve();
    await first;
    expect(nameNow()).toBe('Gate');

    // In the same turn as the press: a browser grants a chooser only inside the gesture.
    void store.dispatch(lazy.operation((operations) => operations.rename('Front gate')));
    expect(nameNow()).toBe('Front gate');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails tells the person, does nothing, and is tried again at the next press', async () => {
    const { lazy, arrivals, store, nameNow, fetch } = arriving();
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const failed = store.dispatch(lazy.operation((operations) => operations.rename('Gate')));
    arrivals[0]!.reject(new Error('offline'));
    await failed;
    expect(nameNow()).toBe('Old');
    expect(getOutcome(store.getState())).toMatchObject({
      tone: 'failure',
      textKey: 'outcome.failed',
    });
    expect(logged).toHaveBeenCalled();

    const again = store.dispatch(lazy.operation((operations) => operations.rename('Gate')));
    arrivals[1]!.resolve();
    await again;
    expect(nameNow()).toBe('Gate');
    expect(fetch).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('a watch stopped before its code arrives never starts; one started stops with its view', async () => {
    const { lazy, arrivals } = arriving();
    const started: string[] = [];
    const watch = (name: string) => () => {
      started.push(name);
      return () => started.splice(started.indexOf(name), 1);
    };
    const stopEarly = lazy.whileIn(watch('left before'));
    const stopLater = lazy.whileIn(watch('kept'));
    stopEarly();
    arrivals[0]!.resolve();
    await lazy.load();
    expect(started).toEqual(['kept']);

    const stopAtOnce = lazy.whileIn(watch('after'));
    expect(started).toEqual(['kept', 'after']);
    stopLater();
    stopAtOnce();
    expect(started).toEqual([]);
  });
});
