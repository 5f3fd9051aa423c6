/*
 * Renders the board inside the app frame over a test store and counts how often the controller
 * list's function runs, to show that a toggle leaves that count unchanged from start to finish.
 * The mock wraps the real component with a counter, so what is drawn stays real. settledBoard has
 * to wait out the start before the count is read, because news from the scanner and the adapter
 * can redraw the list too.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ADD_OR_UPDATE_MORE_SWITCH } from '../../app/entities';
import { subscribeMessageQueueAction } from '../../app/progress';
import type { AppStore } from '../../app/store';
import { USER } from '../../ble/vocabularies';
import { toggleSwitch } from '../../operations/switches';
import { configurePlatform } from '../../platform';
import { createMemoryNfc } from '../../platform/memory/memoryNfc';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture } from '../../test/controllerFixture';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { AppFrame } from '../frame/AppFrame';
import type * as ControllerListModule from './ControllerList';
import { MainScreen } from './MainScreen';

// How often the controller list is drawn, whatever draws it.
const drawings = vi.hoisted(() => ({ list: 0 }));
// The wrapper calls the real component as a plain function, so its hooks run in the wrapper: a
// redraw set off by the list's own store views counts as well as one from its parent.
vi.mock('./ControllerList', async (importOriginal) => {
  const real = await importOriginal<typeof ControllerListModule>();
  return {
    ControllerList(props: Parameters<typeof real.ControllerList>[0]) {
      drawings.list += 1;
      return real.ControllerList(props);
    },
  };
});

let fixture: ControllerFixture | null = null;

afterEach(() => fixture?.controller.powerOff());

/** The board with one controller near, its switches active, once its start has settled. */
async function settledBoard(): Promise<AppStore> {
  const store = createTestStore();
  fixture = await storeController(store, { granted: USER, stored: { switchesToggled: true } });
  configurePlatform({ nfc: createMemoryNfc() });
  store.dispatch({
    type: ADD_OR_UPDATE_MORE_SWITCH,
    payload: fixture.switches.map((item) => ({ ...item, registrationStatus: 'active' })),
  });
  renderInApp(
    <AppFrame stackLength={0} onBack={() => false}>
      <MainScreen />
    </AppFrame>,
    store,
  );
  store.dispatch(subscribeMessageQueueAction());
  // The scanner hears the controller, and the adapter says it is on.
  await act(() => new Promise((done) => setTimeout(done, 2500)));
  return store;
}

describe('the controller list', () => {
  it('is not drawn again when a toggle starts its progress, nor while it runs', async () => {
    const store = await settledBoard();
    // The start has already drawn the list some number of times, so only the difference from here
    // on counts.
    const drawn = drawings.list;
    const item = store.getState().switch.items[2];
    if (!item) throw new Error('No switch stored');
    await act(async () => {
      await store.dispatch(toggleSwitch(item));
    });
    // A toggle that failed early would also leave the count alone; this makes sure that one really
    // ran to its end.
    expect(store.getState().activity.items.at(-1)?.result).toBe('done');
    expect(drawings.list).toBe(drawn);
  });
});
