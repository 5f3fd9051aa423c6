import { describe, it } from 'vitest';

import { COMMAND_MS, GATE, button, field, goBack, grantAccess } from './support/controls';
import { runJourney } from './support/lab';
import type { Journey } from './support/lab';

const gateController = ({ lab }: Journey) => {
  const unit = lab.lab.world.units[0];
  if (!unit) throw new Error('The lab has no controller');
  return unit.controller;
};

// One lab at a time: each lab runs its controllers' cryptography on this machine.
describe('settings a save must not lose, against the device lab', () => {
  it('renaming a controller whose settings appeared after the screen opened keeps its description and sensor function', async ({
    expect,
  }) => {
    await runJourney('rename-keeps-description', async (journey) => {
      const { app, labPage } = journey;
      const before = gateController(journey).snapshot();
      expect(before.description).not.toBe('');
      // The first run: the basic settings appear on this screen once access is granted.
      await grantAccess(journey);
      await expect(field(app, 'Description').inputValue({ timeout: COMMAND_MS })).resolves.toBe(
        before.description,
      );
      await field(app, 'Name').fill('Yard gate');
      await button(app, 'save').click();
      await labPage
        .getByRole('heading', { name: 'Yard gate', exact: true })
        .waitFor({ timeout: COMMAND_MS });

      const after = gateController(journey).snapshot();
      expect(after).toMatchObject({
        name: 'Yard gate',
        description: before.description,
        inputType: before.inputType,
      });
    });
  });

  it('saving the server settings keeps the controller on its WiFi network, and activation reaches the server', async ({
    expect,
  }) => {
    await runJourney('server-settings-keep-wifi', async (journey) => {
      const { app, labPage } = journey;
      await grantAccess(journey);
      // Reading the WiFi settings learns the network's name, never its password.
      await button(app, 'Wifi settings').click();
      await field(app, 'SSID').waitFor({ timeout: COMMAND_MS });
      await goBack(app);
      await button(app, 'Server settings').click();
      await field(app, 'Server Code').fill('LAB');

      await button(app, 'save').click();
      const passwordNote = app.getByText(/the controller does not report its WiFi password/i);
      await passwordNote
        .or(app.getByText('Server params saved success'))
        .first()
        .waitFor({ timeout: COMMAND_MS });
      expect(gateController(journey).snapshot().wifi.password).toBe('lab-wifi-pass');
      await passwordNote.first().waitFor();
      await labPage
        .getByText(/WiFi Lab WiFi connected/)
        .first()
        .waitFor();

      await field(app, 'WiFi password').fill('lab-wifi-pass');
      await button(app, 'save').click();
      await app.getByText('Server params saved success').waitFor({ timeout: COMMAND_MS });
      await app
        .getByRole('progressbar', { name: 'Please wait' })
        .waitFor({ state: 'detached', timeout: 30_000 + COMMAND_MS });
      expect(gateController(journey).snapshot().wifi.password).toBe('lab-wifi-pass');
      await expect(field(app, 'SSL connection:').inputValue()).resolves.toBe('Connected');

      await button(app, 'Activation').click();
      await app.getByText('Activation request send success').waitFor({ timeout: COMMAND_MS });
      await button(labPage, `Activate ${GATE.controller}`).waitFor({ timeout: COMMAND_MS });
    });
  }, 120_000);
});
