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
