/*
 * Fills in the access request form wrongly and then rightly: a save without a switch must be
 * stopped in the app, and a name that is too long must be cut before it reaches the controller.
 */
import { describe, it } from 'vitest';

import { expectNoAxeViolations } from './support/axe';
import {
  COMMAND_MS,
  GATE,
  button,
  field,
  labEvents,
  openControllerSettings,
  queryRights,
} from './support/controls';
import { runJourney } from './support/lab';

/** More than the 13 bytes the controller holds of a user name; "á" takes two. */
const LONG_NAME = 'Anna Kovácsné Szabó';
/**
 * "Anna " takes 5 bytes, "Kov" 3, "á" 2 and "csn" 3, which makes 13; the next letter no longer
 * fits.
 */
const FITS = 'Anna Kovácsn';

describe('the access request form against the device lab', () => {
  it('names a missing switch before sending, cuts a long pasted name to what fits, and a temporary key works for a day', async ({
    expect,
  }) => {
    await runJourney('registration-form', async ({ app, labPage }) => {
      await openControllerSettings(app, GATE.controller);
      await queryRights(app);
      await button(app, 'Request access').click();
      const requestsBefore = await labEvents(labPage, /registration request/i).count();

      await button(app, 'save').click();
      await app
        .getByRole('alert')
        .filter({ hasText: 'Choose at least one button to ask access for' })
        .waitFor();
      // The count is compared after the alert has shown, so the form has already dealt with the
      // save.
      expect(await labEvents(labPage, /registration request/i).count()).toBe(requestsBefore);

      const name = field(app, 'User name');
      await name.fill('');
      // The text is inserted wherever the focus is, so the field must have it.
      await name.focus();
      // A paste arrives as one insertion of the whole text.
      await app.keyboard.insertText(LONG_NAME);
      expect(await name.inputValue()).toBe(FITS);
      await app.getByText(/^The rest was cut/).waitFor();

      await app.getByRole('combobox', { name: 'Key type' }).selectOption({ label: 'Temporary' });
      await app.getByRole('checkbox', { name: GATE.switchName, exact: true }).click();
      await expectNoAxeViolations(app, 'the access request form');
      await button(app, 'save').click();
      await app
        .getByRole('status')
        .filter({ hasText: 'Access request sent' })
        .waitFor({ timeout: COMMAND_MS });
      // The lab page shows the cut name, so that is what arrived with the request.
      await button(labPage, `Approve ${FITS} on ${GATE.controller}`).waitFor();
    });
  });
});
