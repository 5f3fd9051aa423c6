/*
 * Three browser tests check what the settings screens say and how their texts fit, on a
 * phone-sized page against the device lab. Layout is measured in the page itself, by comparing an
 * element's height and scroll width with the room it has. The light's journey runs through both
 * sides: the app requests access, the lab page approves it, the app reads its rights again, and
 * the switch's own link then opens the dialog under test.
 */
import { describe, it } from 'vitest';
import type { Locator } from 'playwright-core';

import { expectNoAxeViolations } from './support/axe';
import {
  COMMAND_MS,
  GATE,
  USER_NAME,
  button,
  field,
  goBack,
  openControllerSettings,
  queryRights,
  relayState,
} from './support/controls';
import { runJourney } from './support/lab';

/** Whether the text inside the element stays on one line, cut short where it does not fit. */
function oneLineShortened(title: Locator): Promise<{ oneLine: boolean; cut: boolean }> {
  return title.evaluate((heading) => {
    // The last descendant is taken as the element that holds the text and cuts it; a heading
    // without children is measured itself.
    const text = [...heading.querySelectorAll('*')].at(-1) ?? heading;
    // A computed line height of "normal" parses to NaN, so 24 stands in. One line of 24 then stays
    // under the limit of 36, while two lines of 48 exceed it.
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight) || 24;
    return {
      oneLine: text.getBoundingClientRect().height < 1.5 * lineHeight,
      cut: text.scrollWidth > text.clientWidth,
    };
  });
}

describe('settings texts against the device lab', () => {
  it('shows the version as text and a long title on one line', async ({ expect }) => {
    await runJourney('settings-texts', async ({ app }) => {
      await button(app, 'Settings').click();
      await app.getByRole('heading', { name: 'Settings' }).waitFor();
      expect(await app.getByRole('textbox', { name: 'Application version' }).count()).toBe(0);
      await app.getByText('Application version').scrollIntoViewIfNeeded();
      await expectNoAxeViolations(app, 'the settings');

      await app
        .getByRole('combobox', { name: 'Select language' })
        .selectOption({ label: 'Magyar' });
      // The language has changed, so from here on the controls are found by their Hungarian names.
      await button(app, 'Gombcsoportok').click();
      await button(app, 'Hozzáadás').click();
      const title = app.getByRole('heading', { name: 'Gombcsoport szerkesztése' });
      await title.waitFor();
      // The title has to be cut as well as on one line; if it fitted whole, the test would show
      // nothing about shortening.
      expect(await oneLineShortened(title)).toEqual({ oneLine: true, cut: true });
    });
  });

  it('"Add to home screen" says what came of it and shows its link whole', async ({ expect }) => {
    await runJourney('home-screen-shortcut', async ({ app, lab }) => {
      await openControllerSettings(app, GATE.controller);
      await queryRights(app);
      await button(app, GATE.switchName).click();
      await app.getByRole('switch', { name: 'Add to home screen' }).click();
      await app
        .getByRole('status')
        .filter({ hasText: /cannot put the app's shortcuts|holding the app's icon offers/ })
        .waitFor();
      const link = app.getByText(new RegExp(`^${new URL(lab.appUrl).origin}/open/`));
      const box = await link.boundingBox();
      // A link at 16 with a width of 358 ends at 374 and fits in 390. An element that is not
      // visible has no box, and null fails the check too.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      // The box may fit while its text runs over inside it, so the text's own width is compared as
      // well.
      expect(await link.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
      await expectNoAxeViolations(app, 'the switch settings');
      await goBack(app);
    });
  });

  it("a light's dialog speaks of switching, and switches it", async ({ expect }) => {
    await runJourney('light-dialog', async ({ app, labPage }) => {
      const light = 'Gate light';
      await openControllerSettings(app, GATE.controller);
      await queryRights(app);
      await button(app, 'Request access').click();
      await field(app, 'User name').fill(USER_NAME);
      await app.getByRole('checkbox', { name: light, exact: true }).click();
      await button(app, 'save').click();
      await button(app, 'Request access').waitFor({ timeout: COMMAND_MS });
      const approve = button(labPage, `Approve ${USER_NAME} on ${GATE.controller}`);
      await approve.click();
      // The button goes away once the approval is through; reading the rights earlier could still
      // find the request open.
      await approve.waitFor({ state: 'detached' });
      // The app learns of the approval by asking the controller again, and the light can be opened
      // in its settings after that.
      await button(app, 'Bluetooth query access rights').click();
      await app
        .getByRole('status')
        .filter({ hasText: 'Access rights read.' })
        .waitFor({ timeout: COMMAND_MS });

      await button(app, light).click();
      const link = await app.getByText(/\/open\//).textContent();
      if (!link) throw new Error('The switch settings show no link');
      await app.goto(link);
      const dialog = app.getByRole('dialog', { name: light });
      await dialog.getByText('Switch request').waitFor({ timeout: COMMAND_MS });
      // This is counted only once the dialog shows its text, since an unfinished dialog would have
      // no such words either.
      expect(await dialog.getByText('Open request').count()).toBe(0);
      await expectNoAxeViolations(app, "a light's toggle dialog");
      await button(app, 'Switch').click();
      await expect
        .poll(() => relayState(labPage, GATE.controller, light).textContent(), {
          timeout: COMMAND_MS,
        })
        .toBe('On');
    });
  });
});
