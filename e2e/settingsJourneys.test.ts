import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { appConfig } from '../src/config';
import { FOUND_WITHIN_MS, button, labEvents } from './support/controls';
import { runJourney } from './support/lab';
import { routeHostsTo } from './support/servers';
import type { Journey } from './support/lab';

async function openSettings(app: Page): Promise<void> {
  await button(app, 'Settings').click();
  await app.getByRole('heading', { name: 'Settings' }).waitFor();
}

/** Drags a list row's face sideways by the mouse, as a finger would. */
async function swipe(page: Page, face: Locator, distance: number): Promise<void> {
  const box = await face.boundingBox();
  if (!box) throw new Error('The row is not on the screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1)
    await page.mouse.move(startX + (distance * step) / 10, y);
  await page.mouse.up();
}

/**
 * Lets the hosted service's names reach the lab's server, as DNS would point them at it:
 * every request to a host under the base domain goes on to the lab's own API, unchanged.
 */
async function routeHostedServiceToLab({ app, lab }: Journey): Promise<void> {
  const domain = appConfig.hostedServiceDomain.replaceAll('.', '\\.');
  await routeHostsTo(app, new RegExp(`^https://[^/]+\\.${domain}(:443)?/`), lab.appUrl);
}

async function addLabServerByShortName(journey: Journey): Promise<void> {
  const { app } = journey;
  await routeHostedServiceToLab(journey);
  await openSettings(app);
  await button(app, 'Server connections').click();
  await button(app, 'Add').click();
  await app.getByRole('textbox', { name: 'Server short name' }).fill('lab');
  await button(app, 'save').click();
  await button(app, 'lab.localhost').waitFor();
}

describe.concurrent('settings journeys against the device lab', () => {
  it('choosing Hungarian re-labels the settings screen and its title at once, and English brings them back', async ({
    expect,
  }) => {
    await runJourney('settings-language', async ({ app }) => {
      await openSettings(app);
      await app
        .getByRole('combobox', { name: 'Select language' })
        .selectOption({ label: 'Magyar' });
      await app.getByRole('heading', { name: 'Beállítások' }).waitFor();
      await app.getByRole('combobox', { name: 'Nyelv kiválasztása' }).waitFor();
      expect(await button(app, 'Szerverkapcsolatok').isVisible()).toBe(true);
      await button(app, 'Vissza').click();
      await app.getByRole('tab', { name: 'Vezérlők' }).waitFor();

      await button(app, 'Beállítások').click();
      await app
        .getByRole('combobox', { name: 'Nyelv kiválasztása' })
        .selectOption({ label: 'English' });
      await app.getByRole('heading', { name: 'Settings' }).waitFor();
      expect(await button(app, 'Server connections').isVisible()).toBe(true);
      await button(app, 'Back').click();
      await app.getByRole('tab', { name: 'Controllers' }).waitFor();
    });
  });

  it('a server added by its short name is asked at the lab, refreshed and removed by swiping', async ({
    expect,
  }) => {
    await runJourney('server-by-short-name', async (journey) => {
      const { app, labPage } = journey;
      const asked = labEvents(labPage, 'Server: POST /api/v1/public/get-authkey-accesses → 200');
      await addLabServerByShortName(journey);
      await app.getByRole('heading', { name: 'List of servers' }).waitFor();
      await expect.poll(() => asked.count()).toBe(1);

      await swipe(app, button(app, 'lab.localhost'), -100);
      await button(app, 'Update lab.localhost').click();
      await expect.poll(() => asked.count()).toBe(2);

      // A press on the uncovered face closes the row; it opens no edit screen.
      await button(app, 'lab.localhost').click();
      await swipe(app, button(app, 'lab.localhost'), 100);
      await button(app, 'Delete lab.localhost').click();
      await button(app, 'lab.localhost').waitFor({ state: 'detached' });
    });
  });

  it('a short name that would change the address is refused with a note, and nothing is sent', async ({
    expect,
  }) => {
    await runJourney('server-short-name-refused', async ({ app, labPage }) => {
      await openSettings(app);
      await button(app, 'Server connections').click();
      await button(app, 'Add').click();
      await app.getByRole('textbox', { name: 'Server short name' }).fill('lab/evil');
      await button(app, 'save').click();
      await app.getByText(/may hold only letters, digits and inner hyphens/).waitFor();
      expect(await app.getByRole('heading', { name: 'Edit server' }).isVisible()).toBe(true);
      expect(await labEvents(labPage, 'get-authkey-accesses').count()).toBe(0);
    });
  });

  it('a switch group made in the settings shows as a tab section on the board', async () => {
    await runJourney('switch-group', async ({ app }) => {
      await openSettings(app);
      await button(app, 'Organize buttons').click();
      await button(app, 'Add').click();
      await app.getByRole('textbox', { name: 'Name' }).fill('Evening');
      await button(app, 'save').click();
      await button(app, 'Evening').waitFor();
      await button(app, 'Back').click();
      await button(app, 'Back').click();
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
      await app.getByRole('tab', { name: 'Button groups' }).click();
      await button(app, 'Evening').waitFor();
    });
  });

  it('known devices are deleted by swiping a row, or by the keyboard, and pressing the button uncovered', async () => {
    await runJourney('device-deleted', async ({ app }) => {
      await button(app, 'Front gate').waitFor({ timeout: FOUND_WITHIN_MS });
      await openSettings(app);
      await button(app, 'Known devices').click();
      await app.getByRole('heading', { name: 'Known devices' }).waitFor();
      await app.getByText('Front gate', { exact: true }).waitFor();
      await swipe(app, app.getByLabel('Front gate', { exact: true }), 100);
      await button(app, 'Delete Front gate').click();
      await app.getByText('Front gate', { exact: true }).waitFor({ state: 'detached' });

      // The keyboard reaches the same button: focusing it uncovers it.
      await button(app, 'Delete Garage').focus();
      await app.keyboard.press('Enter');
      await app.getByText('Garage', { exact: true }).waitFor({ state: 'detached' });
      await app.getByText('Porch light', { exact: true }).waitFor();
    });
  });
});
