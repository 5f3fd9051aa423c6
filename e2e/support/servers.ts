import type { Page } from 'playwright-core';

import { button } from './controls';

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
