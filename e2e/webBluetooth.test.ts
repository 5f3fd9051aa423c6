import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';

import { createVirtualController } from '../devicelab/controller/virtualController';
import type { VirtualController } from '../devicelab/controller/virtualController';
import { SUPER_ADMIN } from '../src/ble/vocabularies';
import { appConfig } from '../src/config';
import { startPlainAppServer } from './support/appServer';
import type { AppServer } from './support/appServer';
import { BluetoothEmulation, WEB_BLUETOOTH_ARGS } from './support/bluetoothEmulation';
import type { EmulatedPeripheral } from './support/bluetoothEmulation';
import { launchChromium } from './support/browser';

const ADDRESS = 'C0:DE:00:00:0B:01';
const AUTH_KEY = Array.from({ length: 16 }, (_, i) => 100 + i);
const gatt = appConfig.ble;

let app: AppServer;
let browser: Browser;
let page: Page;
let emulation: BluetoothEmulation;
let controller: VirtualController;
let peripheral: EmulatedPeripheral;

beforeAll(async () => {
  app = await startPlainAppServer();
  browser = await launchChromium(WEB_BLUETOOTH_ARGS);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

afterEach(async () => {
  controller?.powerOff();
  await emulation?.close();
  await page?.context().close();
});

/**
 * The app's web central and exchange, loaded under `window.web` in a page of the app's
 * origin without the app, whose own scanner would share the browser's devices.
 */
async function openPage(state?: 'powered-on' | 'absent'): Promise<void> {
  const context = await browser.newContext();
  page = await context.newPage();
  await page.goto(new URL('e2e/support/blank.html', app.url).href);
  await loadCentral();
  emulation = await BluetoothEmulation.start(browser, page, state);
  controller = createVirtualController({ name: 'Gatehouse', staticKeySeed: 'web-bluetooth' });
  controller.addRegistration(AUTH_KEY, { userLevel: SUPER_ADMIN });
  peripheral = await emulation.addPeripheral(controller, ADDRESS);
}

async function loadCentral(): Promise<void> {
  // A text, not a function: the test runner would rewrite a function's dynamic imports.
  await page.evaluate(`(async () => {
    const { createWebBleCentral } = await import('/src/platform/web/webBleCentral.ts');
    const { configurePlatform } = await import('/src/platform/index.ts');
    const { executeCommand } = await import('/src/ble/commandExecutor.ts');
    const { ToggleSwitchMapping } = await import('/src/ble/commands.ts');
    const central = createWebBleCentral();
    configurePlatform({ bleManager: central });
    window.web = { central, executeCommand, ToggleSwitchMapping, heard: [] };
  })()`);
}

function inPage<T>(body: string): Promise<T> {
  return page.evaluate(`(async () => { const { central } = window.web; ${body} })()`);
}

async function chooseController(): Promise<string> {
  const result = await inPage<{ outcome: string; device: { id: string } }>(
    `return central.choose(['${gatt.serviceUUID}']);`,
  );
  expect(result.outcome).toBe('chosen');
  return result.device.id;
}

type CommandOutcome =
  { ok: true; response: unknown } | { ok: false; kind: string; message: string };

function toggle(deviceId: string, index = 1): Promise<CommandOutcome> {
  return inPage(`
    const { executeCommand, ToggleSwitchMapping } = window.web;
    const device = { deviceId: '${deviceId}', publicStaticKey: ${JSON.stringify(controller.publicStaticKey)} };
    try {
      return { ok: true, response: await executeCommand(device, ToggleSwitchMapping, { index: ${index}, authKey: ${JSON.stringify(AUTH_KEY)} }) };
    } catch (error) {
      return { ok: false, kind: error.kind, message: error.message };
    }`);
}

describe('the web Bluetooth central in Chromium', () => {
  it('adds a controller through the chooser, remembers it after a reload and hears its advertisements', async () => {
    await openPage();
    const deviceId = await chooseController();

    await emulation.reloadPage();
    await loadCentral();
    await inPage(`central.startScan(['${gatt.serviceUUID}'], { allowDuplicates: true },
      (error, device) => window.web.heard.push(error ? { error: error.message } : device));`);
    // watchAdvertisements starts asynchronously; advertise until the page hears one.
    await expect
      .poll(
        async () => {
          await emulation.advertise(ADDRESS, -71);
          return inPage<unknown[]>('return window.web.heard;');
        },
        { timeout: 10_000 },
      )
      .toContainEqual({
        id: deviceId,
        localName: 'Gatehouse',
        rssi: -71,
        serviceUUIDs: [gatt.serviceUUID],
      });
    expect(await inPage('return central.state();')).toBe('PoweredOn');
  });

  it('carries a whole toggle through the browser: key slices, reads, sealed chunks and the response', async () => {
    await openPage();
    const deviceId = await chooseController();

    const outcome = await toggle(deviceId);

    expect(outcome).toMatchObject({ ok: true, response: { timeLeft: 1 } });
    expect(controller.snapshot().relays[1].on).toBe(true);
    const written = peripheral.writes.map(({ characteristic, value }) => [
      characteristic,
      value.length,
    ]);
    // The 49-byte key in 20-byte slices, then one sealed 20-byte group.
    expect(written).toEqual([
      [gatt.securityWriteCharacteristics[0], 20],
      [gatt.securityWriteCharacteristics[1], 20],
      [gatt.securityWriteCharacteristics[2], 9],
      [gatt.commandCharacteristicUUID, 36],
    ]);
  });

  it('ends a command whose link drops with a disconnection error', async () => {
    await openPage();
    const deviceId = await chooseController();
    peripheral.faults.dropOnWriteTo = gatt.commandCharacteristicUUID;

    const outcome = await toggle(deviceId);

    expect(outcome).toMatchObject({ ok: false, kind: 'disconnected' });
    expect(controller.snapshot().relays[1].on).toBe(false);
    // The next command connects anew and goes through.
    peripheral.faults.dropOnWriteTo = null;
    expect(await toggle(deviceId)).toMatchObject({ ok: true });
  });

  it.each([
    ['a refused connection', 'refuseConnection', 'connection-refused'],
    ['a failed write', 'failWrites', 'write-failed'],
    ['a failed read', 'failReads', 'read-failed'],
    ['a refused subscription', 'failSubscriptions', 'notification-failed'],
  ] as const)('ends a command on %s with an error of its kind', async (_name, fault, kind) => {
    await openPage();
    const deviceId = await chooseController();
    peripheral.faults[fault] = true;

    expect(await toggle(deviceId)).toMatchObject({ ok: false, kind });
    expect(controller.snapshot().relays[1].on).toBe(false);
  });

  it('reports a closed chooser as refused, and a browser without Bluetooth as unavailable', async () => {
    await openPage();
    emulation.answerChooserWith('cancel');
    expect(await inPage(`return central.choose(['${gatt.serviceUUID}']);`)).toMatchObject({
      outcome: 'refused',
    });
    await emulation.close();
    await page.context().close();

    await openPage('absent');
    expect(await inPage('return central.state();')).toBe('Unsupported');
    expect(await inPage(`return central.choose(['${gatt.serviceUUID}']);`)).toMatchObject({
      outcome: 'unavailable',
    });
  });
});
