import { describe, it } from 'vitest';

import {
  COMMAND_MS,
  GATE,
  button,
  gateOnBoardAsUser,
  openControllerSettings,
  relayState,
} from './support/controls';
import { expectNoAxeViolations } from './support/axe';
import { runJourney } from './support/lab';

describe('shortcuts that open a switch against the device lab', () => {
  it("/open/<id> from the switch's settings shows the gate's dialog and toggles nothing; an unknown id says so", async ({
    expect,
  }) => {
    await runJourney('open-link', async (journey) => {
      const { app, labPage } = journey;
      // The board shows the gate once the rights read have been stored.
      await gateOnBoardAsUser(journey);
      await openControllerSettings(app, GATE.controller);
      await button(app, GATE.switchName).click();
      await app.getByRole('switch', { name: 'Add to home screen' }).click();
      // Shown whole, as text beside its label.
      const link = (await app.getByText(/^http:\/\/127\.0\.0\.1:\d+\/open\//).textContent()) ?? '';
      expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/open\/[\w-]+$/);

      await app.goto(link);
      await app.getByRole('dialog', { name: GATE.switchName }).waitFor();
      await app.waitForTimeout(1500);
      expect(await relayState(labPage, GATE.controller, GATE.switchName).textContent()).toBe(
        'Closed',
      );
      // The address is taken: a reload shows the board alone.
      expect(new URL(app.url()).pathname).toBe('/');
      await button(app, 'Cancel').click();

      // Left unanswered, the dialog is kept for the next start; a later link takes its place.
      await app.goto(link);
      await app.getByRole('dialog', { name: GATE.switchName }).waitFor();
      await app.reload();
      await app.getByRole('dialog', { name: GATE.switchName }).waitFor();
      await app.goto(new URL('/open/no-such-switch', link).href);
      await app
        .getByRole('alert')
        .getByText('This phone does not know the switch the shortcut names.')
        .waitFor();
      expect(await app.getByRole('dialog').count()).toBe(0);
      await expectNoAxeViolations(app, 'the board saying why a link opened nothing');
      await button(app, 'Dismiss').click();
    });
  });

  it('a link to a switch that asks for a hold asks for it in the dialog, which takes no press at first; no opener keeps the app', async ({
    expect,
  }) => {
    await runJourney('open-link-hold', async (journey) => {
      const { app, labPage } = journey;
      await gateOnBoardAsUser(journey);
      await openControllerSettings(app, GATE.controller);
      await button(app, GATE.switchName).click();
      await app.getByRole('switch', { name: 'Add to home screen' }).click();
      const link = (await app.getByText(/^http:\/\/127\.0\.0\.1:\d+\/open\//).textContent()) ?? '';
      await app
        .getByRole('combobox', { name: 'Confirm before opening' })
        .selectOption({ label: 'Always' });
      const relay = relayState(labPage, GATE.controller, GATE.switchName);

      // A page of another site opens the app: it keeps no handle to re-point it later.
      const opened = labPage.waitForEvent('popup');
      await labPage.evaluate(`window.appWindow = window.open(${JSON.stringify(link)})`);
      await (await opened).close();
      expect(await labPage.evaluate('window.appWindow.closed')).toBe(true);

      await app.goto(link);
      const hold = button(app, 'Hold to open');
      await hold.waitFor();
      await app.waitForTimeout(600);
      await expectNoAxeViolations(app, 'the dialog of a link');
      await app.goto(link);
      await hold.waitFor();
      // Pressed at once, and pressed without holding: nothing goes.
      await hold.click({ force: true });
      await app.waitForTimeout(600);
      await hold.click();
      await app.waitForTimeout(1500);
      expect(await relay.textContent()).toBe('Closed');
      await hold.hover();
      await app.mouse.down();
      await app.waitForTimeout(1300);
      await app.mouse.up();
      await expect.poll(() => relay.textContent(), { timeout: COMMAND_MS }).toBe('Open');
    });
  });
});
