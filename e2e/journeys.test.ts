/*
 * Runs the app in a browser against the device lab, changing the surroundings on the lab page
 * (distance, Bluetooth, a dropping link) and reading the effect on the app's board. Each journey
 * that needs a filled board first waits for the controllers near at the start, so that a later
 * absence means a controller left and not that it was still to be found. The lab's event log
 * serves as the second witness: it tells whether the phone really connected.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { ADMIN, runJourney } from './support/lab';
import { addServerInApp } from './support/servers';
import { authKeyForms, rawBrowserStorage } from './support/storage';

/**
 * The controllers in range when a journey starts. "Barn door" is left out because journeys bring
 * it near themselves, and the length of this list is also the number of connections expected in
 * the reload journey.
 */
const NEAR = ['Front gate', 'Garage', 'Porch light'];
/** A key is read 3.5 s after a new controller is first heard; a list entry lasts 8 s. */
const FOUND_WITHIN_MS = 15_000;
const LISTED_UNHEARD_MS = 8_000;

function controllerBar(app: Page, name: string) {
  // Without "exact", a name would also match any button whose label merely contains it.
  return app.getByRole('button', { name, exact: true });
}

async function seesNearControllers(app: Page): Promise<void> {
  for (const name of NEAR) {
    // The limit holds for each controller in turn, so three of them may take up to 45 s together.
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
      // Shows that the controller is absent before it is brought near, so its later arrival comes
      // from the change of distance.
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
      // Only the controller taken away may leave; the others stay listed.
      await expect(controllerBar(app, 'Garage').isVisible()).resolves.toBe(true);
    });
  });

  it("with the phone's Bluetooth off, the board says so in place of the signal it heard before", async () => {
    await runJourney('bluetooth-off', async ({ app, labPage }) => {
      await seesNearControllers(app);
      const signals = app.getByRole('img', { name: /signal$/ });
      // At least one signal must be drawn first, or the count of 0 below would hold without
      // Bluetooth ever being switched off.
      await expect(signals.count()).resolves.toBeGreaterThan(0);
      await labPage.getByRole('checkbox', { name: 'Phone Bluetooth on' }).uncheck();
      await app.getByRole('img', { name: 'Bluetooth is switched off.' }).first().waitFor();
      // Read once, without polling: the signals must be gone by the time the first "switched off"
      // image shows.
      await expect(signals.count()).resolves.toBe(0);
    });
  });

  it('the board keeps drawing the controllers it had when it comes back from a server save, and after a long stay only those heard again', async () => {
    await runJourney('board-kept', async ({ lab, app, labPage }) => {
      await seesNearControllers(app);
      // Counts the frames in which the board (its tab bar) shows without the Front gate.
      await app.evaluate(`(() => {
        window.__framesWithout = 0;
        const look = () => {
          const board = document.querySelector('[role="tablist"]');
          const bar = document.querySelector('[role="button"][aria-label="Front gate"]');
          if (board && !bar) window.__framesWithout += 1;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })()`);
      const { host, port } = lab.lab.view(new URL(lab.appUrl).origin).connect;
      await addServerInApp(app, { host, port, ...ADMIN, listedAs: 'lab.localhost' });
      // Frames go on being counted for a while after the return, so a controller that vanishes
      // late is caught too.
      await app.waitForTimeout(3_000);
      // The counter lives on the window object, so a full page load on the way would leave it
      // undefined and fail this check as well.
      await expect(app.evaluate('window.__framesWithout')).resolves.toBe(0);

      // Away longer than a device stays listed unheard, as a person filling a form takes,
      // while the gate goes out of range: back on the board, it no longer counts as near.
      await app.getByRole('button', { name: 'Settings', exact: true }).click();
      // Moved only after the settings are open, so the gate goes out of range while the board is
      // not shown.
      await setDistance(labPage, 'Front gate', 'out-of-range');
      // 8000 + 1000 = 9000 ms, one second past the time an unheard controller stays listed.
      await app.waitForTimeout(LISTED_UNHEARD_MS + 1_000);
      await app.getByRole('button', { name: 'Back', exact: true }).click();
      // Garage must be back first: it shows that the board has been filled again, which gives the
      // gate's absence its meaning.
      await controllerBar(app, 'Garage').waitFor({ timeout: FOUND_WITHIN_MS });
      await expect(controllerBar(app, 'Front gate').count()).resolves.toBe(0);
    });
  });

  it('the app comes with its Content Security Policy as a header, and the board keeps to it', async ({
    expect,
  }) => {
    await runJourney('content-security-policy', async ({ app }) => {
      // The reload is there for its response, which carries the headers. With no response or no
      // such header the policy becomes an empty string and the checks below fail.
      const page = await app.reload();
      const policy = (await page?.allHeaders())?.['content-security-policy'] ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
      await seesNearControllers(app);
    });
  });

  it('the log view opens after seven presses on the title, and "Back" returns to where it was opened', async () => {
    await runJourney('log-view', async ({ app }) => {
      await seesNearControllers(app);
      // The locator is looked up anew at each use, so it serves the title of whichever screen is
      // shown.
      const title = app.getByRole('heading', { level: 1 }).getByRole('button');
      const pressTitle = async () => {
        for (let press = 0; press < 7; press += 1) await title.click();
      };
      const log = app.getByLabel('Log', { exact: true });
      await pressTitle();

      const rows = app.getByRole('button', { name: /Running command|Connected|Response received/ });
      await rows.filter({ hasText: 'Response received' }).first().waitFor();
      await expect(rows.filter({ hasText: 'Running command' }).count()).resolves.toBeGreaterThan(0);
      const row = rows.filter({ hasText: 'Running command' }).first();
      await row.click();
      await expect(row.getAttribute('aria-expanded')).resolves.toBe('true');
      await expect(row.getAttribute('aria-label')).resolves.toMatch(/Running command/);

      // Opened from the board: back to the board.
      await app.getByRole('button', { name: 'Back', exact: true }).click();
      await log.waitFor({ state: 'detached' });
      await expect(title.innerText()).resolves.toMatch(/^Devices/);

      // Opened from a settings screen: back to it, then back to the board.
      await app.getByRole('button', { name: 'Settings', exact: true }).click();
      // Polled because the title changes some time after the click; pressing too early would open
      // the log from the board.
      await expect.poll(() => title.innerText()).toBe('Settings');
      await pressTitle();
      await log.waitFor();
      await app.getByRole('button', { name: 'Back', exact: true }).click();
      await log.waitFor({ state: 'detached' });
      await expect(title.innerText()).resolves.toBe('Settings');
      await app.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => title.innerText()).toMatch(/^Devices/);

      // Seven presses still open and close it.
      await pressTitle();
      await log.waitFor();
      await pressTitle();
      await log.waitFor({ state: 'detached' });
    });
  });

  it('a reload keeps the controllers found, and no credential stands in clear in browser storage', async ({
    expect,
  }) => {
    await runJourney('reload', async ({ app, labPage }) => {
      await seesNearControllers(app);
      const connections = labEvents(labPage).filter({ hasText: 'Phone connected to' });
      // Waits for exactly one connection per near controller, which is the baseline for the count
      // after the reload.
      await expect.poll(() => connections.count()).toBe(NEAR.length);

      await app.reload();
      // Known controllers are listed as soon as they are heard: no key is read again.
      await seesNearControllers(app);
      // A key is read 3.5 s after a controller is first heard, so within 4 s a needless second
      // read would show up in the event log.
      await app.waitForTimeout(4000);
      expect(await connections.count()).toBe(NEAR.length);

      const stored = await rawBrowserStorage(app);
      // The names prove that the stored data was really read; without them, the search for keys
      // below could pass on an empty result.
      for (const name of NEAR) expect(stored).toContain(name);
      for (const form of await authKeyForms(app)) expect(stored).not.toContain(form);
    });
  });

  it('Bluetooth switched off on the lab page empties the board, and on again fills it', async () => {
    await runJourney('bluetooth-off', async ({ app, labPage }) => {
      await seesNearControllers(app);
      await labPage.getByRole('checkbox', { name: 'Phone Bluetooth on' }).uncheck();
      for (const name of NEAR) {
        // The bars may stay until their list entries run out, hence the long limit.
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
      // The fault is set before the controller comes near, so that its first exchange already
      // meets it.
      await drop.check();
      await setDistance(labPage, 'Barn door', 'near');
      // The absence is checked only after a link has really dropped; earlier, the controller might
      // simply not have been tried yet.
      await labEvents(labPage)
        .filter({ hasText: "Link to Barn door drops after the phone's key" })
        .first()
        .waitFor({ timeout: FOUND_WITHIN_MS });
      expect(await controllerBar(app, 'Barn door').count()).toBe(0);

      // Nothing but the fault changes here, so the app has to try the controller again on its own.
      await drop.uncheck();
      await controllerBar(app, 'Barn door').waitFor({ timeout: FOUND_WITHIN_MS });
    });
  });
});
