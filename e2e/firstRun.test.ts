/*
 * Takes a new user through asking for access to the gate, with one request approved and one
 * refused. Both journeys work on two pages at once: the app sends the request, the lab page
 * answers it, and the app must then notice the answer by itself. They share the steps that send
 * the request, which take the press function as a parameter so that the first journey can count
 * those presses with its own.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations } from './support/axe';
import { COMMAND_MS, FOUND_WITHIN_MS, GATE, USER_NAME, button, field } from './support/controls';
import { relayState, switchButton } from './support/controls';
import { runJourney } from './support/lab';

/** The app's presses from the first drawing to the relay moving, as the README states them. */
const MOST_PRESSES = 4;
/** A waiting request is read again at most 10 s after the approval, plus one read's time. */
const NOTICED_WITHIN_MS = 10_000 + COMMAND_MS;

const askForAccess = (app: Page) => button(app, `Ask for access: ${GATE.controller}`);
const granted = (app: Page) =>
  app.getByRole('status').getByText(`${GATE.controller}: you may now use ${GATE.switchName}.`);
const waiting = (app: Page) => app.getByText(/^Access asked for at \d\d:\d\d: waiting/);

/** Counts the person's presses in the app. */
function pressCounter() {
  let presses = 0;
  return {
    press: async (control: Locator, timeout?: number) => {
      // The count goes up only after the click has succeeded, so a click that times out adds
      // nothing. Typing into a field is not counted.
      await control.click({ timeout });
      presses += 1;
    },
    count: () => presses,
  };
}

/** From the board, asks for the gate alone and sends the request. */
async function requestGate(app: Page, press: ReturnType<typeof pressCounter>['press']) {
  // This press gets the long limit because the button shows only once the controller is found, and
  // the second journey comes here without waiting for it first.
  await press(askForAccess(app), FOUND_WITHIN_MS);
  await field(app, 'User name').fill(USER_NAME);
  await press(app.getByRole('checkbox', { name: GATE.switchName, exact: true }), COMMAND_MS);
  await press(button(app, 'save'));
  await waiting(app).waitFor({ timeout: COMMAND_MS });
}

describe.concurrent('the first run', () => {
  it('from a fresh profile to the gate opening: four presses in the app and one approval', async () => {
    await runJourney('first-run', async ({ app, labPage }) => {
      // Adds the paint's offset to the page's start time, which gives a clock time that can be
      // compared with Date.now() below. With no paint entry the offset is 0, so the measure starts
      // at the page's start.
      const firstDrawn = await app.evaluate(
        'performance.timeOrigin + (performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0)',
      );
      const counter = pressCounter();

      await askForAccess(app).waitFor({ timeout: FOUND_WITHIN_MS });
      await expectNoAxeViolations(app, 'the board with "Ask for access"');
      await requestGate(app, counter.press);
      await expectNoAxeViolations(app, 'the board with a waiting request');

      const newRequest = labPage.getByRole('region', { name: 'New access requests' });
      await newRequest.getByText(`${USER_NAME} asks for ${GATE.switchName}`).waitFor();
      await expectNoAxeViolations(labPage, 'the lab page with a new request');
      // Clicked directly and not through the counter, since the approval is given on the lab page
      // and the limit covers presses in the app.
      await button(labPage, `Approve ${USER_NAME} on ${GATE.controller}`).click();

      await granted(app).waitFor({ timeout: NOTICED_WITHIN_MS });
      await counter.press(switchButton(app, GATE.switchName));
      await relayState(labPage, GATE.controller, GATE.switchName)
        .getByText('Open')
        .waitFor({ timeout: COMMAND_MS });
      const seconds = (Date.now() - Number(firstDrawn)) / 1000;

      // Asking, ticking the switch and saving make three presses, and the switch itself is the
      // fourth.
      expect(counter.count()).toBeLessThanOrEqual(MOST_PRESSES);
      console.info(
        `First run: ${counter.count()} presses in the app and 1 on the lab page, ` +
          `${seconds.toFixed(1)} s from the first drawing to the relay moving`,
      );
    });
  });

  it('a waiting request outlasts a restart; a refused one is said, with "Ask again"', async () => {
    await runJourney('first-run-refused', async ({ app, labPage }) => {
      await requestGate(app, pressCounter().press);
      // A reload clears what the page held in memory, so the waiting text seen afterwards must
      // come from kept state.
      await app.reload();
      await waiting(app).waitFor({ timeout: FOUND_WITHIN_MS });

      await button(labPage, `Refuse ${USER_NAME} on ${GATE.controller}`).click();
      await app
        .getByText('Your request for access no longer waits: it was refused or has expired.', {
          exact: true,
        })
        .waitFor({ timeout: NOTICED_WITHIN_MS });
      await expectNoAxeViolations(app, 'the board with a refused request');
      await button(app, `Ask again: ${GATE.controller}`).click();
      await app.getByRole('checkbox', { name: GATE.switchName, exact: true }).waitFor();
      await expectNoAxeViolations(app, 'the registration screen');
    });
  });
});
