import { act, fireEvent, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { showSwitchToggleDialogAction } from '../../app/entities';
import type { Controller, Switch } from '../../app/entities';
import type { AppStore } from '../../app/store';
import type * as Switches from '../../operations/switches';
import { glyphNamesIn } from '../../test/glyphs';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { Text } from '../../theme/Text';
import { BoardConfirmationProvider, useBoardConfirmation } from './BoardConfirmation';
import { CLOSE_AFTER_TOGGLE_MS, FIRST_PRESS_AFTER_MS, ToggleDialog } from './ToggleDialog';
import { loadBoardOperations } from './lazyBoardOperations';

// Each toggle ends when the test says so, so the close can be timed from its end.
const toggles = vi.hoisted(() => ({ started: [] as Array<{ id: string; end: () => void }> }));
vi.mock('../../operations/switches', async (importOriginal) => ({
  ...(await importOriginal<typeof Switches>()),
  toggleSwitch: (item: Switch) => () =>
    new Promise<void>((resolve) => toggles.started.push({ id: item.id, end: resolve })),
}));

const controller: Controller = { id: 'C1', name: 'Yard controller' };
const gate: Switch = { id: 'S1', controllerId: 'C1', name: 'Gate', alias: 'Front gate' };
const door: Switch = { id: 'S2', controllerId: 'C1', name: 'Door', needsPassword: true };
const light: Switch = { id: 'S3', controllerId: 'C1', name: 'Porch light', type: 3 };
const garage: Switch = { id: 'S4', controllerId: 'C1', name: 'Garage', confirmOpening: 'always' };

let store: AppStore;

/** Opens the dialog as a tag does, and reads it for longer than its first moment. */
function open(switchId: string | undefined) {
  arrive(switchId);
  passTime(FIRST_PRESS_AFTER_MS);
}

function arrive(switchId: string | undefined) {
  act(() => {
    store.dispatch(showSwitchToggleDialogAction(switchId));
  });
}

/** The board's own confirmation of a press on the garage's button. */
function ConfirmOnBoard() {
  const { confirm } = useBoardConfirmation();
  return (
    <Pressable accessibilityRole="button" onPress={() => confirm('S4')}>
      <Text>Garage pressed on the board</Text>
    </Pressable>
  );
}

/** A press held for `ms` with the space bar, whose click comes last. */
function holdFor(name: string, ms: number): void {
  const button = screen.getByRole('button', { name });
  fireEvent.keyDown(button, { key: ' ' });
  passTime(ms);
  fireEvent.keyUp(button, { key: ' ' });
  fireEvent.click(button);
}

const dialog = () => screen.queryByRole('dialog');
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const passTime = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const endToggle = (index: number) => act(async () => toggles.started[index]?.end());

beforeEach(() => {
  vi.useFakeTimers();
  toggles.started = [];
  store = createTestStore({
    controller: { items: [controller] },
    switch: { items: [gate, door, light, garage] },
  });
  renderInApp(
    <BoardConfirmationProvider>
      <ConfirmOnBoard />
      <ToggleDialog />
    </BoardConfirmationProvider>,
    store,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe('ToggleDialog', () => {
  it.each([
    ['nothing is selected', undefined],
    ['no stored switch has the selected id', 'gone'],
  ])('is not drawn while %s', (_case, switchId) => {
    open(switchId);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['a gate', 'S1', 'Gate', 'door-open', 'Open request', 'Open'],
    ['a light', 'S3', 'Porch light', 'lightbulb-outline', 'Switch request', 'Switch'],
  ])(
    "shows %s's stored name, its controller, its glyph and the words of its kind",
    (_case, switchId, name, glyph, request, button) => {
      open(switchId);
      expect(dialog()?.getAttribute('aria-label')).toBe(name);
      expect(screen.getByText(name)).toBeDefined();
      expect(screen.getByText('Yard controller')).toBeDefined();
      expect(screen.getByText(request)).toBeDefined();
      expect(screen.getByRole('button', { name: button })).toBeDefined();
      expect(glyphNamesIn(dialog()!, ['door-open', 'lightbulb-outline'])[0]).toBe(glyph);
      expect(screen.queryByText('Front gate')).toBeNull();
    },
  );

  it('asks for a password only for a switch that needs one, empty each time it opens', () => {
    open('S1');
    expect(screen.queryByLabelText('Password')).toBeNull();

    open('S2');
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret' } });
    press('Cancel');
    open('S2');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  it('closes at once on "Cancel"', () => {
    open('S1');
    press('Cancel');
    expect(dialog()).toBeNull();
    expect(store.getState().switch.selected).toBeUndefined();
  });

  it('closes 900 ms after the toggle has ended, however long it took', async () => {
    open('S1');
    press('Open');
    expect(toggles.started.map((toggle) => toggle.id)).toEqual(['S1']);
    passTime(5000);
    expect(dialog()).not.toBeNull();

    await endToggle(0);
    passTime(CLOSE_AFTER_TOGGLE_MS - 1);
    expect(dialog()).not.toBeNull();
    passTime(1);
    expect(dialog()).toBeNull();
  });

  it('starts a toggle at every press, each closing after its own end', async () => {
    open('S1');
    press('Open');
    press('Open');
    expect(toggles.started).toHaveLength(2);
    await endToggle(1);
    passTime(CLOSE_AFTER_TOGGLE_MS);
    expect(dialog()).toBeNull();

    // The first toggle ends later; its close must not reach a dialog opened since.
    open('S2');
    await endToggle(0);
    passTime(CLOSE_AFTER_TOGGLE_MS);
    expect(dialog()).not.toBeNull();
  });
});

describe('a dialog that came unasked (a link, a tag, a shortcut, the last start)', () => {
  it('takes no press in its first half second', () => {
    arrive('S1');
    press('Open');
    press('Cancel');
    passTime(FIRST_PRESS_AFTER_MS - 1);
    press('Open');
    expect(toggles.started).toHaveLength(0);
    expect(dialog()).not.toBeNull();
    passTime(1);
    press('Open');
    expect(toggles.started.map((toggle) => toggle.id)).toEqual(['S1']);
  });

  it('asks for the hold of a switch that asks for one: let go early it sends nothing', () => {
    open('S4');
    holdFor('Hold to open', 600);
    passTime(2000);
    expect(toggles.started).toHaveLength(0);
    expect(screen.queryByTestId('hold-ring')).toBeNull();
    holdFor('Hold to open', 1100);
    expect(toggles.started.map((toggle) => toggle.id)).toEqual(['S4']);
  });

  it("takes a screen reader's activation, which cannot hold, as the deliberate act it is", () => {
    open('S4');
    fireEvent.click(screen.getByRole('button', { name: 'Hold to open' }));
    expect(toggles.started).toHaveLength(1);
  });

  it("is no guard where the board opened it as its own press's confirmation", () => {
    press('Garage pressed on the board');
    press('Open');
    expect(toggles.started.map((toggle) => toggle.id)).toEqual(['S4']);
    // Closed, a later dialog of the same switch came unasked again.
    press('Cancel');
    arrive('S4');
    passTime(FIRST_PRESS_AFTER_MS);
    expect(screen.getByRole('button', { name: 'Hold to open' })).toBeTruthy();
  });
});
