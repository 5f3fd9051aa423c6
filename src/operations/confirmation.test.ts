/*
 * Checks when opening a switch asks for a held press and what the end of that press then does. The
 * `needsHold` helper builds a store with one controller, one switch and perhaps a server, then
 * asks `needsHoldToOpen` with a fixed clock and a made-up sighting, so signal and age are the only
 * radio facts in play. The same helper serves as the yardstick for `needsHoldUnheard`, which
 * answers from the switch alone. `pressEnd` is tested apart, since it takes a finished press and a
 * callback and needs no store.
 */
import { describe, expect, it } from 'vitest';

import type { Switch } from '../app/entities';
import { createTestStore } from '../test/renderInApp';
import type { NearbyDevice } from '../ble/scanner';
import { confirmOpeningOf, needsHoldUnheard, pressEnd } from './confirmation';
import { needsHoldToOpen } from './holdWhenFar';
import type { PressSoFar } from './confirmation';

const NOW = 1_000_000;
const GATE: Switch = {
  id: 'S1',
  controllerId: 'C1',
  index: 1,
  type: 2,
  mode: 'bt-only',
  confirmOpening: 'when-far',
};

type Heard = { ago: number; rssi: number } | null;

function needsHold(item: Switch, heard: Heard, withServer = false): boolean {
  const state = createTestStore({
    controller: { items: [{ id: 'C1', deviceId: 'AA:BB', serverId: 'srv' }] },
    switch: { items: [item] },
    server: { items: withServer ? [{ id: 'srv' }] : [] },
  }).getState();
  // Answers only for 'AA:BB', the `deviceId` of controller C1. A lookup by any other id, such as
  // the switch's 'C1', reads as never heard.
  const sighting = (id: string): NearbyDevice | undefined =>
    heard && id === 'AA:BB'
      ? { id, rssi: heard.rssi, localName: '', serviceUUIDs: [], lastSeen: NOW - heard.ago }
      : undefined;
  return needsHoldToOpen(state, { ...item, serverId: 'srv' }, NOW, sighting);
}

describe('confirm before opening', () => {
  it.each([1, 2, 3, 4, undefined])('leaves a switch of type %s unchosen to a tap', (type) => {
    expect(confirmOpeningOf({ id: 'S', type })).toBe('never');
    expect(needsHold({ ...GATE, type, confirmOpening: undefined }, null)).toBe(false);
  });

  // The second and third rows sit on either side of the signal limit: -88 passes and -89 asks for
  // a hold. The age limit lies between 7999 and 8000 ms, that is between a `lastSeen` of 992001
  // and one of 992000.
  it.each<[string, Heard, boolean]>([
    ['heard just now, strong', { ago: 0, rssi: -60 }, false],
    ['heard at the weakest signal that lets commands go', { ago: 7999, rssi: -88 }, false],
    ['heard weaker', { ago: 0, rssi: -89 }, true],
    ['heard longer ago than the cache keeps', { ago: 8000, rssi: -60 }, true],
    ['never heard', null, true],
  ])('asks for a hold over Bluetooth when %s: %s', (_case, heard, hold) => {
    expect(needsHold(GATE, heard)).toBe(hold);
  });

  it('takes the server way as far, however near the controller is', () => {
    expect(needsHold({ ...GATE, mode: 'fallback' }, { ago: 0, rssi: -50 }, true)).toBe(true);
  });

  it.each<[Switch['confirmOpening'], Heard, boolean]>([
    ['always', { ago: 0, rssi: -50 }, true],
    ['never', null, false],
  ])('follows the switch set to %s', (confirmOpening, heard, hold) => {
    expect(needsHold({ ...GATE, confirmOpening }, heard)).toBe(hold);
  });

  // The board asks this before the scanner's code is in: it must answer as the scanner would.
  it.each<[Switch['confirmOpening'], Switch['mode']]>([
    ['when-far', 'bt-only'],
    ['when-far', 'fallback'],
    ['always', 'bt-only'],
    ['never', 'fallback'],
    [undefined, 'bt-only'],
  ])(
    'with nothing heard yet, a switch set to %s (%s) needs a hold as when never heard',
    (confirmOpening, mode) => {
      const item = { ...GATE, confirmOpening, mode };
      // The server is stored here so that the 'fallback' rows really have one; 'bt-only' rows must
      // give the same answer with it present.
      expect(needsHoldUnheard(item)).toBe(needsHold(item, null, true));
    },
  );
});

describe('the end of a press', () => {
  // In the first and third rows `holdNow` contradicts `press.hold`, and the press wins: what was
  // asked when it began decides its end. The callback counts only where `press` is null.
  it.each<[string, PressSoFar | null, boolean, ReturnType<typeof pressEnd>]>([
    ['a tap where no hold is asked', { hold: false, completed: false }, true, 'toggle'],
    ['a hold completed, which has toggled', { hold: true, completed: true }, true, 'toggled'],
    ['a hold let go early', { hold: true, completed: false }, false, 'let-go'],
    ['an activation without a press, a hold asked now', null, true, 'no-press'],
    ['an activation without a press, no hold asked', null, false, 'toggle'],
  ])('after %s', (_case, press, holdNow, expected) => {
    expect(pressEnd(press, () => holdNow)).toBe(expected);
  });
});
