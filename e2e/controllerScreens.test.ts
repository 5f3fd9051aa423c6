import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { runJourney } from './support/lab';
import type { Journey } from './support/lab';

/** A key is read 3.5 s after a new controller is first heard. */
const FOUND_WITHIN_MS = 15_000;
/** A Bluetooth command ends within its 15 s limit. */
const COMMAND_MS = 16_000;
const USER_NAME = 'Anna';
const GATE = { controller: 'Front gate', switchName: 'Gate' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

function relayState(labPage: Page, controller: string, switchName: string) {
  return labPage.getByRole('status', { name: new RegExp(`^${controller} ${switchName}: `) });
}

async function openControllerSettings(app: Page, controller: string): Promise<void> {
  await button(app, `Device settings: ${controller}`).click({ timeout: FOUND_WITHIN_MS });
}

async function goBack(app: Page): Promise<void> {
  await button(app, 'Back').click();
}

/** Reads the controller's switches and this phone's rights on it over Bluetooth. */
async function queryRights(app: Page): Promise<void> {
  await button(app, 'Bluetooth query access rights').click();
  await button(app, GATE.switchName).waitFor({ timeout: COMMAND_MS });
}

/**
 * Asks for access to the gate at the given level from the controller's settings, has the
 * lab approve it, and reads the new rights: the settings screen then shows what they allow.
 */
async function grantAccess({ app, labPage }: Journey, level = 'DeviceAdmin'): Promise<void> {
  await openControllerSettings(app, GATE.controller);
  // The controller's switches become known with its description.
  await queryRights(app);
  await button(app, 'Request access').click();
  await field(app, 'User name').fill(USER_NAME);
  await app.getByRole('combobox', { name: 'userLevel' }).selectOption({ label: level });
  await app.getByRole('checkbox', { name: GATE.switchName, exact: true }).click();
  await button(app, 'save').click();
  await button(app, 'Request access').waitFor({ timeout: COMMAND_MS });

  const approve = button(labPage, `Approve ${USER_NAME} on ${GATE.controller}`);
  await approve.click();
  await approve.waitFor({ state: 'detached' });
  await queryRights(app);
}

describe.concurrent('controller screens against the device lab', () => {
  it('access asked for a switch on the board becomes active once the lab approves it', async () => {
    await runJourney('access-request', async (journey) => {
      const { app, labPage } = journey;
      await grantAccess(journey, 'User');
      await goBack(app);

      // The controller's bar opens its active switches.
      const bar = button(app, GATE.controller);
      if ((await bar.getAttribute('aria-expanded')) !== 'true') await bar.click();
      await button(app, GATE.switchName).click({ timeout: COMMAND_MS });
      await expect
        .poll(() => relayState(labPage, GATE.controller, GATE.switchName).textContent(), {
          timeout: COMMAND_MS,
        })
        .toBe('Open');
    });
  });

  it('a renamed controller and switch are held by the controller', async () => {
    await runJourney('rename', async (journey) => {
      const { app, labPage } = journey;
      await grantAccess(journey);
      await field(app, 'Name').waitFor({ timeout: COMMAND_MS });
      await field(app, 'Name').fill('Yard gate');
      await button(app, 'save').click();
      await labPage.getByRole('heading', { name: 'Yard gate', exact: true }).waitFor({
        timeout: COMMAND_MS,
      });

      await button(app, 'Side gate').click();
      await field(app, 'Name').fill('Wicket');
      await button(app, 'save').click();
      await relayState(labPage, 'Yard gate', 'Wicket').waitFor({ timeout: COMMAND_MS });
    });
  });
});
