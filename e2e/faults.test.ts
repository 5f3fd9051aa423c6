import { describe, it } from 'vitest';
import type { ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';

import type { Lab } from '../devicelab/lab';
import type { FaultName } from '../devicelab/page/pageProtocol';
import { USER } from '../src/ble/vocabularies';
import { appAuthKey, progressState, watchProgress } from './support/appState';
import { FOUND_WITHIN_MS, button, switchButton, tieToServer } from './support/controls';
import { ADMIN, runJourney } from './support/lab';
import { addServerInApp } from './support/servers';
import type { Journey } from './support/lab';

/** The longest a toggle may take: the command limit, then the progress clean-up. */
const OUTCOME_WITHIN_MS = 25_000;
const CONTROLLER = 'Front gate';
/** An untimed relay: every toggle moves it, so each one shows in the lab's event log. */
const SWITCH = 'Gate light';

const FAULT_LABELS: Record<FaultName, string> = {
  serverDown: 'Server down',
  serverError: 'Server answers 500',
  serverSlow: 'Server slower than the 3000 ms limit',
  bleDrop: 'Bluetooth link drops mid-exchange',
  wrongKey: 'Controllers answer with a wrong key',
};

function unitOf(lab: Lab) {
  const unit = lab.world.units.find((entry) => entry.controller.snapshot().name === CONTROLLER);
  if (!unit) throw new Error(`No ${CONTROLLER} in the lab`);
  return unit;
}

/** Times the switch's relay has moved, as the lab's event log tells. */
const relayMoves = (lab: Lab): number =>
  lab.world.events.recent().filter((event) => event.text.startsWith(`${CONTROLLER}: ${SWITCH} `))
    .length;

/**
 * The phone registered on the controller, the controller found over Bluetooth (its key
 * pinned), then the lab's server connected, which lists the switch, and the person lets the
 * server reach the controller: both paths are open.
 */
async function bothPathsOpen(journey: Journey): Promise<void> {
  const { lab, app } = journey;
  unitOf(lab.lab).controller.addRegistration(await appAuthKey(app), { userLevel: USER });
  await button(app, CONTROLLER).waitFor({ timeout: FOUND_WITHIN_MS });
  const { host, port } = lab.lab.view(new URL(lab.appUrl).origin).connect;
  await addServerInApp(app, { host, port, ...ADMIN, listedAs: 'lab.localhost' });
  await tieToServer(journey, CONTROLLER);
  const bar = button(app, CONTROLLER);
  await app.waitForFunction(
    `document.querySelector('[role="button"][aria-label="${CONTROLLER}"]')` +
      `?.getAttribute('aria-expanded') !== null`,
  );
  if ((await bar.getAttribute('aria-expanded')) !== 'true') await bar.click();
  await switchButton(app, SWITCH).waitFor({ timeout: FOUND_WITHIN_MS });
  await watchProgress(app);
}

type Outcome = { succeeded: boolean; moved: boolean };

/**
 * Taps the switch and waits until every progress item it opened has ended and gone. The app
 * may report failure for a relay that moved (its answer was lost), never success for one
 * that did not.
 */
async function toggle({ lab, app }: Journey, expect: ExpectStatic): Promise<Outcome> {
  const before = relayMoves(lab.lab);
  const seenBefore = (await progressState(app)).seen.length;
  await switchButton(app, SWITCH).click();
  await expect
    .poll(
      async () => {
        const { seen, open } = await progressState(app);
        return seen.length > seenBefore && open.length === 0;
      },
      { timeout: OUTCOME_WITHIN_MS, interval: 250 },
    )
    .toBe(true);
  // Every loading layer has ended with its items.
  await expect.poll(() => app.getByRole('progressbar').count()).toBe(0);
  const outcomes = (await progressState(app)).seen.slice(seenBefore);
  const succeeded = outcomes.some((item) => item.finished && !item.isError);
  const moved = relayMoves(lab.lab) > before;
  if (succeeded) expect(moved).toBe(true);
  return { succeeded, moved };
}

async function setFaults(labPage: Page, faults: FaultName[], on: boolean): Promise<void> {
  for (const fault of faults) {
    const box = labPage.getByRole('checkbox', { name: FAULT_LABELS[fault] });
    if (on) await box.check();
    else await box.uncheck();
  }
}

type FaultCase = {
  name: string;
  faults: FaultName[];
  /** Changes made in the lab itself, for faults its page has no switch for. */
  inLab?: (lab: Lab) => void;
  succeeds: boolean;
  moves: boolean;
  /** The words the app says of it: a failure in its alert region, a success in its status. */
  says: RegExp;
};

const SWITCHED = new RegExp(`^${SWITCH}: Switched\\.$`);
const LINK_BROKE = /^Gate light: The Bluetooth link broke off before the device answered\./;

/** What the app's outcome region of that kind says; found by role, as assistive technology does. */
const told = (app: Page, role: 'status' | 'alert') => app.getByRole(role).innerText();

const dropAfter =
  (operations: number) =>
  (lab: Lab): void =>
    lab.world.radio.setFaults({ operationsBeforeDrop: operations });

const CASES: FaultCase[] = [
  {
    name: 'the server down: Bluetooth takes over',
    faults: ['serverDown'],
    succeeds: true,
    moves: true,
    says: SWITCHED,
  },
  {
    name: 'the server answering 500: Bluetooth takes over',
    faults: ['serverError'],
    succeeds: true,
    moves: true,
    says: SWITCHED,
  },
  {
    name: 'the server past its time limit: Bluetooth takes over',
    faults: ['serverSlow'],
    succeeds: true,
    moves: true,
    says: SWITCHED,
  },
  {
    name: 'no server, the link dropping right after connecting',
    faults: ['serverDown', 'bleDrop'],
    inLab: dropAfter(1),
    succeeds: false,
    moves: false,
    says: LINK_BROKE,
  },
  {
    name: "no server, the link dropping after the phone's key",
    faults: ['serverDown', 'bleDrop'],
    succeeds: false,
    moves: false,
    says: LINK_BROKE,
  },
  {
    name: 'no server, the link dropping after the command is written',
    faults: ['serverDown', 'bleDrop'],
    // connect, MTU, discovery, three key slices, the answer, the command
    inLab: dropAfter(8),
    succeeds: false,
    moves: true,
    says: LINK_BROKE,
  },
  {
    name: 'no server, a controller answering with a wrong key',
    faults: ['serverDown', 'wrongKey'],
    succeeds: false,
    moves: false,
    says: /^Gate light: The device could not prove it is the one this phone knows, so nothing was sent\./,
  },
  {
    name: 'no server, a controller that stops answering',
    faults: ['serverDown'],
    inLab: (lab) => unitOf(lab).controller.misbehave({ neverFinal: true }),
    succeeds: false,
    moves: true,
    says: /^Gate light: The device did not answer in time\./,
  },
];

function clearFaultsInLab(lab: Lab): void {
  dropAfter(6)(lab);
  unitOf(lab).controller.misbehave({ neverFinal: false });
}

describe.concurrent('a toggle under every fault of the lab', () => {
  it.for(CASES)('$name', async ({ name, faults, inLab, succeeds, moves, says }, { expect }) => {
    await runJourney(`fault-${name}`, async (journey) => {
      await bothPathsOpen(journey);
      inLab?.(journey.lab.lab);
      await setFaults(journey.labPage, faults, true);

      expect(await toggle(journey, expect)).toEqual({ succeeded: succeeds, moved: moves });
      await expect.poll(() => told(journey.app, succeeds ? 'status' : 'alert')).toMatch(says);

      await setFaults(journey.labPage, faults, false);
      clearFaultsInLab(journey.lab.lab);
      expect(await toggle(journey, expect)).toEqual({ succeeded: true, moved: true });
      await expect.poll(() => told(journey.app, 'status')).toMatch(SWITCHED);
    });
  });
});
