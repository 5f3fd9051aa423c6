import type { Page } from 'playwright-core';

import { TRUST_LINKED_SERVER, button, field, labEvents } from './controls';
import { ADMIN } from './lab';
import type { Journey } from './lab';

/** The server's 3000 ms limit, with room for a loaded machine. */
export const SERVER_MS = 8000;

export type ServerLogin = {
  host: string;
  port: number;
  email: string;
  password: string;
  /** The name the server gives itself, as the list of servers shows it. */
  listedAs: string;
};

/** Adds a server with an admin login through the app's form, and comes back to the board. */
export async function addServerInApp(app: Page, login: ServerLogin): Promise<void> {
  await button(app, 'Settings').click();
  await button(app, 'Server connections').click();
  await button(app, 'Add').click();
  await app.getByRole('switch', { name: 'Advanced server settings' }).click();
  await app.getByRole('textbox', { name: 'Hostname or IP' }).fill(login.host);
  await app.getByRole('textbox', { name: 'Port' }).fill(String(login.port));
  await app.getByRole('switch', { name: 'Connect as admin login' }).click();
  await app.getByRole('textbox', { name: 'Login name' }).fill(login.email);
  await app.getByRole('textbox', { name: 'Password' }).fill(login.password);
  await button(app, 'save').click();
  await button(app, login.listedAs).waitFor();
  await button(app, 'Back').click();
  await button(app, 'Back').click();
}

/**
 * Connects the lab's server through the link on the lab page, which opens the app's server
 * form filled in but for the password; the person trusts the server it names with the
 * phone's key, and the app comes back to the board once the server has answered.
 */
export async function connectLabServerByLink({ app, labPage }: Journey): Promise<void> {
  const link = labPage.getByRole('link', { name: 'Open the app with the server form filled' });
  const address = await link.getAttribute('href');
  if (!address) throw new Error('The lab page offers no server link');
  await app.goto(address);
  await app.getByRole('heading', { name: 'Edit server' }).waitFor();
  await field(app, 'Password').fill(ADMIN.password);
  await app.getByRole('switch', { name: TRUST_LINKED_SERVER }).click();
  await button(app, 'save').click();
  await labEvents(labPage, 'get-authkey-accesses → 200').first().waitFor({ timeout: SERVER_MS });
  await app.getByRole('heading', { name: 'Devices' }).waitFor();
}

/** The headers of a server that answers any origin, as the hosted service does. */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST',
};

/**
 * Stands in for DNS: every request of the page to a URL matching `hosts` goes on to `origin`,
 * path and query unchanged, answered as a cross-origin server would.
 */
export async function routeHostsTo(page: Page, hosts: RegExp, origin: string): Promise<void> {
  await page.route(hosts, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const { pathname, search } = new URL(request.url());
    const response = await route.fetch({ url: new URL(pathname + search, origin).href });
    return route.fulfill({ response, headers: { ...response.headers(), ...CORS } });
  });
}
