/*
 * Walks one journey through the app's screens and the lab page and has axe-core look at each stop.
 * The helpers split a visit into opening, waiting for the heading, checking and going back, so a
 * check starts only once the expected title is shown. The steps share one app page and build on
 * each other: a visit has to end on the screen that holds the next step's control, and the
 * confirmation chosen in the button settings decides what the board shows later.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './support/axe';
import { COMMAND_MS, GATE, button, gateOnBoard, goBack, grantAccess } from './support/controls';
import { runJourney } from './support/lab';

/** Opens the screen by the control of that name and waits for its title. */
async function open(app: Page, control: string, title: string): Promise<void> {
  await button(app, control).click({ timeout: COMMAND_MS });
  // Without this wait a check that follows could look at the screen being left instead of the new
  // one.
  await titled(app, title);
}

function titled(app: Page, title: string): Promise<void> {
  // Playwright matches names by substring unless told otherwise, so "Settings" would also be
  // satisfied by "Device settings" or "WiFi settings".
  return app.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: COMMAND_MS });
}

/** Opens the screen by its control, has axe-core look at it, and goes back. */
async function checkScreen(app: Page, control: string, title: string): Promise<void> {
  // The title serves twice, as the heading to wait for and as the label of the check. Going back
  // is a single step, so the control has to lead straight to the screen.
  await open(app, control, title);
  await expectNoAxeViolations(app, title);
  await goBack(app);
}

/**
 * Screens that no control on the way leads to in this journey's state (keycodes, and the
 * server settings of a controller that has no WiFi network yet), opened by the app's own
 * navigation.
 */
async function openByNavigation(app: Page, screen: string, params: object): Promise<void> {
  // The code goes over as a string, so its imports are resolved by the page and not by the test
  // runner. JSON.stringify turns the arguments into literals: the keycode list becomes
  // goTo("RegcodeListScreen", {}). The dispatch has to reach the store behind the visible app, or
  // the title awaited next never appears.
  await app.evaluate(`(async () => {
    const { createAppStore } = await import('/src/app/store.ts');
    const { goTo } = await import('/src/app/navigation.ts');
    createAppStore().store.dispatch(goTo(${JSON.stringify(screen)}, ${JSON.stringify(params)}));
  })()`);
}

describe('accessibility against the device lab', () => {
  it('axe-core finds nothing on any screen of the app or on the lab page', async () => {
    await runJourney('accessibility', async (journey) => {
      const { app, labPage } = journey;
      // Waiting for this text makes the first check see the searching board, not a page that is
      // still loading.
      await app.getByText('Looking for controllers nearby…').waitFor();
      await expectNoAxeViolations(app, 'the board while it looks for controllers');
      await expectNoAxeViolations(labPage, 'the lab page');

      await grantAccess(journey, 'Device admin');
      await expectNoAxeViolations(app, 'Device settings');
      await checkScreen(app, 'Request access', 'Registration');
      await checkScreen(app, 'Query device', 'Device info');
      await checkScreen(app, 'Wifi settings', 'WiFi settings');
      // Opened without checkScreen, because a setting is changed here before the check and the way
      // back.
      await open(app, GATE.switchName, 'Button settings');
      await app
        .getByRole('combobox', { name: 'Confirm before opening' })
        .selectOption({ label: 'Always' });
      await app.getByText(/^Never: a tap opens\./).waitFor();
      await expectNoAxeViolations(app, 'Button settings');
      await goBack(app);
      // The server settings need the controller's id as a parameter, and the app's own store has
      // it. The first item is taken, so the controller under test has to head the list.
      const controllerId = await app.evaluate(`(async () => {
        const { createAppStore } = await import('/src/app/store.ts');
        return createAppStore().store.getState().controller.items[0].id;
      })()`);
      await openByNavigation(app, 'ServerSettingsScreen', { controllerId });
      await titled(app, 'Server settings');
      await expectNoAxeViolations(app, 'Server settings');
      // The first step back returns to the device settings, the second to the board.
      await goBack(app);
      await goBack(app);

      // The gate now asks for a hold, on its face too; a tap asks first.
      const gate = await gateOnBoard(app);
      await gate.getByText('Hold to open').waitFor({ timeout: COMMAND_MS });
      await expectNoAxeViolations(app, 'the board with its switches');
      await gate.click();
      await app.getByText('Open request').waitFor();
      await expectNoAxeViolations(app, 'the toggle dialog');
      // Cancelling closes the dialog, so the tabs of the board can be used next.
      await button(app, 'Cancel').click();
      await app.getByRole('tab', { name: 'Button groups' }).click();
      await expectNoAxeViolations(app, 'the board by groups');
      await app.getByRole('tab', { name: 'Controllers' }).click();

      // Settings stays open as the base for the visits below; each of them returns here before the
      // next control is pressed.
      await open(app, 'Settings', 'Settings');
      await expectNoAxeViolations(app, 'Settings');
      await open(app, 'Server connections', 'List of servers');
      await expectNoAxeViolations(app, 'List of servers');
      await checkScreen(app, 'Add', 'Edit server');
      await goBack(app);
      await open(app, 'Organize buttons', 'Button groups');
      await expectNoAxeViolations(app, 'Button groups');
      await checkScreen(app, 'Add', 'Edit button group');
      await goBack(app);
      // "as const" keeps each entry a pair, so control and title are both typed as present
      // strings. They are equal here, unlike "Organize buttons", which opens "Button groups".
      for (const [control, title] of [
        ['Known devices', 'Known devices'],
        ['Activity', 'Activity'],
        ['Export backup', 'Export backup'],
        ['Import backup', 'Import backup'],
      ] as const) {
        await checkScreen(app, control, title);
      }
      // Leaves Settings for the board.
      await goBack(app);
      // The diagnostic log, seven presses on the title away.
      const title = app.getByRole('heading', { level: 1 }).getByRole('button');
      // Each press is awaited before the next, so all seven land in order.
      for (let press = 0; press < 7; press += 1) await title.click();
      await app.getByLabel('Log', { exact: true }).waitFor();
      await expectNoAxeViolations(app, 'the log view');
      await goBack(app);

      await openByNavigation(app, 'RegcodeListScreen', {});
      await titled(app, 'List of keycodes');
      await expectNoAxeViolations(app, 'List of keycodes');
      // The journey ends on the keycode list, so nothing leads back to the board.
      await checkScreen(app, 'Add', 'Add keycode');
    });
  });
});
