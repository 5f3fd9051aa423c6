import { describe, it } from 'vitest';

import {
  GATE,
  button,
  gateOnBoardAsUser,
  openControllerSettings,
  relayState,
} from './support/controls';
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

      await app.goto(new URL('/open/no-such-switch', link).href);
      await app.getByText('This phone does not know the switch the shortcut names.').waitFor();
      await button(app, 'Close').click();
    });
  });
});
