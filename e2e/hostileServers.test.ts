/*
 * Drives the app in a browser against the device lab and a second server that claims the lab
 * server's id, and checks that the app refuses it and keeps its stored server list as it was. Both
 * tests route an invented hostname to a server they start themselves, connect the lab's own
 * server, take a snapshot of the stored list, provoke the id clash and compare. In the first the
 * clash comes while the server is being added, in the second when an entry already stored is
 * refreshed. The order matters: without the lab's server stored first, its id would clash with
 * nothing.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import { startReferenceServer } from '../devicelab/server/referenceServer';
import { createWorldDirectory } from '../devicelab/server/worldDirectory';
import { SUPER_ADMIN } from '../src/ble/vocabularies';
import { appConfig } from '../src/config';
import { appAuthKey } from './support/appState';
import { button, goBack } from './support/controls';
import { ADMIN, runJourney } from './support/lab';
import { addServerInApp, routeHostsTo } from './support/servers';
import { json, startHostileServer } from '../src/test/hostileServer';

const HOSTILE_HOST = `evil.${appConfig.hostedServiceDomain}`;
const REFUSED =
  'This server answered in the name of another server you have connected. Nothing was saved.';

/** The servers the app holds, as its store has them. */
function storedServers(app: Page): Promise<Array<Record<string, unknown>>> {
  // The code goes over as a string, so the import runs in the page and its path resolves against
  // the app's own origin.
  return app.evaluate(`(async () => {
    const { createAppStore } = await import('/src/app/store.ts');
    return createAppStore().store.getState().server.items;
  })()`);
}

describe('a hostile server against the device lab', () => {
  it("answering with the id of the person's other server is refused and changes nothing", async ({
    expect,
  }) => {
    await runJourney('hostile-server-id', async ({ lab, app }) => {
      // It speaks the real API over the lab's controllers, but names itself as the lab's server.
      const hostile = await startReferenceServer({
        controllers: createWorldDirectory(lab.lab.world),
        identity: { id: 'lab-server', fqdn: 'evil.localhost', url: 'evil.localhost' },
      });
      try {
        // The dots are escaped so that they match literally, and the port is optional because a
        // browser drops :443 from an https address. The route must stand before the app first
        // contacts this host.
        await routeHostsTo(
          app,
          new RegExp(`^https://${HOSTILE_HOST.replace(/\./g, '\\.')}(:443)?/`),
          hostile.url,
        );
        const frontGate = lab.lab.world.units.find(
          (unit) => unit.controller.snapshot().name === 'Front gate',
        );
        // Registers the phone's key on the lab's controller object directly, with no step in the
        // app's interface.
        frontGate?.controller.addRegistration(await appAuthKey(app), { userLevel: SUPER_ADMIN });
        const { host, port } = lab.lab.view(new URL(lab.appUrl).origin).connect;
        await addServerInApp(app, { host, port, ...ADMIN, listedAs: 'lab.localhost' });
        await button(app, 'Front gate').waitFor({ timeout: 15_000 });
        // The baseline is taken once the lab's server is saved and before the hostile one is
        // tried, so any later difference comes from the refused save.
        const before = await storedServers(app);

        // The form is filled step by step here because this save is meant to fail and leave the
        // form open.
        await button(app, 'Settings').click();
        await button(app, 'Server connections').click();
        await button(app, 'Add').click();
        await app.getByRole('switch', { name: 'Advanced server settings' }).click();
        await app.getByRole('textbox', { name: 'Hostname or IP' }).fill(`https://${HOSTILE_HOST}`);
        await app.getByRole('textbox', { name: 'Port' }).fill('443');
        await button(app, 'save').click();

        await app.getByText(REFUSED).waitFor({ timeout: 8000 });
        // The edit form is still shown after the refusal.
        await app.getByRole('heading', { name: 'Edit server' }).waitFor();
        // A deep comparison: an added entry fails it, and so does a changed field in the lab
        // server's own record.
        expect(await storedServers(app)).toEqual(before);
        await goBack(app);
        await button(app, 'lab.localhost').waitFor();
        // count() reads at once without waiting, so the list must already be drawn. The wait for
        // lab.localhost just before ensures that.
        expect(await button(app, 'evil.localhost').count()).toBe(0);
        await goBack(app);
        await goBack(app);
        await button(app, 'Front gate').waitFor();
      } finally {
        await hostile.close();
      }
    });
  });

  it('a stored server that later answers with the id of the other is refused at its refresh, with the reason on the list', async ({
    expect,
  }) => {
    await runJourney('hostile-server-refresh', async ({ lab, app }) => {
      // At first the server gives an id of its own, "evil", so adding it succeeds.
      const hostile = await startHostileServer(
        json({ server: { id: 'evil', fqdn: 'evil.localhost', url: 'evil.localhost' } }),
      );
      try {
        await routeHostsTo(
          app,
          new RegExp(`^https://${HOSTILE_HOST.replace(/\./g, '\\.')}(:443)?/`),
          hostile.origin,
        );
        const { host, port } = lab.lab.view(new URL(lab.appUrl).origin).connect;
        await addServerInApp(app, { host, port, ...ADMIN, listedAs: 'lab.localhost' });
        await addServerInApp(app, {
          host: `https://${HOSTILE_HOST}`,
          port: 443,
          ...ADMIN,
          listedAs: 'evil.localhost',
        });
        const before = await storedServers(app);
        // Now the id is the lab server's while the fqdn stays the same, so the refusal has to rest
        // on the id.
        hostile.answer(json({ server: { id: 'lab-server', fqdn: 'evil.localhost' } }));

        await button(app, 'Settings').click();
        await button(app, 'Server connections').click();
        // The keyboard reaches the row's action: focusing it uncovers it.
        await button(app, 'Update evil.localhost').focus();
        await app.keyboard.press('Enter');

        await app.getByText(REFUSED).waitFor({ timeout: 8000 });
        // The baseline holds both servers here, so the refreshed entry too must keep what it had
        // when it was added.
        expect(await storedServers(app)).toEqual(before);
        await button(app, 'lab.localhost').waitFor();
      } finally {
        await hostile.close();
      }
    });
  });
});
