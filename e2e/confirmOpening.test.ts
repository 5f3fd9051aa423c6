import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import {
  COMMAND_MS,
  GATE,
  button,
  gateOnBoardAsUser,
  goBack,
  holdDown,
  labEvents,
  openControllerSettings,
  relayState,
} from './support/controls';
import { runJourney } from './support/lab';

/** A toggle the controller took shows in the lab's event log. */
const toggled = (labPage: Page) => labEvents(labPage, `${GATE.controller}: ${GATE.switchName} on`);

function setDistance(labPage: Page, distance: string): Promise<string[]> {
  return labPage
    .getByRole('combobox', { name: `Distance of ${GATE.controller}` })
    .selectOption(distance);
}

describe('confirm before opening against the device lab', () => {
  it('a far gate opens only when held; let go early it sends nothing; near, one tap opens it', async ({
    expect,
  }) => {
    await runJourney('hold-to-open', async (journey) => {
      const { app, labPage } = journey;
      await gateOnBoardAsUser(journey);
      const relay = relayState(labPage, GATE.controller, GATE.switchName);
      // A gate opens at a tap until its settings ask for more.
      await openControllerSettings(app, GATE.controller);
      await button(app, GATE.switchName).click();
      await app
        .getByRole('combobox', { name: 'Confirm before opening' })
        .selectOption({ label: 'When not near' });
      await goBack(app);
      await goBack(app);

      await setDistance(labPage, 'far');
      const held = button(app, `Hold to open ${GATE.switchName}`);
      await held.waitFor({ timeout: COMMAND_MS });
      // Said on its face too, not only to a screen reader.
      await held.getByText('Hold to open').waitFor();
      const eventsBefore = await toggled(labPage).count();
      await holdDown(app, held, 400);
      // Let go early: the explicit confirmation is offered, and nothing went.
      await app.getByRole('dialog', { name: GATE.switchName }).waitFor();
      await app.waitForTimeout(1500);
      expect(await relay.textContent()).toBe('Closed');
      expect(await toggled(labPage).count()).toBe(eventsBefore);
      await button(app, 'Cancel').click();

      await holdDown(app, held);
      await expect.poll(() => relay.textContent(), { timeout: COMMAND_MS }).toBe('Open');
      await expect.poll(() => relay.textContent(), { timeout: COMMAND_MS }).toBe('Closed');

      await setDistance(labPage, 'near');
      const tapped = button(app, GATE.switchName);
      await tapped.waitFor({ timeout: COMMAND_MS });
      await tapped.click();
      await expect.poll(() => relay.textContent(), { timeout: COMMAND_MS }).toBe('Open');
    });
  });
});
