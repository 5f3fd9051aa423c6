/*
 * Runs the board's main screen against a simulated controller to check that a waiting registration
 * request is followed without a press. A request is sent and left pending, then the board is
 * shown, the app goes to the background and back, and the controller approves. Reads are counted
 * by their log line, and the approval is recognised by the words in the status region. The waiting
 * is done on a fake clock that the test moves on itself.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryAppState } from '../../platform/memory/memoryAppState';
import type { MemoryAppState } from '../../platform/memory/memoryAppState';
import { createMemoryNfc } from '../../platform/memory/memoryNfc';
import type { Switch } from '../../app/entities';
import { initialSettingsState } from '../../app/settings';
import { isCommandInProgress } from '../../ble/commandLoader';
import { CONSTANT, SUPER_ADMIN } from '../../ble/vocabularies';
import { logger } from '../../log/logger';
import { sendRegistrationAction } from '../../operations/switches';
import { storeController } from '../../test/controllerFixture';
import type { ControllerFixture } from '../../test/controllerFixture';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { AppFrame } from '../frame/AppFrame';
import { MainScreen } from './MainScreen';
import { loadBoardOperations } from './lazyBoardOperations';

const READ_LINE = 'Executing command: GetControllerDescriptionCommand';
const OWNER_KEY = Array.from({ length: 16 }, (_, i) => 100 + i);

let fixture: ControllerFixture;
let appState: MemoryAppState;

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

/** Runs an operation to its end while the fake clock moves on. */
async function settled<T>(running: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in. It must finish within these 2 s of fake
  // time, since nothing moves the clock during the wait that follows.
  await advance(2_000);
  return running;
}

beforeEach(() => {
  // Only timers and the date are faked; promises go on by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});

afterEach(() => {
  fixture.controller.powerOff();
  vi.useRealTimers();
});

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe('the board follows a waiting request by itself', () => {
  it('reads at its showing and again on coming back, not in between, and says the approval', async () => {
    const store = createTestStore({ settings: initialSettingsState });
    fixture = await storeController(store, {
      name: 'Front gate',
      stored: { switchesToggled: true },
    });
    appState = createMemoryAppState();
    configurePlatform({ nfc: createMemoryNfc(), appState });
    fixture.controller.addRegistration(OWNER_KEY, { userLevel: SUPER_ADMIN });
    const gate = fixture.switches[0] as Switch;
    await settled(
      store.dispatch(
        sendRegistrationAction({
          controllerId: fixture.record.id,
          username: 'Anna',
          userLevel: 1,
          keyType: CONSTANT,
          startDate: new Date(),
          startTime: new Date(),
          switchIds: [gate.id],
        }),
      ),
    );
    // Spied on only now, so that whatever the registration logged is not counted.
    const log = vi.spyOn(logger, 'log');
    const reads = () => log.mock.calls.filter(([line]) => line === READ_LINE).length;

    renderInApp(
      <AppFrame stackLength={0} onBack={() => false}>
        <MainScreen />
      </AppFrame>,
      store,
    );
    // The first read follows the first sighting, which comes within the scan's first seconds.
    for (let waited = 0; reads() === 0 && waited < 8_000; waited += 250) await advance(250);
    // The loop gives up after 32 steps of 250 ms, so a board that never reads fails here with 0
    // instead of hanging.
    expect(reads()).toBe(1);
    // The running command is let finish first, which also shows that its end does not set off
    // another read.
    for (let waited = 0; isCommandInProgress() && waited < 8_000; waited += 250) await advance(250);
    expect(reads()).toBe(1);

    appState.setState('background');
    appState.setState('active');
    await advance(1_500);
    expect(reads()).toBe(2);

    const pending = fixture.controller.snapshot().registrations.find((entry) => entry.pending);
    // The approval happens on the controller alone: the test leaves the store as it is, so the
    // board has to find out for itself.
    fixture.controller.approveRegistration(pending?.pending?.regcode ?? '');
    const told = () => screen.getByRole('status').textContent;
    // The status region is there but empty until the news comes; `getByRole` would throw if it
    // were missing.
    for (let waited = 0; !told() && waited < 12_000; waited += 500) await advance(500);
    expect(told()).toBe('Front gate: you may now use Gate.');
    expect(screen.getByRole('button', { name: /Gate/ })).toBeTruthy();
  });
});
