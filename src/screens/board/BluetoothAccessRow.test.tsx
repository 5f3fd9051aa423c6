import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import { createMemoryBleChooser } from '../../platform/memory/memoryBleChooser';
import { createMemoryLocationPermission } from '../../platform/memory/memoryLocationPermission';
import { BLE_ADAPTER_STATE, BLE_CHOOSER_OUTCOME, PERMISSION_ANSWER } from '../../platform/types';
import type { BleChooserResult, BleDeviceChooser } from '../../platform/types';
import { appConfig } from '../../config';
import {
  ensureScanPermission,
  resetScanAccess,
  setLocationServicesOff,
} from '../../ble/scanAccess';
import { renderInApp } from '../../test/renderInApp';
import { BluetoothAccessRow } from './BluetoothAccessRow';
import { loadBoardOperations } from './lazyBoardOperations';

let central: MemoryBleCentral;

beforeEach(() => {
  central = createMemoryBleCentral();
  configurePlatform({ bleManager: central, bleChooser: createMemoryBleChooser() });
});

afterEach(cleanup);

/** A browser's chooser that answers what the test says next. */
function browserChooser(answers: BleChooserResult[]): BleDeviceChooser & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    isNeeded: () => true,
    choose: vi.fn(async (uuids: readonly string[]) => {
      asked.push([...uuids]);
      return answers.shift() ?? { outcome: BLE_CHOOSER_OUTCOME.REFUSED, message: 'closed' };
    }),
  };
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe('the board row for Bluetooth access', () => {
  it.each([
    [BLE_ADAPTER_STATE.UNSUPPORTED, 'Bluetooth is not available here.'],
    [BLE_ADAPTER_STATE.UNAUTHORIZED, 'Bluetooth access was refused.'],
    [BLE_ADAPTER_STATE.POWERED_OFF, 'Bluetooth is switched off.'],
  ])('says why Bluetooth cannot be used when the adapter is %s', async (state, text) => {
    central.setAdapterState(state);
    renderInApp(<BluetoothAccessRow />);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing where Bluetooth works and the scan finds controllers itself', async () => {
    const { container } = renderInApp(<BluetoothAccessRow />);
    await flush();
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the chooser for the controller service; a refusal shows until a controller is chosen', async () => {
    const chooser = browserChooser([
      { outcome: BLE_CHOOSER_OUTCOME.REFUSED, message: 'User cancelled the chooser.' },
      { outcome: BLE_CHOOSER_OUTCOME.CHOSEN, device: { id: 'web-1', localName: 'Gate' } },
    ]);
    configurePlatform({ bleChooser: chooser });
    renderInApp(<BluetoothAccessRow />);
    await flush();

    fireEvent.click(screen.getByRole('button', { name: 'Add a controller' }));
    await flush();
    expect(chooser.asked).toEqual([[appConfig.ble.serviceUUID]]);
    expect(screen.getByText('Bluetooth access was refused.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Add a controller' }));
    await flush();
    expect(screen.queryByText('Bluetooth access was refused.')).toBeNull();
  });

  it('follows the adapter: the line comes and goes with its state', async () => {
    configurePlatform({ bleChooser: browserChooser([]) });
    renderInApp(<BluetoothAccessRow />);
    await flush();
    act(() => central.setAdapterState(BLE_ADAPTER_STATE.UNSUPPORTED));
    expect(screen.getByText('Bluetooth is not available here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a controller' })).toBeNull();
    act(() => central.setAdapterState(BLE_ADAPTER_STATE.POWERED_ON));
    expect(screen.queryByText('Bluetooth is not available here.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a controller' })).toBeTruthy();
  });

  describe('on a phone that refused the scan permission', () => {
    beforeEach(() => resetScanAccess());

    it.each([
      ['nearby-devices', 'no permission to find nearby devices'],
      ['location', 'no permission to use location'],
    ] as const)('says what is missing (%s) and asks again at the press', async (needs, words) => {
      const permission = createMemoryLocationPermission({
        held: false,
        answer: PERMISSION_ANSWER.DENIED,
        needs,
        withSettings: true,
      });
      configurePlatform({ locationPermission: permission });
      await ensureScanPermission();
      renderInApp(<BluetoothAccessRow />);
      await flush();
      expect(screen.getByRole('alert').textContent).toContain(words);
      fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
      await flush();
      expect(permission.requests).toBe(2);
      fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
      await flush();
      expect(permission.settingsOpened).toBe(1);
    });

    it('offers only the settings once refused for good, and says location is off', async () => {
      configurePlatform({
        locationPermission: createMemoryLocationPermission({
          held: false,
          answer: PERMISSION_ANSWER.NEVER_ASK_AGAIN,
          withSettings: true,
        }),
      });
      await ensureScanPermission();
      renderInApp(<BluetoothAccessRow />);
      await flush();
      expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();

      configurePlatform({ locationPermission: createMemoryLocationPermission() });
      await act(async () => {
        await ensureScanPermission();
        setLocationServicesOff(true);
      });
      expect(screen.getByRole('alert').textContent).toMatch(/^Location is switched off/);
    });
  });
});
