import { describe, it } from 'vitest';

import { startReferenceServer } from '../devicelab/server/referenceServer';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS } from '../devicelab/server/referenceServer';
import { createWorldDirectory } from '../devicelab/server/worldDirectory';
import { SUPER_ADMIN } from '../src/ble/vocabularies';
import { appConfig } from '../src/config';
import { appAuthKey } from './support/appState';
import { TRUST_LINKED_SERVER, button } from './support/controls';
import { ADMIN, runJourney } from './support/lab';
import { addServerInApp, routeHostsTo } from './support/servers';
import { authKeyForms, rawBrowserStorage } from './support/storage';

const SECOND_ADMIN = { email: 'second@two.localhost', password: 'second-server-pass' };
const SECOND_HOST = `two.${appConfig.hostedServiceDomain}`;
const WIFI_PASSWORD = 'wifi-secret-pass';
const WIFI_SENT = 'WiFi settings saved success';
/** Long enough for a request that should not happen to have gone out. */
const QUIET_MS = 2000;

/** A secret in the forms it could be written in: as it is, in JSON, in Base64. */
const formsOf = (secret: string): string[] => [secret, JSON.stringify(secret), btoa(secret)];

/** The app's address with a server link to the host in it, as anyone could send one. */
function serverLink(appUrl: string, host: string, port = '443'): string {
  const link = new URL(appUrl);
  link.searchParams.set('connect-server', '1');
  link.searchParams.set('host', host);
  link.searchParams.set('port', port);
  link.searchParams.set('email', 'victim@example.com');
  return link.href;
}

describe('a hostile server link', () => {
  it('sends nothing before the person trusts the server, and nothing over plain http to it', async ({
    expect,
  }) => {
    await runJourney('hostile-link', async ({ lab, app }) => {
      const reached: string[] = [];
      await app.route(/^https?:\/\/attacker\.example(:\d+)?\//, (route) => {
        reached.push(route.request().url());
        return route.abort();
      });
      // A link that cannot be used opens no form, and says so.
      await app.goto(serverLink(lab.appUrl, 'https://attacker.example', 'no-port'));
      await app
        .getByRole('alert')
        .filter({ hasText: 'This server link is incomplete or damaged. Nothing was opened.' })
        .waitFor();
      expect(await app.getByRole('heading', { name: 'Edit server' }).count()).toBe(0);

      await app.goto(serverLink(lab.appUrl, 'https://attacker.example'));
      await app.getByText('https://attacker.example:443', { exact: true }).waitFor();
      await app.getByText("and that server learns this phone's key", { exact: false }).waitFor();
      await button(app, 'save').click();
      await app.getByRole('alert').filter({ hasText: TRUST_LINKED_SERVER }).waitFor();
      await app.waitForTimeout(QUIET_MS);
      expect(reached).toEqual([]);
      await app.getByRole('heading', { name: 'Edit server' }).waitFor();

      // Trusted or not, plain http to another device would carry the key in clear.
      await app.goto(serverLink(lab.appUrl, 'http://attacker.example'));
      await app.getByRole('switch', { name: TRUST_LINKED_SERVER }).click();
      await button(app, 'save').click();
      await app.getByRole('alert').filter({ hasText: 'unencrypted' }).waitFor();
      await app.waitForTimeout(QUIET_MS);
      expect(reached).toEqual([]);
    });
  });
});

describe('no credential stands in clear', () => {
  it('in browser storage, log rows, URLs or console lines after two admin logins and WiFi settings', async ({
    expect,
  }) => {
    await runJourney('credentials', async ({ lab, app, labPage }) => {
      const urls: string[] = [];
      const consoleLines: string[] = [];
      for (const page of [app, labPage]) {
        page.on('request', (request) => urls.push(request.url()));
        page.on('console', (message) => consoleLines.push(message.text()));
      }
      const second = await startReferenceServer({
        controllers: createWorldDirectory(lab.lab.world),
        identity: {
          id: 'second-server',
          shortCode: 'TWO',
          fqdn: 'two.localhost',
          url: 'two.localhost',
        },
        admins: [{ ...SECOND_ADMIN, permissions: [EDIT_CONTROLLER, VIEW_CONTROLLERS] }],
      });
      try {
        // The second server stands on another origin, under the hosted domain the app's policy
        // lets it reach; the route stands in for its name service and forwards to loopback.
        const secondPort = second.connection.port;
        await routeHostsTo(
          app,
          new RegExp(`^https://${SECOND_HOST.replace(/\./g, '\\.')}(:443)?/`),
          `http://127.0.0.1:${secondPort}`,
        );
        // The phone registered on a controller, so the servers list it.
        const frontGate = lab.lab.world.units.find(
          (unit) => unit.controller.snapshot().name === 'Front gate',
        );
        frontGate?.controller.addRegistration(await appAuthKey(app), { userLevel: SUPER_ADMIN });
        const { host, port } = lab.lab.view(new URL(lab.appUrl).origin).connect;
        await addServerInApp(app, { host, port, ...ADMIN, listedAs: 'lab.localhost' });
        await addServerInApp(app, {
          host: `https://${SECOND_HOST}`,
          port: 443,
          ...SECOND_ADMIN,
          listedAs: 'two.localhost',
        });
        await app
          .getByRole('button', { name: 'Front gate', exact: true })
          .waitFor({ timeout: 15_000 });
        // WiFi settings sent through the lab's server, whose admin may edit its controllers.
        await app.getByRole('button', { name: 'Device settings: Front gate', exact: true }).click();
        await app.getByText('Wifi settings', { exact: true }).click();
        await app.getByRole('textbox', { name: 'SSID', exact: true }).fill('Lab network');
        await app.getByRole('textbox', { name: 'Password', exact: true }).fill(WIFI_PASSWORD);
        await app.getByRole('button', { name: 'save', exact: true }).click();
        await app.getByText(WIFI_SENT, { exact: true }).waitFor({ timeout: 15_000 });
        await expect
          .poll(() =>
            app.evaluate(`(async () => {
              const { createAppStore } = await import('/src/app/store.ts');
              const { controller } = createAppStore().store.getState();
              return controller.items.some((item) => item.password === '${WIFI_PASSWORD}');
            })()`),
          )
          .toBe(true);

        // A reload restores both logins from storage, as the next start would.
        await app.reload();
        await app.getByRole('button', { name: 'Refresh', exact: true }).waitFor();

        const tokens: string[] = await app.evaluate(`(async () => {
          const { createAppStore } = await import('/src/app/store.ts');
          return createAppStore().store.getState().server.items.map((server) => server.jwt);
        })()`);
        expect(tokens.filter(Boolean)).toHaveLength(2);
        const readRows = (): Promise<string> =>
          app.evaluate(`(async () => {
            const { logger } = await import('/src/log/logger.ts');
            return JSON.stringify(logger.getRows());
          })()`);
        // The rows of the refresh after the reload come in on their own time.
        await expect.poll(readRows, { timeout: 15_000 }).toContain('Server updated');
        const rows = await readRows();

        const secrets = [
          ...(await authKeyForms(app)),
          ...[ADMIN.password, SECOND_ADMIN.password, WIFI_PASSWORD, ...tokens].flatMap(formsOf),
        ];
        const places = {
          'browser storage': await rawBrowserStorage(app),
          'log rows': rows,
          URLs: urls.join('\n'),
          'console lines': consoleLines.join('\n'),
          "the lab's event log": JSON.stringify(lab.lab.world.events.recent()),
        };
        // The places are read for real: the storage holds both servers, the log its rows.
        expect(places['browser storage']).toContain('two.localhost');
        expect(places['log rows']).toContain('Server updated');
        for (const [place, text] of Object.entries(places)) {
          for (const secret of secrets) {
            expect(text.includes(secret), `a credential in ${place}`).toBe(false);
          }
        }
      } finally {
        await second.close();
      }
    });
  });
});
