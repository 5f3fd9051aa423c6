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

/**
 * Asks for access to the gate from the board at the given level, has the lab approve it,
 * and reads the new rights: the phone then holds that level on the controller.
 */
async function grantAccess({ app, labPage }: Journey, level = 'DeviceAdmin'): Promise<void> {
  await button(app, GATE.switchName).click({ timeout: FOUND_WITHIN_MS });
  await field(app, 'User name').fill(USER_NAME);
  await app.getByRole('combobox', { name: 'userLevel' }).selectOption({ label: level });
  await button(app, 'save').click();
  await button(app, `Device settings: ${GATE.controller}`).waitFor({ timeout: COMMAND_MS });

  await button(labPage, `Approve ${USER_NAME} on ${GATE.controller}`).click();
  await openControllerSettings(app, GATE.controller);
  await button(app, 'Bluetooth query access rights').click();
}

describe.concurrent('controller screens against the device lab', () => {
  it('access asked for a switch on the board becomes active once the lab approves it', async () => {
    await runJourney('access-request', async (journey) => {
      const { app, labPage } = journey;
      await grantAccess(journey, 'User');
      await goBack(app);

      await button(app, GATE.switchName).click();
      await expect
        .poll(() => relayState(labPage, GATE.controller, GATE.switchName).textContent(), {
          timeout: COMMAND_MS,
        })
        .toMatch(/^on/);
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
