/*
 * Checks the wrapper that lets presses and watches be used before their code has been fetched.
 * Each test gets its own wrapper around a fake fetch and a first frame, both settled by hand, so
 * it can place a press or a stop before or after the arrival. The effect of a press is read from a
 * controller's name in a test store, that of a watch from a list of names.
 */
import { describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_ONE_CONTROLLER } from '../../app/entities';
import { getOutcome } from '../../app/outcome';
import type { AppAction } from '../../app/store';
import { logger } from '../../log/logger';
import { createTestStore } from '../../test/renderInApp';
import { laterCode } from '../frame/laterCode';
import { createLazyOperations } from './lazyBoardOperations';

/** Lets every promise settled so far run its reactions. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Code that arrives when the test says so, or fails to. */
function arriving() {
  const rename = (name: string): AppAction => ({
    type: ADD_OR_UPDATE_ONE_CONTROLLER,
    payload: { id: 'C1', name },
  });
  const operations = { rename };
  // One entry per fetch, in order: index 0 is the first try, index 1 the try after a failure.
  const arrivals: { resolve(): void; reject(error: Error): void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<typeof operations>((resolve, reject) =>
        arrivals.push({ resolve: () => resolve(operations), reject }),
      ),
  );
  // A promise's executor runs at once, so `drawn` already holds the resolver when `arriving`
  // returns; until a test calls it, the first frame has not come.
  let drawn = (): void => undefined;
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  const lazy = createLazyOperations(laterCode(fetch), 'the test operations', firstFrame);
  const store = createTestStore({ controller: { items: [{ id: 'C1', name: 'Old' }] } });
  const nameNow = (): string | undefined => store.getState().controller.items[0]?.name;
  return { lazy, fetch, arrivals, store, nameNow, drawn: () => drawn() };
}

describe('operations whose code comes after the first drawing', () => {
  it('a press before the code is in waits for it and then acts once; later presses act at once', async () => {
    const { lazy, arrivals, store, nameNow, fetch } = arriving();
    // Before the first frame too: a press fetches the code at once.
    const first = store.dispatch(lazy.operation((operations) => operations.rename('Gate')));
    await Promise.resolve();
    expect(nameNow()).toBe('Old');

    arrivals[0]!.resolve();
    await first;
    expect(nameNow()).toBe('Gate');

    // In the same turn as the press: a browser grants a chooser only inside the gesture.
    void store.dispatch(lazy.operation((operations) => operations.rename('Front gate')));
    // Nothing is awaited before this check: an async function runs straight through to its first
    // await, and with the code in, that comes after the action is dispatched.
    expect(nameNow()).toBe('Front gate');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails tells the person, does nothing, and is tried again at the next press', async () => {
    const { lazy, arrivals, store, nameNow, fetch } = arriving();
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const failed = store.dispatch(lazy.operation((operations) => operations.rename('Gate')));
    arrivals[0]!.reject(new Error('offline'));
    // The operation catches the failed fetch itself, so this resolves; a rejection here would fail
    // the test.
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

  it('fetches the code once the first frame is drawn, not before, and never twice', async () => {
    const { lazy, arrivals, fetch, drawn, store } = arriving();
    const started: string[] = [];
    lazy.whileIn(() => {
      started.push('scan');
      return undefined;
    });
    await settle();
    expect(fetch).not.toHaveBeenCalled();

    drawn();
    await settle();
    // The wrapper's own load and the waiting watch both ask once the frame is drawn, and the press
    // below asks again while the code is still on its way; all of them share one fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
    void store.dispatch(lazy.operation((operations) => operations.rename('Gate')));
    arrivals[0]!.resolve();
    await settle();
    expect(started).toEqual(['scan']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a watch stopped before its code arrives never starts; one started stops with its view', async () => {
    const { lazy, arrivals, drawn } = arriving();
    const started: string[] = [];
    // `started` holds the watches now running: a start adds its name and its stop takes it out.
    // The position is looked up at the stop, since other stops may have shifted it.
    const watch = (name: string) => () => {
      started.push(name);
      return () => started.splice(started.indexOf(name), 1);
    };
    const stopEarly = lazy.whileIn(watch('left before'));
    const stopLater = lazy.whileIn(watch('kept'));
    // The code is not in, so there is no running watch to end; the call only marks this one as
    // stopped, and its start is skipped on arrival.
    stopEarly();
    drawn();
    await settle();
    arrivals[0]!.resolve();
    await settle();
    expect(started).toEqual(['kept']);

    const stopAtOnce = lazy.whileIn(watch('after'));
    expect(started).toEqual(['kept', 'after']);
    stopLater();
    stopAtOnce();
    expect(started).toEqual([]);
  });
});
