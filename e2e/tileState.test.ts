import { describe, it } from 'vitest';

import { COMMAND_MS, GATE, gateOnBoardAsUser, relayState } from './support/controls';
import { runJourney } from './support/lab';

describe('the state on the tile against the device lab', () => {
  it('after a Bluetooth toggle the gate shows switched and counts down until its relay falls back', async ({
    expect,
  }) => {
    await runJourney('tile-countdown', async (journey) => {
      const { app, labPage } = journey;
      await (await gateOnBoardAsUser(journey)).click();

      const countdown = app.getByRole('button', { name: /^Gate, Switched · \d+ s$/ });
      await countdown.waitFor({ timeout: COMMAND_MS });
      // The lab's gate falls back 3 s after it opens: the count starts there, not before.
      const first = Number((await countdown.getAttribute('aria-label'))?.match(/(\d+) s$/)?.[1]);
      expect(first).toBeGreaterThanOrEqual(2);
      expect(first).toBeLessThanOrEqual(3);
      await expect
        .poll(() => relayState(labPage, GATE.controller, GATE.switchName).textContent())
        .toBe('Open');
      await countdown.getByText(`${first - 1} s`, { exact: true }).waitFor();
      await countdown.waitFor({ state: 'detached', timeout: 5000 });
      await expect
        .poll(() => relayState(labPage, GATE.controller, GATE.switchName).textContent())
        .toBe('Closed');
    });
  });
});
