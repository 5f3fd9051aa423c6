import type { Locator, Page } from 'playwright-core';

import type { Journey } from './lab';

/** A key is read 3.5 s after a new controller is first heard. */
export const FOUND_WITHIN_MS = 15_000;
/** A Bluetooth command ends within its 15 s limit. */
export const COMMAND_MS = 16_000;
export const USER_NAME = 'Anna';
export const GATE = { controller: 'Front gate', switchName: 'Gate' };
/** The switch of a server form filled from a link, without which it sends nothing. */
export const TRUST_LINKED_SERVER = 'I trust this server';

/** A button by its whole name, or by a pattern of it. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
export const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

/** A relay as the lab page shows it: its text is "Open", "Closed", "On" or "Off". */
export function relayState(labPage: Page, controller: string, switchName: string) {
  return labPage.getByRole('status', { name: new RegExp(`^${controller} ${switchName}: `) });
}

/** The rows of the lab's event log that hold the text. */
export function labEvents(labPage: Page, text: string | RegExp) {
  return labPage
    .getByRole('region', { name: 'Event log' })
    .getByRole('listitem')
    .filter({ hasText: text });
}

export async function openControllerSettings(app: Page, controller: string): Promise<void> {
  await button(app, `Device settings: ${controller}`).click({ timeout: FOUND_WITHIN_MS });
}

export async function goBack(app: Page): Promise<void> {
  await button(app, 'Back').click();
}

/** Reads the controller's switches and this phone's rights on it over Bluetooth. */
export async function queryRights(app: Page): Promise<void> {
  await button(app, 'Bluetooth query access rights').click();
  await button(app, GATE.switchName).waitFor({ timeout: COMMAND_MS });
}

/**
 * Asks for access to the gate at the given level from the controller's settings, has the
 * lab approve it, and reads the new rights: the settings screen then shows what they allow.
 */
export async function grantAccess(
  { app, labPage }: Journey,
  level = 'Device admin',
): Promise<void> {
  await openControllerSettings(app, GATE.controller);
  // The controller's switches become known with its description.
  await queryRights(app);
  await button(app, 'Request access').click();
  await field(app, 'User name').fill(USER_NAME);
  await app.getByRole('combobox', { name: 'Access level' }).selectOption({ label: level });
  await app.getByRole('checkbox', { name: GATE.switchName, exact: true }).click();
  await button(app, 'save').click();
  await button(app, 'Request access').waitFor({ timeout: COMMAND_MS });

  const approve = button(labPage, `Approve ${USER_NAME} on ${GATE.controller}`);
  await approve.click();
  await approve.waitFor({ state: 'detached' });
  // The switches are known by now: the read has ended once the app says so.
  await button(app, 'Bluetooth query access rights').click();
  await app
    .getByRole('status')
    .getByText(`${GATE.controller}: Access rights read.`)
    .waitFor({ timeout: COMMAND_MS });
}

/**
 * A switch's button on the board, also while it is named for a press that must be held, and
 * whatever state its name carries ("Gate, off", "Gate, Switched · 2 s").
 */
export const switchButton = (page: Page, name: string) =>
  button(page, new RegExp(`^(Hold to open )?${name}(, .+)?$`));

/** The gate's button on the board's controllers tab, its controller's bar opened. */
export async function gateOnBoard(app: Page) {
  const bar = button(app, GATE.controller);
  if ((await bar.getAttribute('aria-expanded')) !== 'true') await bar.click();
  return switchButton(app, GATE.switchName);
}

/**
 * The opening of most journeys with the gate: access as a user, approved by the lab, then
 * back on the board until the gate's button shows. Answers that button.
 */
export async function gateOnBoardAsUser(journey: Journey): Promise<Locator> {
  await grantAccess(journey, 'User');
  await goBack(journey.app);
  const gate = await gateOnBoard(journey.app);
  await gate.waitFor({ timeout: COMMAND_MS });
  return gate;
}

/**
 * Answers yes on the board to a server that lists a controller this phone paired over
 * Bluetooth, and waits until the server's records of it have come.
 */
export async function tieToServer(
  { app, labPage }: Journey,
  controller = GATE.controller,
): Promise<void> {
  const asked = labEvents(labPage, 'get-authkey-accesses → 200');
  const before = await asked.count();
  await button(app, `Use ${controller} through the server`).click({ timeout: COMMAND_MS });
  await asked.nth(before).waitFor({ timeout: COMMAND_MS });
  await button(app, `Use ${controller} through the server`).waitFor({ state: 'detached' });
}

/** A switch that asks for it opens after a second's hold; this one holds a little longer. */
const HOLD_MS = 1300;

/** Presses the control with the mouse and lets go after `ms`. */
export async function holdDown(page: Page, control: Locator, ms = HOLD_MS): Promise<void> {
  await control.hover({ timeout: COMMAND_MS });
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Keeps every text the app says in its status and alert regions from now on, so a journey can
 * ask whether words were said though a later outcome has taken their place.
 */
export function recordOutcomes(app: Page): Promise<void> {
  // A text, not a function: the test runner would rewrite a function's code.
  return app.evaluate(`(() => {
    const told = [];
    window.__told = told;
    const keep = () => {
      for (const region of document.querySelectorAll('[role="status"], [role="alert"]')) {
        const text = region.innerText.trim();
        const said = region.getAttribute('role') + ': ' + text;
        if (text && told.at(-1) !== said) told.push(said);
      }
    };
    new MutationObserver(keep).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  })()`);
}

/** What was said since `recordOutcomes`, oldest first, each as "status: …" or "alert: …". */
export function outcomesSaid(app: Page): Promise<string[]> {
  return app.evaluate('window.__told') as Promise<string[]>;
}
