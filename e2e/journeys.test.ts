import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { runJourney } from './support/lab';
import { authKeyForms, rawBrowserStorage } from './support/storage';

const NEAR = ['Front gate', 'Garage', 'Porch light'];
/** A key is read 3.5 s after a new controller is first heard; a list entry lasts 8 s. */
const FOUND_WITHIN_MS = 15_000;

function controllerBar(app: Page, name: string) {
  return app.getByRole('button', { name, exact: true });
}

async function seesNearControllers(app: Page): Promise<void> {
  for (const name of NEAR) {
    await controllerBar(app, name).waitFor({ timeout: FOUND_WITHIN_MS });
  }
}

function setDistance(labPage: Page, controller: string, distance: string): Promise<string[]> {
  return labPage
    .getByRole('combobox', { name: `Distance of ${controller}` })
    .selectOption(distance);
}

function labEvents(labPage: Page) {
  return labPage.getByRole('region', { name: 'Event log' }).getByRole('listitem');
}

describe.concurrent('journeys against the device lab', () => {
  it('the board finds the controllers near the phone, one brought near joins, one taken away leaves', async () => {
    await runJourney('nearby-controllers', async ({ app, labPage }) => {
      await seesNearControllers(app);
      expect(await controllerBar(app, 'Barn door').count()).toBe(0);

      await setDistance(labPage, 'Barn door', 'near');
      await controllerBar(app, 'Barn door').waitFor({ timeout: FOUND_WITHIN_MS });
      await labEvents(labPage)
        .filter({ hasText: 'Phone connected to Barn door' })
        .first()
        .waitFor();

      await setDistance(labPage, 'Front gate', 'out-of-range');
      await controllerBar(app, 'Front gate').waitFor({
        state: 'detached',
        timeout: FOUND_WITHIN_MS,
      });
      await expect(controllerBar(app, 'Garage').isVisible()).resolves.toBe(true);
    });
  });

  it('the app comes with its Content Security Policy as a header, and the board keeps to it', async ({
    expect,
  }) => {
    await runJourney('content-security-policy', async ({ app }) => {
      const page = await app.reload();
      const policy = (await page?.allHeaders())?.['content-security-policy'] ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
      await seesNearControllers(app);
    });
  });

  it('the log view opens after seven presses on the title and shows the Bluetooth exchange', async () => {
    await runJourney('log-view', async ({ app }) => {
      await seesNearControllers(app);
      const title = app.getByRole('button', { name: 'Devices – Controllers', exact: true });
      for (let press = 0; press < 7; press += 1) await title.click();

      const rows = app.getByRole('button', { name: /Running command|Connected|Response received/ });
      await rows.filter({ hasText: 'Response received' }).first().waitFor();
      await expect(rows.filter({ hasText: 'Running command' }).count()).resolves.toBeGreaterThan(0);
    });
  });

  it('a reload keeps the controllers found, and no credential stands in clear in browser storage', async ({
    expect,
  }) => {
    await runJourney('reload', async ({ app, labPage }) => {
      await seesNearControllers(app);
      const connections = labEvents(labPage).filter({ hasText: 'Phone connected to' });
      await expect.poll(() => connections.count()).toBe(NEAR.length);

      await app.reload();
      // Known controllers are listed as soon as they are heard: no key is read again.
      await seesNearControllers(app);
      await app.waitForTimeout(4000);
      expect(await connections.count()).toBe(NEAR.length);

      const stored = await rawBrowserStorage(app);
      for (const name of NEAR) expect(stored).toContain(name);
      for (const form of await authKeyForms(app)) expect(stored).not.toContain(form);
    });
  });

  it('Bluetooth switched off on the lab page empties the board, and on again fills it', async () => {
    await runJourney('bluetooth-off', async ({ app, labPage }) => {
      await seesNearControllers(app);
      await labPage.getByRole('checkbox', { name: 'Phone Bluetooth on' }).uncheck();
      for (const name of NEAR) {
        await controllerBar(app, name).waitFor({ state: 'detached', timeout: FOUND_WITHIN_MS });
      }
      await labPage.getByRole('checkbox', { name: 'Phone Bluetooth on' }).check();
      await seesNearControllers(app);
    });
  });

  it('a link that drops mid-exchange keeps a new controller off the board until the fault ends', async () => {
    await runJourney('link-drop', async ({ app, labPage }) => {
      await seesNearControllers(app);
      const drop = labPage.getByRole('checkbox', { name: 'Bluetooth link drops mid-exchange' });
      await drop.check();
      await setDistance(labPage, 'Barn door', 'near');
      await labEvents(labPage)
        .filter({ hasText: "Link to Barn door drops after the phone's key" })
        .first()
        .waitFor({ timeout: FOUND_WITHIN_MS });
      expect(await controllerBar(app, 'Barn door').count()).toBe(0);

      await drop.uncheck();
      await controllerBar(app, 'Barn door').waitFor({ timeout: FOUND_WITHIN_MS });
    });
  });
});
