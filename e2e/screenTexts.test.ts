import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import { COMMAND_MS, GATE, button, field, goBack, grantAccess } from './support/controls';
import { runJourney } from './support/lab';
import type { Journey } from './support/lab';

const NO_MORE_FITS = /^No more fits: the controller holds at most (\d+) bytes here/;

/** Types the text key by key, as a person does, and answers what the field then holds. */
async function typeInto(app: Page, name: string, text: string): Promise<string> {
  const input = field(app, name);
  await input.fill('');
  await input.pressSequentially(text);
  return input.inputValue();
}

async function optionTexts(app: Page, name: string): Promise<string[]> {
  const box = app.getByRole('combobox', { name });
  await box.waitFor({ timeout: COMMAND_MS });
  return box.locator('option').allTextContents();
}

const gateController = ({ lab }: Journey) => lab.lab.world.units[0]?.controller;

// One lab at a time: each lab runs its controllers' cryptography on this machine.
describe('words and byte limits on the screens, against the device lab', () => {
  it('labels every control in words, and refuses a name longer than the controller holds', async ({
    expect,
  }) => {
    await runJourney('screen-texts', async (journey) => {
      const { app, labPage } = journey;
      await app.getByRole('heading', { name: 'Devices – Controllers' }).waitFor();
      await app.getByRole('tab', { name: 'Button groups' }).click();
      await app.getByRole('heading', { name: 'Devices – Button groups' }).waitFor();
      await app.getByRole('tab', { name: 'Controllers' }).click();

      await grantAccess(journey);
      // A switch without a name is shown by its place.
      await button(app, 'Switch 4').waitFor();
      await expect(optionTexts(app, 'Sensor function')).resolves.toEqual(
        expect.arrayContaining(['None', 'Doorbell', 'Thermal sensor', 'Switch 1: toggle']),
      );

      // "é" takes two of the name's twelve bytes: the last letter does not fit.
      await expect(typeInto(app, 'Name', 'Kapu és ajtó')).resolves.toBe('Kapu és ajt');
      // Said where a screen reader announces it.
      const said = app.locator('[aria-live="polite"]').getByText(NO_MORE_FITS);
      await expect(said.textContent()).resolves.toMatch(/ 12 bytes /);
      await button(app, 'save').click();
      await labPage
        .getByRole('heading', { name: 'Kapu és ajt', exact: true })
        .waitFor({ timeout: COMMAND_MS });

      await button(app, 'Request access').click();
      await expect(typeInto(app, 'User name', 'Timed newcomer')).resolves.toBe('Timed newcome');
      await expect(app.getByText(NO_MORE_FITS).textContent()).resolves.toMatch(/ 13 bytes /);
      await expect(optionTexts(app, 'Access level')).resolves.toEqual([
        'User',
        'Power user',
        'Keeper',
        'Key admin',
        'Device admin',
        'Super admin',
      ]);
      await app.getByRole('combobox', { name: 'Key type' }).selectOption({ label: 'Temporary' });
      await app.getByLabel('End date').waitFor();
      await button(app, /^Start time \d\d:\d\d$/).click();
      await app.getByRole('dialog', { name: 'Start time' }).getByLabel('Start time').waitFor();
      await button(app, 'Close').click();
      await app.getByRole('checkbox', { name: GATE.switchName, exact: true }).waitFor();
      await app.getByRole('checkbox', { name: 'Switch 4', exact: true }).waitFor();
      await goBack(app);
      await goBack(app);

      await button(app, 'Settings').click();
      await expect(optionTexts(app, 'Select language')).resolves.toEqual(['English', 'Magyar']);
      await app
        .getByRole('combobox', { name: 'Select language' })
        .selectOption({ label: 'Magyar' });
      await expect(optionTexts(app, 'Nyelv kiválasztása')).resolves.toEqual(['English', 'Magyar']);
      await button(app, 'Gombcsoportok').waitFor();
      expect(gateController(journey)?.snapshot().description).toBe('Street entrance');
    });
  });
});
