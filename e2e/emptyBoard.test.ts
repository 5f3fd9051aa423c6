/*
 * Follows the board's status text from the opening search message to the one shown once the lab's
 * controllers have been moved out of range.
 */
import { describe, it } from 'vitest';

import { FOUND_WITHIN_MS } from './support/controls';
import { runJourney } from './support/lab';

const NEAR = ['Front gate', 'Garage', 'Porch light'];

describe('an empty board against the device lab', () => {
  it('says that it looks for controllers at start, and that none is near once all are away', async () => {
    await runJourney('empty-board', async ({ app, labPage }) => {
      const board = app.getByRole('main');
      await board.getByRole('status').getByText('Looking for controllers nearby…').waitFor();
      // The board must have listed a controller before the distances change; otherwise the last
      // message would not prove that a filled board was emptied.
      await app.getByRole('button', { name: NEAR[0], exact: true }).waitFor({
        timeout: FOUND_WITHIN_MS,
      });
      for (const controller of NEAR) {
        await labPage
          .getByRole('combobox', { name: `Distance of ${controller}` })
          .selectOption('out-of-range');
      }
      await board
        .getByRole('status')
        .getByText('No controller is near. Go closer to one to use its switches.')
        .waitFor({ timeout: FOUND_WITHIN_MS });
    });
  });
});
