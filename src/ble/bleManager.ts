import { platform } from '../platform';
import type { BleCentral } from '../platform/types';

/**
 * The app's one Bluetooth LE central. Each call goes to the platform's adapter of the
 * moment, so the wiring chosen at start-up (or by a test) is the one in use.
 */
export const bleManager: BleCentral = {
  state: () => platform.bleCentral.state(),
  onStateChange: (listener) => platform.bleCentral.onStateChange(listener),
  startScan: (uuids, options, listener) => platform.bleCentral.startScan(uuids, options, listener),
  stopScan: () => platform.bleCentral.stopScan(),
  connect: (deviceId, options) => platform.bleCentral.connect(deviceId, options),
  requestMtu: (deviceId, mtu) => platform.bleCentral.requestMtu(deviceId, mtu),
  discover: (deviceId) => platform.bleCentral.discover(deviceId),
  writeWithResponse: (deviceId, service, characteristic, value) =>
    platform.bleCentral.writeWithResponse(deviceId, service, characteristic, value),
  read: (deviceId, service, characteristic) =>
    platform.bleCentral.read(deviceId, service, characteristic),
  monitor: (deviceId, service, characteristic, handler) =>
    platform.bleCentral.monitor(deviceId, service, characteristic, handler),
  disconnect: (deviceId) => platform.bleCentral.disconnect(deviceId),
};
