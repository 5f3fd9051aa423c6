import { describe, it } from 'vitest';

import {
  COMMAND_MS,
  GATE,
  button,
  field,
  gateOnBoardAsUser,
  goBack,
  grantAccess,
  FOUND_WITHIN_MS,
  outcomesSaid,
  recordOutcomes,
  relayState,
} from './support/controls';
import { runJourney } from './support/lab';
import type { Page } from 'playwright-core';

// One lab at a time: each lab runs its controllers' cryptography on this machine.
describe('controller screens against the device lab', () => {
  it('access asked for a switch on the board becomes active once the lab approves it, and the tap moves the relay', async ({
    expect,
  }) => {
    await runJourney('access-request', async (journey) => {
      const { labPage } = journey;
      // The controller's bar opens its active switches.
      await (await gateOnBoardAsUser(journey)).click();
      const relay = relayState(labPage, GATE.controller, GATE.switchName);
      await expect.poll(() => relay.textContent(), { timeout: COMMAND_MS }).toBe('Open');
      // The gate's relay falls back by its switch-back timer.
      await expect.poll(() => relay.textContent(), { timeout: COMMAND_MS }).toBe('Closed');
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

/**
 * Where a control of the page lies outside the window, or shows less than its value needs
 * (a drop-down narrower than its chosen text): each as "name: what".
 */
function clippedControls(app: Page): Promise<string[]> {
  return app.evaluate(`(() => {
    const problems = [];
    const width = document.documentElement.clientWidth;
    for (const control of document.querySelectorAll('input, select, [role="button"], [role="switch"]')) {
      const box = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent;
      if (box.width === 0) continue;
      if (box.left < 0 || box.right > width + 0.5) problems.push(name + ': outside the window');
      if (control.tagName === 'SELECT') {
        const free = control.cloneNode(true);
        free.style.width = 'auto';
        free.style.maxWidth = 'none';
        control.parentElement.append(free);
        const needed = free.getBoundingClientRect().width;
        free.remove();
        if (box.width + 0.5 < needed) problems.push(name + ': its value is cut');
      }
    }
    return problems;
  })()`);
}

describe('the screens at the narrowest phone', () => {
  it('every control of the button settings fits at 320 px, also once a number field has the focus', async ({
    expect,
  }) => {
    await runJourney('fit-320', async (journey) => {
      const { app } = journey;
      await app.setViewportSize({ width: 320, height: 700 });
      await grantAccess(journey);
      await button(app, GATE.switchName).click();
      const pause = field(app, 'Pause after switch timer');
      await pause.waitFor();
      await expect(clippedControls(app)).resolves.toEqual([]);

      const before = await field(app, 'Name').boundingBox();
      await pause.focus();
      await expect(clippedControls(app)).resolves.toEqual([]);
      expect(await field(app, 'Name').boundingBox()).toEqual(before);
    });
  });
});

describe('controller network screens against the device lab', () => {
  it('WiFi with a static address reaches the controller, which reports itself connected', async ({
    expect,
  }) => {
    await runJourney('wifi-static', async (journey) => {
      const { app, labPage, lab } = journey;
      await grantAccess(journey);
      await button(app, 'Wifi settings').click();

      await field(app, 'SSID').fill('Lab WiFi');
      await field(app, 'Password').fill('lab-wifi-pass');
      await app.getByRole('switch', { name: 'Static IP settings' }).click();
      await field(app, 'IP address').fill('192.168.77.20');
      await field(app, 'Subnet mask').fill('255.255.255.0');
      await field(app, 'Gateway').fill('192.168.77.1');
      await button(app, 'save').click();

      await app
        .getByText('WiFi settings saved success', { exact: true })
        .waitFor({ timeout: COMMAND_MS });
      await app
        .getByRole('progressbar', { name: 'Please wait' })
        .waitFor({ state: 'detached', timeout: 8000 + COMMAND_MS });
      await expect(field(app, 'WiFi status:').inputValue()).resolves.toBe('Connected');
      await expect(field(app, 'WiFi strength (dB):').inputValue()).resolves.toBe('-58');
      await labPage
        .getByText(/WiFi Lab WiFi connected/)
        .first()
        .waitFor();
      const held = lab.lab.world.units[0]?.controller.snapshot().wifi;
      expect(held).toMatchObject({ manualDhcp: true, controllerIp: [192, 168, 77, 20] });
    });
  });

  it('the loading layer ends with the failure text when the controller is out of reach', async () => {
    await runJourney('wifi-unanswered', async (journey) => {
      const { app, labPage } = journey;
      await grantAccess(journey);
      await button(app, 'Wifi settings').click();
      await field(app, 'Password').fill('lab-wifi-pass', { timeout: COMMAND_MS });
      await labPage
        .getByRole('combobox', { name: `Distance of ${GATE.controller}` })
        .selectOption('out-of-range');

      await button(app, 'save').click();
      await app
        .getByText('WiFisettings save failure, try to SAVE again', { exact: true })
        .waitFor({ timeout: COMMAND_MS });
      await app.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
      // Nothing covers the screen any more: the user can try again.
      await button(app, 'save').click({ trial: true });
    });
  });

  it('connects a controller to the server in advanced mode, with the fingerprint the lab shows, and activates it', async ({
    expect,
  }) => {
    await runJourney('server-advanced', async (journey) => {
      const { app, labPage } = journey;
      await grantAccess(journey);
      // The controller takes its network and its server in one command: the phone gives the
      // network first, and the server settings then send it again with the server.
      await button(app, 'Wifi settings').click();
      await field(app, 'Password').fill('lab-wifi-pass', { timeout: COMMAND_MS });
      await button(app, 'save').click();
      await app
        .getByText('WiFi settings saved success', { exact: true })
        .waitFor({ timeout: COMMAND_MS });
      await app
        .getByRole('progressbar', { name: 'Please wait' })
        .waitFor({ state: 'detached', timeout: 8000 + COMMAND_MS });
      await goBack(app);
      await button(app, 'Server settings').click();

      await app.getByRole('switch', { name: 'Advanced server settings' }).click();
      await field(app, 'Server IP address').fill('10.77.0.1');
      await field(app, 'Port').fill('3333');
      await field(app, 'MQTT Port').fill('8883');
      await field(app, 'Server Code').fill('lab');
      await button(app, 'save').click();
      await app
        .getByText('Server params saved success', { exact: true })
        .waitFor({ timeout: COMMAND_MS });
      await app
        .getByRole('progressbar', { name: 'Please wait' })
        .waitFor({ state: 'detached', timeout: 30_000 + COMMAND_MS });
      await expect(field(app, 'SSL connection:').inputValue()).resolves.toBe('Connected');

      await button(app, 'Request SSL certificate exchange').click();
      await app.getByText('Get SSL certificate success').waitFor({ timeout: COMMAND_MS });
      const labFingerprint = await labPage
        .getByLabel(`Certificate fingerprint of ${GATE.controller}`)
        .locator('.typed')
        .textContent();
      expect(labFingerprint).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
      await app.getByText(labFingerprint ?? '-', { exact: true }).waitFor();
      await button(app, 'Accept Certificate').click();

      await button(app, 'Activation').click();
      await app.getByText('Activation request send success').waitFor({ timeout: COMMAND_MS });
      await button(labPage, `Activate ${GATE.controller}`).click();
      await labPage
        .getByRole('table', { name: 'Controller list' })
        .getByText('activated')
        .waitFor();
    });
  }, 150_000);

  it("sets the controller's clock from the phone", async ({ expect }) => {
    await runJourney('clock', async (journey) => {
      const { app, lab } = journey;
      // The phone's clock runs a year behind the lab's: a key the phone dates from its own
      // clock is valid on the controller, before and after the clock is set.
      const phoneStart = new Date(new Date().getFullYear() - 1, 5, 1, 8, 0, 0);
      await app.clock.install({ time: phoneStart });
      await app.reload();
      await grantAccess(journey);
      await button(app, 'Query device').click();
      await expect
        .poll(() => field(app, 'Device time').inputValue(), { timeout: COMMAND_MS })
        .not.toBe('');

      await button(app, 'Update time from Mobile').click();
      await expect
        .poll(() => lab.lab.world.units[0]?.controller.snapshot().controllerTime, {
          timeout: COMMAND_MS,
        })
        .toBeLessThan(phoneStart.getTime() / 1000 + 3600);
      await button(app, 'Refresh').first().click();
      await expect
        .poll(() => field(app, 'Device time').inputValue(), { timeout: COMMAND_MS })
        .toMatch(new RegExp(`^${phoneStart.getFullYear()}-06-01 08:`));
    });
  });

  it('a tag written for a switch opens its toggle dialog when presented', async ({ expect }) => {
    await runJourney('nfc-tag', async (journey) => {
      const { app, labPage } = journey;
      const written: string[] = [];
      app.on('console', (message) => written.push(message.text()));
      await grantAccess(journey, 'User');
      await recordOutcomes(app);
      await button(app, GATE.switchName).click();
      await button(app, 'Setup switch to NFC').click();
      await expect
        .poll(() => outcomesSaid(app))
        .toContain('status: Gate: Hold an NFC tag to the phone to write this switch onto it.');
      await button(labPage, `Present NFC tag of ${GATE.switchName}`).click();
      await expect.poll(() => written.includes('Written')).toBe(true);
      await expect
        .poll(() => outcomesSaid(app))
        .toContain('status: Gate: The tag is written: reading it opens this switch.');

      await goBack(app);
      await goBack(app);
      await button(app, 'Read NFC tag').click();
      await expect.poll(() => outcomesSaid(app)).toContain('status: Hold an NFC tag to the phone.');
      await button(labPage, `Present NFC tag of ${GATE.switchName}`).click();
      await button(app, 'Open').click({ timeout: COMMAND_MS });
      await expect
        .poll(() => relayState(labPage, GATE.controller, GATE.switchName).textContent(), {
          timeout: COMMAND_MS,
        })
        .toBe('Open');
    });
  });

  it('a tag of a switch unknown or without access says why at once, and opens nothing then or later', async ({
    expect,
  }) => {
    await runJourney('nfc-tag-refused', async (journey) => {
      const { app, labPage } = journey;
      await recordOutcomes(app);
      const said = (words: string) => expect.poll(() => outcomesSaid(app)).toContain(words);
      await button(app, GATE.controller).waitFor({ timeout: FOUND_WITHIN_MS });
      await button(app, 'Read NFC tag').click();
      await button(labPage, `Present NFC tag of ${GATE.switchName}`).click();
      await said(
        'alert: This tag names a switch this phone does not know. Ask for access to it first.',
      );

      // Learning the switch, and access to it, opens nothing.
      await grantAccess(journey, 'User');
      await goBack(app);
      await expect(app.getByRole('dialog').count()).resolves.toBe(0);

      await button(app, 'Read NFC tag').click();
      await button(labPage, 'Present NFC tag of Side gate').click();
      await said(
        "alert: Side gate: You have no access to this switch yet. Ask for access in its device's settings.",
      );
      await expect(app.getByRole('dialog').count()).resolves.toBe(0);
    });
  });
});
