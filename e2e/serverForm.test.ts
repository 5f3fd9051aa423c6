/*
 * Two browser tests drive the app's server form against the device lab, each inside its own
 * runJourney. The first opens the form from the lab page's link and saves it with a wrong and then
 * the right password. The second types the address by hand, with a private plain http address
 * routed to the lab's server, and saves before and after allowing unencrypted sending. Both judge
 * a save by the alert or status text that follows it.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import { expectNoAxeViolations } from './support/axe';
import { button, field, TRUST_LINKED_SERVER } from './support/controls';
import { ADMIN, runJourney } from './support/lab';
import { routeHostsTo } from './support/servers';

/** The server's 3000 ms limit, with room for a loaded machine. */
const SERVER_MS = 8000;

/** Opens the app's server form from the lab page's link, filled in but for the password. */
async function openLinkedServerForm(app: Page, labPage: Page): Promise<void> {
  const link = labPage.getByRole('link', { name: 'Open the app with the server form filled' });
  const address = await link.getAttribute('href');
  if (!address) throw new Error('The lab page offers no server link');
  await app.goto(address);
  await app.getByRole('heading', { name: 'Edit server' }).waitFor();
  // A form opened from a link refuses to save until this switch is on, so without the click the
  // login would not be tried.
  await app.getByRole('switch', { name: TRUST_LINKED_SERVER }).click();
}

describe('the server form against the device lab', () => {
  it('a refused login keeps what was typed and says why; the right one connects and says so', async ({
    expect,
  }) => {
    await runJourney('server-login-refused', async ({ app, labPage }) => {
      await openLinkedServerForm(app, labPage);
      await field(app, 'Password').fill('not-the-password');
      await button(app, 'save').click();

      const alert = app.getByRole('alert').filter({ hasText: 'refused the login' });
      await alert.waitFor({ timeout: SERVER_MS });
      // What was typed has to outlive the refusal, because the second attempt below changes only
      // the password and relies on the rest of the form.
      await expect.poll(() => field(app, 'Password').inputValue()).toBe('not-the-password');
      expect(await field(app, 'Login name').inputValue()).toBe(ADMIN.email);
      await expectNoAxeViolations(app, 'the server form with a refused login');

      await field(app, 'Password').fill(ADMIN.password);
      await button(app, 'save').click();
      await app
        .getByRole('status')
        .filter({ hasText: 'Connected to the server.' })
        .waitFor({ timeout: SERVER_MS });
      await app.getByRole('heading', { name: 'Devices' }).waitFor();
    });
  });

  it('a home server on plain http is reached only once chosen on the form that warns of it', async ({
    expect,
  }) => {
    await runJourney('home-server-plain-http', async ({ app, lab }) => {
      // Stands in for the home network: the lab's server answers at a private address.
      await routeHostsTo(app, /^http:\/\/192\.168\.1\.20:8080\//, lab.appUrl);
      await button(app, 'Settings').click();
      await button(app, 'Server connections').click();
      await button(app, 'Add').click();
      await app.getByRole('switch', { name: 'Advanced server settings' }).click();
      await app.getByRole('textbox', { name: 'Hostname or IP' }).fill('http://192.168.1.20');
      await app.getByRole('textbox', { name: 'Port' }).fill('8080');
      await app.getByRole('switch', { name: 'Connect as admin login' }).click();
      await field(app, 'Login name').fill(ADMIN.email);
      await field(app, 'Password').fill(ADMIN.password);
      await app.getByText(/cross that network unencrypted/).waitFor();

      // The first save is made with the switch for plain http still off, and has to end in the
      // alert instead of a login.
      await button(app, 'save').click();
      await app.getByRole('alert').filter({ hasText: 'Nothing was sent' }).waitFor();
      const allow = app.getByRole('switch', { name: 'Send without encryption on this network' });
      await allow.click();
      await expectNoAxeViolations(app, 'the server form on plain http');

      await button(app, 'save').click();
      await app
        .getByRole('status')
        .filter({ hasText: 'Connected to the server.' })
        .waitFor({ timeout: SERVER_MS });
      await button(app, 'lab.localhost').waitFor();

      // Any other plain http host stays refused, chosen or not.
      await button(app, 'lab.localhost').click();
      await app.getByRole('textbox', { name: 'Hostname or IP' }).fill('http://relay.example');
      // The locator looks the switch up afresh on each use, so it now finds none: the choice is
      // offered for the private address but not for this host name.
      expect(await allow.count()).toBe(0);
      await button(app, 'save').click();
      await app.getByRole('alert').filter({ hasText: 'use https://' }).waitFor();
    });
  });
});
