import type { Browser, CDPSession, Page } from 'playwright-core';

import type {
  MemoryCharacteristic,
  MemoryPeripheral,
} from '../../src/platform/memory/memoryPeripheral';

/** Chromium's Bluetooth only exists behind this switch on Linux desktops. */
export const WEB_BLUETOOTH_ARGS = ['--enable-experimental-web-platform-features'];

const CLIENT_CONFIGURATION_DESCRIPTOR = '00002902-0000-1000-8000-00805f9b34fb';
const SUCCESS = 0;
/** ATT "unlikely error": the peripheral could not carry out the operation. */
const ATT_UNLIKELY_ERROR = 0x0e;
/** HCI "connection rejected due to limited resources". */
const HCI_CONNECTION_REJECTED = 0x0d;
const EMULATED_MTU = 517;

type Faults = {
  refuseConnection: boolean;
  failWrites: boolean;
  failReads: boolean;
  failSubscriptions: boolean;
  /** A write to this characteristic drops the link instead of being answered. */
  dropOnWriteTo: string | null;
};

type EmulatedCharacteristic = {
  serviceUUID: string;
  uuid: string;
  handlers: MemoryCharacteristic;
};

export type EmulatedPeripheral = {
  readonly address: string;
  /** Every value the central wrote, in order, by characteristic UUID. */
  readonly writes: Array<{ characteristic: string; value: number[] }>;
  readonly faults: Faults;
  /** Drops the link from the peripheral's side. */
  drop(): Promise<void>;
};

function fromBinary(data: string | undefined): Uint8Array {
  return Uint8Array.from(Buffer.from(data ?? '', 'base64'));
}

function toBinary(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * Chromium's Bluetooth emulation driven from the test: the fake adapter lives in the
 * browser-level session, the device chooser in the page's. A peripheral of this process
 * (a virtual controller) answers the GATT operations the page's central makes.
 *
 * The emulation has no command for a notification the peripheral sends by itself, so a
 * value the peripheral notifies is served as the answer to a read of that characteristic,
 * which the page makes: the browser raises the same `characteristicvaluechanged` event.
 */
export class BluetoothEmulation {
  private readonly characteristics = new Map<string, EmulatedCharacteristic>();
  private readonly peripherals = new Map<
    string,
    EmulatedPeripheral & { source: MemoryPeripheral }
  >();
  private readonly queuedNotifications = new Map<string, Uint8Array[]>();
  private chooser: 'first' | 'cancel' = 'first';
  private readonly answeredPrompts = new Set<string>();
  private layingOut: Promise<void> = Promise.resolve();
  private closed = false;
  /** While the fake adapter restarts, what is sent to it meanwhile is lost, as on a radio. */
  private restarting = false;
  private delivering: Promise<void> = Promise.resolve();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly page: Page,
  ) {}

  static async start(
    browser: Browser,
    page: Page,
    state: 'powered-on' | 'powered-off' | 'absent' = 'powered-on',
  ): Promise<BluetoothEmulation> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const emulation = new BluetoothEmulation(browserSession, pageSession, page);
    await browserSession.send('BluetoothEmulation.enable', { state, leSupported: true });
    browserSession.on('BluetoothEmulation.gattOperationReceived', (event) =>
      emulation.answerGattOperation(event),
    );
    browserSession.on('BluetoothEmulation.characteristicOperationReceived', (event) =>
      emulation.answerCharacteristicOperation(event),
    );
    browserSession.on('BluetoothEmulation.descriptorOperationReceived', (event) =>
      emulation.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: event.descriptorId,
        type: event.type,
        code: SUCCESS,
      }),
    );
    pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => emulation.answerPrompt(event));
    await pageSession.send('DeviceAccess.enable');
    return emulation;
  }

  /** How the next device chooser is answered: the first device listed, or closed. */
  answerChooserWith(choice: 'first' | 'cancel'): void {
    this.chooser = choice;
  }

  /** Puts the peripheral in reach under the address, with its services. */
  async addPeripheral(source: MemoryPeripheral, address: string): Promise<EmulatedPeripheral> {
    const peripheral = {
      address,
      source,
      writes: [],
      faults: {
        refuseConnection: false,
        failWrites: false,
        failReads: false,
        failSubscriptions: false,
        dropOnWriteTo: null,
      },
      drop: async () => {
        await this.send('BluetoothEmulation.simulateGATTDisconnection', { address });
        source.disconnected?.();
        // The emulated peripheral loses its services with the link; it has them again
        // before the next connection is answered.
        this.layingOut = this.layOutServices(address, source);
        await this.layingOut;
      },
    };
    this.peripherals.set(address, peripheral);
    await this.putInReach(address, source);
    return peripheral;
  }

  /** Reloads the page, which ends the fake adapter, and sets the adapter up again as it was. */
  async reloadPage(): Promise<void> {
    this.restarting = true;
    try {
      await this.page.reload();
      await this.send('BluetoothEmulation.disable', {});
      await this.browserSession.send('BluetoothEmulation.enable', {
        state: 'powered-on',
        leSupported: true,
      });
    } finally {
      this.restarting = false;
    }
    for (const [address, { source }] of this.peripherals) await this.putInReach(address, source);
  }

  private async putInReach(address: string, source: MemoryPeripheral): Promise<void> {
    const advertisement = source.advertisement();
    // A peripheral the system knows already; its services can be laid out before it is chosen.
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: advertisement.localName ?? '',
      manufacturerData: [],
      knownServiceUuids: advertisement.serviceUUIDs,
    });
    await this.layOutServices(address, source);
  }

  private async layOutServices(address: string, source: MemoryPeripheral): Promise<void> {
    for (const [serviceUUID, characteristics] of Object.entries(source.services)) {
      const { serviceId } = await this.browserSession.send('BluetoothEmulation.addService', {
        address,
        serviceUuid: serviceUUID,
      });
      for (const [uuid, handlers] of Object.entries(characteristics)) {
        const { characteristicId } = await this.browserSession.send(
          'BluetoothEmulation.addCharacteristic',
          {
            serviceId,
            characteristicUuid: uuid,
            properties: {
              read: Boolean(handlers.read) || Boolean(handlers.notify),
              write: Boolean(handlers.write),
              notify: Boolean(handlers.notify),
            },
          },
        );
        if (handlers.notify) {
          await this.send('BluetoothEmulation.addDescriptor', {
            characteristicId,
            descriptorUuid: CLIENT_CONFIGURATION_DESCRIPTOR,
          });
        }
        this.characteristics.set(characteristicId, { serviceUUID, uuid, handlers });
      }
    }
  }

  /** One advertisement of the peripheral, heard at the signal strength. */
  async advertise(address: string, rssi = -60): Promise<void> {
    const advertisement = this.peripherals.get(address)?.source.advertisement();
    await this.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: address,
        rssi,
        scanRecord: {
          name: advertisement?.localName ?? '',
          uuids: advertisement?.serviceUUIDs ?? [],
          appearance: 0,
          txPower: 0,
        },
      },
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.send('BluetoothEmulation.disable', {});
    await this.browserSession.detach();
  }

  private async send(method: string, params: object): Promise<void> {
    try {
      await this.browserSession.send(method as 'BluetoothEmulation.disable', params);
    } catch (error) {
      // The test may end, and the page close, while an answer is under way.
      if (!this.closed && !this.restarting && !String(error).includes('closed')) throw error;
    }
  }

  private async answerPrompt(event: {
    id: string;
    devices: Array<{ id: string; name: string }>;
  }): Promise<void> {
    // The chooser is prompted again as devices are heard; each is answered once.
    if (this.answeredPrompts.has(event.id)) return;
    if (this.chooser === 'cancel') {
      this.answeredPrompts.add(event.id);
      await this.pageSession.send('DeviceAccess.cancelPrompt', { id: event.id });
      return;
    }
    const first = event.devices[0];
    if (!first) {
      // The chooser lists only what it hears while it is open.
      for (const address of this.peripherals.keys()) await this.advertise(address);
      return;
    }
    this.answeredPrompts.add(event.id);
    await this.pageSession.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: first.id });
  }

  private async answerGattOperation(event: {
    address: string;
    type: 'connection' | 'discovery';
  }): Promise<void> {
    await this.layingOut;
    const peripheral = this.peripherals.get(event.address);
    const refused =
      event.type === 'connection' && (!peripheral || peripheral.faults.refuseConnection);
    if (event.type === 'connection' && peripheral && !refused) {
      peripheral.source.disconnected?.();
      peripheral.source.connected?.({
        mtu: () => EMULATED_MTU,
        notify: (_serviceUUID, characteristicUUID, value) =>
          this.queueNotification(characteristicUUID, value),
      });
    }
    await this.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: refused ? HCI_CONNECTION_REJECTED : SUCCESS,
    });
  }

  private async answerCharacteristicOperation(event: {
    characteristicId: string;
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
    data?: string;
  }): Promise<void> {
    const characteristic = this.characteristics.get(event.characteristicId);
    const peripheral = this.peripherals.get(event.characteristicId.split('_')[0] ?? '');
    const answer = (code: number, data?: Uint8Array) =>
      this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type,
        code,
        ...(data && { data: toBinary(data) }),
      });
    if (!characteristic || !peripheral) return answer(ATT_UNLIKELY_ERROR);
    const { handlers, uuid } = characteristic;
    try {
      switch (event.type) {
        case 'write': {
          const value = fromBinary(event.data);
          peripheral.writes.push({ characteristic: uuid, value: Array.from(value) });
          if (peripheral.faults.dropOnWriteTo === uuid) {
            // Taken by the radio, lost with the link before the controller saw it.
            await answer(SUCCESS);
            return peripheral.drop();
          }
          if (peripheral.faults.failWrites || !handlers.write) return answer(ATT_UNLIKELY_ERROR);
          await handlers.write(value);
          return answer(SUCCESS);
        }
        case 'read': {
          if (peripheral.faults.failReads) return answer(ATT_UNLIKELY_ERROR);
          const queued = this.queuedNotifications.get(uuid)?.shift();
          if (queued) return answer(SUCCESS, queued);
          if (!handlers.read) return answer(ATT_UNLIKELY_ERROR);
          return answer(SUCCESS, await handlers.read());
        }
        default:
          return answer(peripheral.faults.failSubscriptions ? ATT_UNLIKELY_ERROR : SUCCESS);
      }
    } catch {
      // The peripheral refused the value: the central hears an ATT error, as from a radio.
      return answer(ATT_UNLIKELY_ERROR);
    }
  }

  private queueNotification(characteristicUUID: string, value: Uint8Array): void {
    const queue = this.queuedNotifications.get(characteristicUUID) ?? [];
    queue.push(value);
    this.queuedNotifications.set(characteristicUUID, queue);
    // One read at a time: the browser refuses a read while another is under way.
    this.delivering = this.delivering.then(
      () =>
        this.page
          .evaluate(async (uuid) => {
            for (const device of await navigator.bluetooth.getDevices()) {
              if (!device.gatt?.connected) continue;
              for (const service of await device.gatt.getPrimaryServices()) {
                const characteristics = await service.getCharacteristics();
                await characteristics.find((c) => c.uuid === uuid)?.readValue();
              }
            }
          }, characteristicUUID)
          .catch(() => undefined), // the link may drop meanwhile: then no value arrives
    );
  }
}
