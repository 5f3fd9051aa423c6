/*
 * Drives the asking for access against a real store and a virtual controller, then checks
 * requestState on its own with bare switches. In the request tests, sendRequest leaves a
 * registration pending on the controller, the test approves, refuses or disables it there, and
 * readDueRightsAction fetches the rights and settles the request. What came of it is read from the
 * controller's accessRequest and the outcome in the store. The clock is passed in as `now`, so
 * minutes go by without waiting. A test must call ownedController before anything else that uses
 * the shared `fixture`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { REMOVE_MORE_SWITCH } from '../app/entities';
import type { Switch } from '../app/entities';
import { getOutcome } from '../app/outcome';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import { getControllerById, getSwitchesByControllerId } from '../app/views';
import { loadDeviceCommands } from '../ble/commandLoader';
import { CONSTANT, SUPER_ADMIN } from '../ble/vocabularies';
import { storeController } from '../test/controllerFixture';
import type { ControllerFixture } from '../test/controllerFixture';
import {
  EARLY_REQUEST_PERIOD,
  EARLY_RIGHTS_READ_INTERVAL,
  LATE_RIGHTS_READ_INTERVAL,
  requestState,
} from './accessRequest';
import { askForAccessAction, readDueRightsAction } from './askForAccess';
import type { RightsReads } from './askForAccess';
import { sendRegistrationAction } from './switches';

/**
 * Sixteen values from 200 to 215, each of which fits a byte.
 */
const OWNER_KEY = Array.from({ length: 16 }, (_, i) => 200 + i);
/** One relay wired to a door, the other three to nothing. */
const ONE_DOOR = {
  1: { type: 1, name: 'Barn door' },
  2: { type: 0, name: '' },
  3: { type: 0, name: '' },
  4: { type: 0, name: '' },
};

let store: AppStore;
let fixture: ControllerFixture;

/**
 * The options are spread after the name, so a test may replace it as well as the switches or the
 * stored fields.
 */
async function ownedController(options: Parameters<typeof storeController>[1] = {}) {
  fixture = await storeController(store, { name: 'Front gate', ...options });
  // The owner registered first, so this phone's requests wait for approval.
  fixture.controller.addRegistration(OWNER_KEY, { userLevel: SUPER_ADMIN });
  return fixture;
}

/**
 * Only the store loses the switches; the virtual controller keeps them. askForAccessAction then
 * counts none and has to read them over Bluetooth.
 */
function forgetSwitches(): void {
  store.dispatch({ type: REMOVE_MORE_SWITCH, payload: fixture.switches.map((item) => item.id) });
}

/**
 * Functions, not values: each call takes the state as it is then, after whatever was dispatched
 * before.
 */
const current = () => store.getState().navigation.current;
const requestOf = () => getControllerById(store.getState(), fixture.record.id)?.accessRequest;

async function sendRequest(switchIds: string[]): Promise<number> {
  // Taken before sending, so that the times a test builds on it start no later than the sending
  // itself.
  const before = Date.now();
  await store.dispatch(
    sendRegistrationAction({
      controllerId: fixture.record.id,
      username: 'Anna',
      userLevel: 1,
      keyType: CONSTANT,
      startDate: new Date(),
      startTime: new Date(),
      switchIds,
    }),
  );
  return before;
}

/** The keycode of the request that waits on the virtual controller. */
function pendingRegcode(): string {
  // Throws when nothing is pending, so a test whose request was never sent fails here and not at a
  // later check.
  const waiting = fixture.controller.snapshot().registrations.find((entry) => entry.pending);
  if (!waiting?.pending) throw new Error('No request waits');
  return waiting.pending.regcode;
}

beforeEach(() => {
  store = createStore();
});

afterEach(() => fixture.controller.powerOff());

describe('asking for access from the board', () => {
  it("reads the switches of a controller it does not know yet and chooses the only one that's wired", async () => {
    await ownedController({ switches: ONE_DOOR });
    forgetSwitches();

    await store.dispatch(askForAccessAction(fixture.record.id));

    // The read put the switches back. Of the four only relay 1 has a type other than 0, so it is
    // the single used one and gets chosen.
    const door = getSwitchesByControllerId(store.getState(), fixture.record.id)[0];
    expect(door?.name).toBe('Barn door');
    expect(current()).toEqual({
      screen: 'RegistrationScreen',
      params: { controllerId: fixture.record.id, selectedSwitchId: door?.id },
    });
  });

  it('opens the registration with nothing chosen for several switches, without reading known ones', async () => {
    await ownedController();
    // With the controller off a read could not succeed, so reaching the registration screen shows
    // that the known switches were enough.
    fixture.controller.powerOff();

    await store.dispatch(askForAccessAction(fixture.record.id));

    expect(current()).toEqual({
      screen: 'RegistrationScreen',
      params: { controllerId: fixture.record.id },
    });
  });

  it('leads to the settings of a controller still to be confirmed, where it is asked', async () => {
    await ownedController({ stored: { unconfirmed: true } });
    await store.dispatch(askForAccessAction(fixture.record.id));
    expect(current()).toEqual({
      screen: 'ControllerSettingsScreen',
      params: { controllerId: fixture.record.id },
    });
  });
});

describe('a request that waits, read again by the app', () => {
  // Nearness goes by the device id, while `reads` is keyed by the id of the stored record. It is a
  // function because `fixture` is set only once a test runs.
  const near = () => [fixture.controller.id];

  it('waits while pending, then says what it now opens once approved, at the 10 s spacing', async () => {
    await ownedController();
    const gate = fixture.switches[0] as Switch;
    const sentAt = await sendRequest([gate.id]);
    expect(requestOf()).toMatchObject({ switchIds: [gate.id] });
    const reads: RightsReads = new Map();

    // The map is empty, so the controller is due at once. This read finds the request pending and
    // notes `sentAt` as the time of the last read.
    await store.dispatch(readDueRightsAction(near(), reads, sentAt));
    expect(requestOf()?.answer).toBeUndefined();

    fixture.controller.approveRegistration(pendingRegcode());
    // 9,000 ms since the last read is under the 10,000 needed. The approval is already given, so a
    // read here would have settled the request and removed it.
    await store.dispatch(readDueRightsAction(near(), reads, sentAt + 9_000));
    expect(requestOf()).toBeDefined();

    await store.dispatch(
      readDueRightsAction(near(), reads, sentAt + EARLY_RIGHTS_READ_INTERVAL + 500),
    );
    // A granted request is removed from the controller; a refused or expired one would stay, with
    // its answer.
    expect(requestOf()).toBeUndefined();
    expect(getOutcome(store.getState())).toMatchObject({
      tone: 'success',
      textKey: 'access.granted',
      subject: 'Front gate',
      values: { switches: 'Gate' },
    });
  });

  it('after five minutes reads once a minute, and never a controller out of range', async () => {
    await ownedController();
    const sentAt = await sendRequest([(fixture.switches[0] as Switch).id]);
    fixture.controller.approveRegistration(pendingRegcode());
    const late = sentAt + EARLY_REQUEST_PERIOD + 1_000;
    const reads: RightsReads = new Map([[fixture.record.id, late]]);

    // The full minute has passed, so only the empty list of near devices holds this read back. It
    // returns before noting a time, which leaves `reads` as it was.
    await store.dispatch(readDueRightsAction([], reads, late + LATE_RIGHTS_READ_INTERVAL));
    // 30,000 ms would be enough for the early interval of 10,000 but not for the late one of
    // 60,000, so this tells the two apart.
    await store.dispatch(readDueRightsAction(near(), reads, late + 30_000));
    expect(requestOf()).toBeDefined();

    // Exactly 60,000 ms after the last read counts as due, since the comparison is "at least".
    await store.dispatch(readDueRightsAction(near(), reads, late + LATE_RIGHTS_READ_INTERVAL));
    expect(requestOf()).toBeUndefined();
  });

  it("gives the person's command the link: no read starts while one runs", async () => {
    await ownedController();
    const sentAt = await sendRequest([(fixture.switches[0] as Switch).id]);
    fixture.controller.approveRegistration(pendingRegcode());
    const { getPublicStaticKey } = await loadDeviceCommands();

    // Not awaited yet, so this command still runs when the read is asked for. The empty map makes
    // the read due, which leaves the running command as the one thing that stops it.
    const persons = getPublicStaticKey(fixture.controller.id);
    await store.dispatch(readDueRightsAction(near(), new Map(), sentAt));
    await persons;

    expect(requestOf()?.answer).toBeUndefined();
    expect(requestOf()).toBeDefined();
  });

  // A refusal takes the pending entry away and leaves no trace of why, so the phone reads it as
  // expired. Only a registration marked disabled is told as refused.
  it.each([
    ['refused on the lab', 'expired', 'access.expired'],
    ['disabled', 'refused', 'access.refused'],
  ] as const)('a request %s is kept as %s and said', async (how, answer, textKey) => {
    await ownedController();
    const sentAt = await sendRequest([(fixture.switches[0] as Switch).id]);
    if (how === 'disabled') fixture.controller.disableRegistration(fixture.authKey);
    else fixture.controller.refuseRegistration(pendingRegcode());

    await store.dispatch(readDueRightsAction(near(), new Map(), sentAt));

    expect(requestOf()).toMatchObject({ answer, sentAt: expect.any(Number) });
    expect(getOutcome(store.getState())).toMatchObject({ tone: 'info', textKey });
  });
});

describe('requestState', () => {
  const request = { sentAt: 0, switchIds: ['a', 'b'] };
  // Switch "c" is active but not among the asked-for ids. Were it counted, the row "none and none"
  // would come out as granted.
  const switches = (a: string, b: string, other = 'active'): Switch[] =>
    [
      ['a', a],
      ['b', b],
      ['c', other],
    ].map(([id, registrationStatus]) => ({ id, registrationStatus }) as Switch);

  // The rows fix the order of the checks: one pending switch keeps the whole request waiting even
  // if another is active, and one active switch is enough for granted.
  it.each([
    ['pending', 'pending', 'waiting'],
    ['active', 'pending', 'waiting'],
    ['active', 'none', 'granted'],
    ['none', 'disabled', 'refused'],
    ['none', 'none', 'expired'],
  ])('%s and %s: %s', (a, b, state) => {
    expect(requestState(request, switches(a, b)).state).toBe(state);
  });

  it('names only the asked-for switches that were granted', () => {
    expect(requestState(request, switches('active', 'none'))).toEqual({
      state: 'granted',
      switches: [{ id: 'a', registrationStatus: 'active' }],
    });
  });
});
