import { mdiSignalCellular3 } from '@mdi/js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { createVirtualController } from '../devicelab/controller/virtualController';
import { startPlainAppServer } from './support/appServer';
import type { AppServer } from './support/appServer';
import { BluetoothEmulation, WEB_BLUETOOTH_ARGS } from './support/bluetoothEmulation';
import { launchChromium } from './support/browser';

const ADDRESS = 'C0:DE:00:00:0B:02';

let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  app = await startPlainAppServer();
  browser = await launchChromium(WEB_BLUETOOTH_ARGS);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the board with the browser Bluetooth', () => {
  it('adds a controller picked in the chooser and still has it, near, after a reload', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(app.url);
    const emulation = await BluetoothEmulation.start(browser, page);
    const controller = createVirtualController({ name: 'Gatehouse', staticKeySeed: 'board' });
    await emulation.addPeripheral(controller, ADDRESS);
    // The controller advertises as a real one does, a few times a second.
    const advertising = setInterval(() => void emulation.advertise(ADDRESS, -60), 250);
    try {
      await page.getByRole('button', { name: 'Add a controller' }).click();
      // Heard, then its key read over the browser's Bluetooth after the scanner's delay.
      await page.getByText('Gatehouse').waitFor({ timeout: 15_000 });

      await emulation.reloadPage();
      await page.getByText('Gatehouse').waitFor();
      await expect
        .poll(() => page.locator(`svg path[d="${mdiSignalCellular3}"]`).count(), {
          timeout: 10_000,
        })
        .toBe(1);
    } finally {
      clearInterval(advertising);
      controller.powerOff();
      await emulation.close();
      await context.close();
    }
  });
});
