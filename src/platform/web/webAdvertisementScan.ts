/*
 * Turns the advertisement events of permitted devices into scan results for one listener at a
 * time. Starting a scan ends the running one, then asks for the permitted devices and watches
 * them; a device picked meanwhile joins through the returned `watch`. Events are filtered by
 * service and by earlier reports before they reach the listener. The shared `scan` variable holds
 * the running scan, and callbacks compare their own scan with it, so late answers to a stopped or
 * replaced one are dropped.
 */
import { BLE_ERROR_KIND, BleError } from '../types';
import type { BleCentral, BleScanOptions } from '../types';
import { messageOf } from '../../errors';

type Listener = Parameters<BleCentral['startScan']>[2];

type Scan = {
  serviceUUIDs: readonly string[];
  options: BleScanOptions;
  listener: Listener;
  stop: AbortController;
  watched: Set<string>;
  reported: Set<string>;
  /** Whether the missing advertisement support has been reported in this scan. */
  toldUnsupported: boolean;
};

export type WebAdvertisementScan = Pick<BleCentral, 'startScan' | 'stopScan'> & {
  /** Adds a peripheral picked while a scan runs. */
  watch(device: BluetoothDevice): void;
};

/**
 * A scan in a browser, which scans for nobody: it is the advertisements of the peripherals
 * the browser permits (`watchAdvertisements`).
 */
export function createWebAdvertisementScan(
  permitted: () => Promise<BluetoothDevice[]>,
): WebAdvertisementScan {
  let scan: Scan | null = null;

  function reportScanError(current: Scan, error: BleError): void {
    if (scan === current) current.listener(error, null);
  }

  function onAdvertisement(current: Scan, event: BluetoothAdvertisingEvent): void {
    // A result must carry a numeric signal strength, so an event without one is dropped; an rssi
    // of 0 still passes.
    if (scan !== current || typeof event.rssi !== 'number') return;
    const uuids = event.uuids.map(String);
    const wanted = current.serviceUUIDs.map((uuid) => uuid.toLowerCase());
    // Advertisements that name services must name ours; scan answers often name none.
    if (uuids.length > 0 && !uuids.some((uuid) => wanted.includes(uuid.toLowerCase()))) return;
    const id = event.device.id;
    // Ids are recorded only after the service filter, so an advertisement naming other services
    // does not use up a peripheral's single report.
    if (!current.options.allowDuplicates && current.reported.has(id)) return;
    current.reported.add(id);
    current.listener(null, {
      id,
      localName: event.name ?? event.device.name ?? null,
      rssi: event.rssi,
      serviceUUIDs: uuids,
    });
  }

  function watch(current: Scan, device: BluetoothDevice): void {
    if (scan !== current || current.watched.has(device.id)) return;
    if (typeof device.watchAdvertisements !== 'function') {
      if (!current.toldUnsupported) {
        current.toldUnsupported = true;
        reportScanError(
          current,
          new BleError(
            BLE_ERROR_KIND.SCAN_FAILED,
            'This browser does not report the advertisements of remembered devices',
          ),
        );
      }
      return;
    }
    // Marked before the watch has started, so a second call for the same device meanwhile adds no
    // second event listener.
    current.watched.add(device.id);
    const signal = current.stop.signal;
    device.addEventListener(
      'advertisementreceived',
      (event) => onAdvertisement(current, event as BluetoothAdvertisingEvent),
      { signal },
    );
    device.watchAdvertisements({ signal }).catch((error: unknown) => {
      // Stopping the scan aborts a pending watch and rejects it; that is no failure to report.
      if (signal.aborted) return;
      current.watched.delete(device.id);
      reportScanError(current, new BleError(BLE_ERROR_KIND.SCAN_FAILED, messageOf(error)));
    });
  }

  function stopScan(): void {
    scan?.stop.abort();
    scan = null;
  }

  return {
    startScan(serviceUUIDs, options, listener) {
      stopScan();
      const current: Scan = {
        serviceUUIDs,
        options,
        listener,
        stop: new AbortController(),
        watched: new Set(),
        reported: new Set(),
        toldUnsupported: false,
      };
      // Must be set before the devices arrive, as `watch` ignores any scan but the current one.
      scan = current;
      permitted().then(
        (devices) => devices.forEach((device) => watch(current, device)),
        (error: unknown) =>
          reportScanError(current, new BleError(BLE_ERROR_KIND.SCAN_FAILED, messageOf(error))),
      );
    },
    stopScan,
    watch(device) {
      if (scan) watch(scan, device);
    },
  };
}
