import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import {
  COMMAND_MS,
  GATE,
  USER_NAME,
  button,
  field,
  gateOnBoard,
  gateOnBoardAsUser,
  holdDown,
  goBack,
  grantAccess,
  labEvents,
  openControllerSettings,
  relayState,
  switchButton,
  tieToServer,
} from './support/controls';
import { ADMIN, runJourney } from './support/lab';
import type { Journey } from './support/lab';
import { SERVER_MS, connectLabServerByLink } from './support/servers';
import { authKeyForms, rawBrowserStorage } from './support/storage';

/** Long enough for a Bluetooth command that should not happen to have shown itself. */
const QUIET_MS = 3000;

const bluetoothConnections = (labPage: Page) =>
  labEvents(labPage, `Phone connected to ${GATE.controller}`);
const serverToggles = (labPage: Page, status: number) =>
  labEvents(labPage, new RegExp(`POST /api/v1/public/toggle/\\S+ → ${status}`));

/**
 * Gives the phone the gate over Bluetooth, then connects the lab's server through the lab
 * page's link, and lets the server reach the gate.
 */
async function connectLabServer(journey: Journey): Promise<void> {
  await grantAccess(journey, 'User');
  await connectLabServerByLink(journey);
  await tieToServer(journey);
}

async function checkFault(labPage: Page, label: RegExp): Promise<void> {
  await labPage.getByRole('checkbox', { name: label }).check();
}

/** Opens the gate from the board: through the server, it is held to open. */
async function tapGate(app: Page): Promise<void> {
  await holdDown(app, await gateOnBoard(app));
}

/** Sets the gate to go through the server alone, from its settings, and comes back. */
async function setWifiOnly(app: Page): Promise<void> {
  await openControllerSettings(app, GATE.controller);
  await button(app, GATE.switchName).click();
  await app.getByRole('combobox', { name: 'mode' }).selectOption({ label: 'WiFi only' });
  await goBack(app);
  await goBack(app);
}

function relayText(labPage: Page): Promise<string | null> {
  return relayState(labPage, GATE.controller, GATE.switchName).textContent();
}

/** The overlay of a server toggle that ended in failure, drawn red over the button. */
const failedOverlay = (app: Page) =>
  app.getByRole('progressbar').and(app.locator('[aria-valuetext="Failed"]'));

// One lab at a time: each lab runs its controllers' cryptography on this machine.
describe('toggles through the server against the device lab', () => {
  it('the gate opens through the server, with no Bluetooth command', async ({ expect }) => {
    await runJourney('server-toggle', async (journey) => {
      const { app, labPage } = journey;
      await connectLabServer(journey);
      const connectionsBefore = await bluetoothConnections(labPage).count();

      await tapGate(app);
      await serverToggles(labPage, 200).first().waitFor({ timeout: SERVER_MS });
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Open');
      // The server's answer shows on the tile at once: the gate's timer, then its rest.
      await switchButton(app, `${GATE.switchName}, Switched · [1-3] s`).waitFor();
      await button(app, `${GATE.switchName}, off`).waitFor({ timeout: COMMAND_MS });
      await app.waitForTimeout(QUIET_MS);
      expect(await bluetoothConnections(labPage).count()).toBe(connectionsBefore);
    });
  });

  it('a board without Bluetooth says how many controllers the server offers, and how to unlock them', async () => {
    await runJourney('distant-use-empty-board', async (journey) => {
      const { app, labPage, lab } = journey;
      const gateId = lab.lab.world.units[0]?.switchIds[1] ?? '';
      lab.lab.accessFlags[gateId] = { showDistantSwitches: true };
      await connectLabServer(journey);
      await labPage.getByRole('checkbox', { name: 'Phone Bluetooth on' }).uncheck();

      await app.getByText('Switch Bluetooth on to find the controllers near you.').waitFor();
      const unlock = 'Unlock distant switches';
      await app
        .getByText(
          `1 controller can be used through a server once distant use is unlocked: press "${unlock}" at the top.`,
        )
        .waitFor();
      await button(app, unlock).click();
      await button(app, GATE.controller).waitFor();
      await app.getByRole('img', { name: 'Reached through the server' }).waitFor();
    });
  });

  it('with the server down the gate opens over Bluetooth', async ({ expect }) => {
    await runJourney('server-down-fallback', async (journey) => {
      const { app, labPage } = journey;
      await connectLabServer(journey);
      const connectionsBefore = await bluetoothConnections(labPage).count();
      await checkFault(labPage, /^Server down/);

      await tapGate(app);
      await expect
        .poll(() => bluetoothConnections(labPage).count(), { timeout: COMMAND_MS })
        .toBeGreaterThan(connectionsBefore);
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Open');
      expect(await serverToggles(labPage, 200).count()).toBe(0);

      // The history says the server failed first, and why.
      await button(app, 'Settings').click();
      await button(app, 'Activity').click();
      const rows = app.getByRole('list', { name: 'Activity' }).getByRole('listitem');
      await expect
        .poll(() => rows.allTextContents())
        .toEqual([
          expect.stringMatching(
            /Bluetooth, after the server failed \(the server could not be reached\) · [\d.]+ m?sDone$/,
          ),
        ]);
    });
  });

  it('a server that refuses the toggle (403) ends it, with no Bluetooth attempt', async ({
    expect,
  }) => {
    await runJourney('server-refuses', async (journey) => {
      const { app, labPage } = journey;
      await connectLabServer(journey);
      // The lab disables the phone's registration: the server no longer grants the switch.
      await button(labPage, `Disable ${USER_NAME} on ${GATE.controller}`).click();
      const connectionsBefore = await bluetoothConnections(labPage).count();

      await tapGate(app);
      await serverToggles(labPage, 403).first().waitFor({ timeout: SERVER_MS });
      await failedOverlay(app).waitFor({ timeout: SERVER_MS });
      await app.waitForTimeout(QUIET_MS);
      expect(await bluetoothConnections(labPage).count()).toBe(connectionsBefore);
      expect(await relayText(labPage)).toBe('Closed');
    });
  });

  it('"WiFi only" with the server down ends red, with no Bluetooth attempt', async ({ expect }) => {
    await runJourney('wifi-only-server-down', async (journey) => {
      const { app, labPage } = journey;
      await connectLabServer(journey);
      await setWifiOnly(app);
      await checkFault(labPage, /^Server down/);
      const connectionsBefore = await bluetoothConnections(labPage).count();

      await tapGate(app);
      await failedOverlay(app).waitFor({ timeout: SERVER_MS });
      await app.waitForTimeout(QUIET_MS);
      expect(await bluetoothConnections(labPage).count()).toBe(connectionsBefore);
      expect(await relayText(labPage)).toBe('Closed');
    });
  });
});

describe('the activity history against the device lab', () => {
  it('lists a Bluetooth toggle, a server toggle and a failed one, newest first, the failure saying why', async ({
    expect,
  }) => {
    await runJourney('activity-history', async (journey) => {
      const { app, labPage } = journey;
      await (await gateOnBoardAsUser(journey)).click();
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Open');

      await connectLabServer(journey);
      await tapGate(app);
      await serverToggles(labPage, 200).first().waitFor({ timeout: SERVER_MS });

      await setWifiOnly(app);
      await checkFault(labPage, /^Server down/);
      await tapGate(app);
      await failedOverlay(app).waitFor({ timeout: SERVER_MS });

      await button(app, 'Settings').click();
      await button(app, 'Activity').click();
      const rows = app.getByRole('list', { name: 'Activity' }).getByRole('listitem');
      await expect
        .poll(() => rows.allTextContents())
        .toEqual([
          expect.stringMatching(
            /Server · (\d+ ms|\d+\.\d s)Failed: the server could not be reached$/,
          ),
          expect.stringMatching(/Server · (\d+ ms|\d+\.\d s)Done$/),
          expect.stringMatching(/Bluetooth · (\d+ ms|\d+\.\d s)Done$/),
        ]);
    });
  });
});

describe('a reload against the device lab', () => {
  it('keeps the server, controllers, switches, groups and settings, and no credential in clear', async ({
    expect,
  }) => {
    await runJourney('reload-everything', async (journey) => {
      const { app } = journey;
      await connectLabServer(journey);
      await button(app, 'Settings').click();
      await field(app, 'Display buttons in a row').selectOption('3');
      await button(app, 'Organize buttons').click();
      await button(app, 'Add').click();
      await field(app, 'Name').fill('Evening');
      await app
        .getByRole('switch', { name: `${GATE.controller} - ${GATE.switchName}`, exact: true })
        .click();
      await button(app, 'save').click();
      await button(app, 'Evening').waitFor();

      await app.reload();
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
      await (await gateOnBoard(app)).waitFor({ timeout: COMMAND_MS });
      await app.getByRole('tab', { name: 'Button groups' }).click();
      await button(app, 'Evening').waitFor();
      await switchButton(app, GATE.switchName).waitFor();
      await button(app, 'Settings').click();
      await expect(
        field(app, 'Display buttons in a row').locator('option:checked').textContent(),
      ).resolves.toBe('3');
      await button(app, 'Known devices').click();
      await app.getByText(GATE.controller, { exact: true }).waitFor();
      await goBack(app);
      await button(app, 'Server connections').click();
      await button(app, 'lab.localhost').waitFor();

      const stored = await rawBrowserStorage(app);
      expect(stored).toContain(ADMIN.email);
      expect(stored).not.toContain(ADMIN.password);
      // The server's token, a JSON Web Token, begins with the Base64 of '{"'.
      expect(stored).not.toContain('eyJ');
      for (const form of await authKeyForms(app)) expect(stored).not.toContain(form);
    });
  });
});
