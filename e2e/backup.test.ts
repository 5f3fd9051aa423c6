import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import {
  COMMAND_MS,
  GATE,
  button,
  field,
  gateOnBoard,
  gateOnBoardAsUser,
  goBack,
  relayState,
} from './support/controls';
import { expectNoAxeViolations } from './support/axe';
import { runJourney } from './support/lab';

const PASSPHRASE = 'rain at the front gate';
/** The key derivation takes a second or so, longer on a loaded machine. */
const SEALING_MS = 30_000;
/** Where a journey leaves its screenshots when SCREENSHOT_DIR asks for them. */
const SHOTS = process.env.SCREENSHOT_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

async function openSettingsEntry(app: Page, name: string): Promise<void> {
  await button(app, 'Settings').click();
  await button(app, name).click();
}

describe('a backup against the device lab', () => {
  it('exported from one browser profile and imported into a fresh one, the gate then opens without asking for access', async ({
    expect,
  }) => {
    const folder = await mkdtemp(join(tmpdir(), 'backup-journey-'));
    try {
      await runJourney('backup', async (journey) => {
        const { app, browser, lab, labPage } = journey;
        await gateOnBoardAsUser(journey);

        await openSettingsEntry(app, 'Export backup');
        await field(app, 'Passphrase').fill('password1');
        await field(app, 'Passphrase again').fill('password1');
        await button(app, 'Save the backup').click();
        await app
          .getByRole('status')
          .filter({ hasText: 'This passphrase is one of the most used' })
          .waitFor({ timeout: SEALING_MS });
        await expectNoAxeViolations(app, 'the export screen refusing a weak passphrase');
        await shot(app, 'export-weak-passphrase');

        await field(app, 'Passphrase').fill(PASSPHRASE);
        await field(app, 'Passphrase again').fill(PASSPHRASE);
        const downloading = app.waitForEvent('download', { timeout: SEALING_MS });
        await button(app, 'Save the backup').click();
        const download = await downloading;
        const file = join(folder, download.suggestedFilename());
        await download.saveAs(file);
        await app.getByRole('status').filter({ hasText: 'The backup was saved as' }).waitFor();

        const fresh = await (
          await browser.newContext({ viewport: { width: 390, height: 844 } })
        ).newPage();
        await fresh.goto(lab.appUrl);
        await openSettingsEntry(fresh, 'Import backup');
        const choosing = fresh.waitForEvent('filechooser');
        await button(fresh, 'Choose a backup file').click();
        await (await choosing).setFiles(file);

        await field(fresh, 'Passphrase').fill('not the passphrase');
        await button(fresh, 'Open backup').click();
        await fresh
          .getByText('The passphrase is wrong or the file is damaged. Nothing was changed.')
          .waitFor({ timeout: SEALING_MS });

        // A slow phone: the derivation runs long enough to be stopped by hand. While it runs
        // the page takes a person's taps but answers the test's queries only afterwards, so
        // the stop is a tap where "Open backup" was: the button pressed becomes "Stop opening".
        await field(fresh, 'Passphrase').fill(PASSPHRASE);
        const openButton = await button(fresh, 'Open backup').boundingBox();
        if (!openButton) throw new Error('"Open backup" is not drawn');
        const devTools = await fresh.context().newCDPSession(fresh);
        await devTools.send('Emulation.setCPUThrottlingRate', { rate: 40 });
        const x = openButton.x + openButton.width / 2;
        const y = openButton.y + openButton.height / 2;
        await fresh.mouse.click(x, y);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await fresh.mouse.click(x, y);
        await devTools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await fresh
          .getByRole('status')
          .filter({ hasText: 'Opening was stopped. Nothing was changed.' })
          .waitFor({ timeout: SEALING_MS });
        await expectNoAxeViolations(fresh, 'the import screen after a stopped opening');
        await shot(fresh, 'import-stopped');

        await button(fresh, 'Open backup').click();
        await fresh
          .getByText('After restoring, this phone holds only what the backup holds:')
          .waitFor({ timeout: SEALING_MS });
        await fresh.getByText(/Switches: [1-9] \(now 0\)/).waitFor();
        await expectNoAxeViolations(fresh, 'the backup preview');
        await shot(fresh, 'import-preview');
        await button(fresh, "Replace this phone's setup").click();
        await fresh.getByText('The backup was restored.').waitFor();

        await goBack(fresh);
        await goBack(fresh);
        await (await gateOnBoard(fresh)).click({ timeout: COMMAND_MS });
        await expect
          .poll(() => relayState(labPage, GATE.controller, GATE.switchName).textContent(), {
            timeout: COMMAND_MS,
          })
          .toBe('Open');
      });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
