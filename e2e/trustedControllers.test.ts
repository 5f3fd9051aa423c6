/*
 * Checks when a controller is offered a connection, a command or a tie to the server, by acting in
 * the app and reading the result on the lab page. The app's wording alone proves little, so the
 * journeys pair it with the lab's own record: connection and request events, key fingerprints and
 * the gate's relay. Each journey starts its own lab, so event counts begin afresh. Within a
 * journey the order matters, as later counts and relay states are read against earlier ones.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import { createVirtualController } from '../devicelab/controller/virtualController';
import type { BridgeEvent } from '../src/platform/lab/bridgeProtocol';
import { expectNoAxeViolations } from './support/axe';
import {
  COMMAND_MS,
  FOUND_WITHIN_MS,
  GATE,
  button,
  gateOnBoard,
  gateOnBoardAsUser,
  holdDown,
  labEvents,
  openControllerSettings,
  recordOutcomes,
  outcomesSaid,
  relayState,
  switchButton,
} from './support/controls';
import { runJourney } from './support/lab';
import { SERVER_MS, connectLabServerByLink } from './support/servers';

/**
 * Eight groups of four upper-case hex digits with single spaces, 39 characters in all. It has no
 * anchors, so it finds the fingerprint inside a longer line, and no g flag, so exec keeps no
 * position between calls.
 */
const FINGERPRINT = /(?:[0-9A-F]{4} ){7}[0-9A-F]{4}/;

/** The fingerprint of the controller's key as the lab page shows it. */
async function labFingerprint(labPage: Page, controller: string): Promise<string> {
  const line = labPage.getByLabel(`Key fingerprint of ${controller}`, { exact: true });
  const found = FINGERPRINT.exec((await line.textContent()) ?? '');
  // Throwing here keeps callers from comparing the app's text with an undefined fingerprint.
  if (!found) throw new Error(`The lab page shows no key fingerprint of ${controller}`);
  return found[0];
}

const relayText = (labPage: Page): Promise<string | null> =>
  relayState(labPage, GATE.controller, GATE.switchName).textContent();

describe('which controller the phone trusts, as a person meets it', () => {
  it('a look-alike of a known controller is marked, both show fingerprints, and it gets no key unconfirmed', async ({
    expect,
  }) => {
    await runJourney('look-alike', async ({ app, labPage, lab }) => {
      await button(app, GATE.controller).waitFor({ timeout: FOUND_WITHIN_MS });
      // Someone in range advertises the gate's name with a Cyrillic "о" and a zero-width space.
      const impostor = createVirtualController({
        id: 'AA:BB:CC:00:00:66',
        name: 'Fr\u043ent gate\u200b',
        staticKeySeed: 'impostor',
      });
      // The genuine gate is already on the board when the look-alike goes on air. Its own key seed
      // is what makes the two fingerprints differ.
      lab.lab.world.radio.place(impostor, 'near');

      const marked = app.getByText(/^New, not confirmed · Key fingerprint /);
      await marked.waitFor({ timeout: FOUND_WITHIN_MS });
      const real = await labFingerprint(labPage, GATE.controller);
      // With two gates of like name on the board, the button's name carries the fingerprint in
      // brackets; before, the plain name was enough to find it.
      const realBar = button(app, `${GATE.controller} (${real})`);
      await realBar.waitFor();
      // The exact match leaves out the newcomer's line, which starts with "New, not confirmed".
      expect(await app.getByText(`Key fingerprint ${real}`, { exact: true }).count()).toBe(1);
      const newcomer = FINGERPRINT.exec((await marked.textContent()) ?? '')?.[0];
      expect(newcomer).toBeDefined();
      expect(newcomer).not.toBe(real);
      // Drawn without the invisible character it advertised.
      const impostorBar = button(app, `Fr\u043ent gate (${newcomer})`);
      await impostorBar.waitFor();
      expect(await impostorBar.textContent()).not.toContain('\u200b');
      await expectNoAxeViolations(app, 'the board with a look-alike');

      // The Cyrillic letter in the pattern keeps the genuine gate's connections out of this count.
      const connections = labEvents(labPage, /Phone connected to Fr\u043ent gate/);
      await expect.poll(() => connections.count(), { timeout: COMMAND_MS }).toBe(1); // its key read
      await button(app, `Device settings: Fr\u043ent gate (${newcomer})`).click();
      await button(app, 'Bluetooth query access rights').click();
      await app
        .getByRole('alert')
        .filter({ hasText: 'it only shares its name with one you know' })
        .waitFor();
      await expectNoAxeViolations(app, "the look-alike's settings");
      // A connection that must not happen cannot be waited for, so the app gets two seconds in
      // which one would show. The count has to stay at the 1 reached before the access query.
      await app.waitForTimeout(2000);
      expect(await connections.count()).toBe(1);
    });
  });

  it('a controller paired over Bluetooth reaches the server only once the person says so', async ({
    expect,
  }) => {
    await runJourney('server-tie', async (journey) => {
      const { app, labPage } = journey;
      // The gate is paired over Bluetooth and usable before any server is known.
      await gateOnBoardAsUser(journey);
      await connectLabServerByLink(journey);

      // The port is matched as any digits because the lab listens on free ports that change from
      // run to run.
      const question = app.getByText(/^The server http:\/\/127\.0\.0\.1:\d+ lists Front gate, /);
      await question.waitFor({ timeout: SERVER_MS });
      await expectNoAxeViolations(app, 'the board asking to tie a controller to the server');
      // Until the person answers, the gate is tapped over Bluetooth alone.
      const toggles = labEvents(labPage, /POST \/api\/v1\/public\/toggle\/\S+ → 200/);
      await holdDown(app, await gateOnBoard(app));
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Open');
      // Counted only after the relay has opened, so the command is known to have been carried out
      // without a server request.
      expect(await toggles.count()).toBe(0);
      // The relay must be closed again before the second toggle; otherwise the last check for
      // "Open" could pass on the first one.
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Closed');

      // Recording starts before the click, so a message that shows only briefly is still caught.
      await recordOutcomes(app);
      await button(app, `Use ${GATE.controller} through the server`).click();
      await question.waitFor({ state: 'detached', timeout: SERVER_MS });
      await expect
        .poll(() => outcomesSaid(app))
        .toContain(`status: ${GATE.controller}: Linked to the server.`);
      await holdDown(app, switchButton(app, GATE.switchName));
      // No toggle request had been counted before the tie, so the first one to appear belongs to
      // this hold.
      await toggles.first().waitFor({ timeout: SERVER_MS });
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Open');
    });
  });

  it('device settings show the key fingerprint the lab page shows, under the same name', async ({
    expect,
  }) => {
    await runJourney('key-fingerprint', async ({ app, labPage }) => {
      await openControllerSettings(app, GATE.controller);
      const real = await labFingerprint(labPage, GATE.controller);
      await app.getByText(`Key fingerprint ${real}`, { exact: true }).waitFor();
      // The lab page writes a colon after "fingerprint" and the app does not, so the two texts
      // differ although the digits must agree.
      expect(await labPage.getByText(`Key fingerprint: ${real}`).count()).toBe(1);
      await expectNoAxeViolations(app, 'device settings');
    });
  });

  it('a controller serving another phone refuses this one as busy, said in words, and the next try works', async ({
    expect,
  }) => {
    await runJourney('controller-busy', async (journey) => {
      const { app, labPage, lab } = journey;
      const gate = await gateOnBoardAsUser(journey);
      // Another phone holds the gate's one connection.
      const otherPhone = lab.lab.openBridge((_event: BridgeEvent) => undefined);
      // The bridge connects by id, so the gate's id is looked up through its name. If no unit
      // matched, the address would be undefined and JSON.stringify would leave deviceId out of the
      // request.
      const address = lab.lab.world.units.find(
        (unit) => unit.controller.snapshot().name === GATE.controller,
      )?.controller.id;
      otherPhone.receive(JSON.stringify({ id: 1, op: 'connect', deviceId: address }));
      await labEvents(labPage, `Phone connected to ${GATE.controller}`).last().waitFor();

      await recordOutcomes(app);
      await holdDown(app, gate);
      await expect
        .poll(() => outcomesSaid(app), { timeout: COMMAND_MS })
        .toContain(
          `alert: ${GATE.switchName}: The device is busy with another phone, so nothing was sent. Try again in a moment.`,
        );
      // One read is enough: the refusal has already been announced, so an opened relay would mean
      // the command got through.
      expect(await relayText(labPage)).toBe('Closed');
      await expectNoAxeViolations(app, 'the board saying the controller is busy');

      // Closing the bridge gives up the held connection, and the same hold on the same button then
      // opens the gate.
      otherPhone.close();
      await holdDown(app, gate);
      await expect.poll(() => relayText(labPage), { timeout: COMMAND_MS }).toBe('Open');
    });
  });
});
