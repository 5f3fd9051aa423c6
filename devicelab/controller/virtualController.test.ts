import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../src/platform';
import { createMemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../../src/platform/memory/memoryBleCentral';
import { createMemoryKeyValueStore } from '../../src/platform/memory/memoryKeyValueStore';
import { EVENT_TYPES, progressBus } from '../../src/app/progress';
import { utf8Encode } from '../../src/shared/bytes';
import { ToggleSwitchMapping } from '../../src/ble/commands';
import {
  acceptWifiCertification,
  acceptWifiCertificationAndGenerateServerUser,
  editControllerDetails,
  editSwitchDetails,
  getControllerDescription,
  getDiagnosis,
  getPublicStaticKey,
  getWifiCertification,
  getWifiSettings,
  requestRegistration,
  setControllerTime,
  setInputType,
  setWifiSettings,
  toggleSwitch,
} from '../../src/ble/deviceCommands';
import { makeDeviceId } from '../../src/ble/deviceIds';
import { executeCommand } from '../../src/ble/commandExecutor';
import { sendCommand } from '../../src/ble/exchange';
import {
  CONSTANT,
  DEVICE_ADMIN,
  KEEPER,
  KEY_ADMIN,
  RECURRING,
  SUPER_ADMIN,
  TEMPORARY,
  USER,
} from '../../src/ble/vocabularies';
import { logger } from '../../src/log/logger';
import { QuorvelSecurity } from '../../src/native/QuorvelSecurity';
import { getAuthKey } from '../../src/native/AuthKeyService';
import { hostClock } from './clock';
import type { ControllerClock } from './clock';
import { CONTROLLER_ERROR } from './refusals';
import { attachVirtualController } from './virtualController';
import type { VirtualController, VirtualControllerOptions } from './virtualController';

const STRANGER_KEY = Array.from({ length: 16 }, (_, i) => 200 + i);
const JAN_1_2024 = 1704067200; // Monday, 00:00 UTC
const HOUR = 3600;

let central: MemoryBleCentral;
let authKey: number[];
const progressEvents: Array<{ type: string; error?: string }> = [];
for (const type of Object.values(EVENT_TYPES)) {
  progressBus.subscribe(type, (payload) => progressEvents.push({ type, ...payload }));
}

beforeEach(async () => {
  central = createMemoryBleCentral();
  configurePlatform({ bleManager: central, credentialStore: createMemoryKeyValueStore() });
  authKey = await getAuthKey();
  progressEvents.length = 0;
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

const attached: VirtualController[] = [];

afterEach(() => {
  for (const controller of attached.splice(0)) controller.powerOff();
  vi.useRealTimers();
});

function attach(options: VirtualControllerOptions = {}): VirtualController {
  const controller = attachVirtualController(central, options);
  attached.push(controller);
  return controller;
}

/** The host's timers, with a time the test sets. */
function settableClock(startSeconds: number): ControllerClock & { set(seconds: number): void } {
  let now = startSeconds * 1000;
  return {
    ...hostClock,
    now: () => now,
    set(seconds) {
      now = seconds * 1000;
    },
  };
}

type AppController = { id: string; deviceId: string; publicStaticKey: number[] };

async function appRecordOf(controller: VirtualController): Promise<AppController> {
  return {
    id: await controller.readableId(),
    deviceId: controller.id,
    publicStaticKey: controller.publicStaticKey,
  };
}

/** A controller on which this phone's key holds the given level (SuperAdmin by default). */
async function controllerWithKey(
  options: VirtualControllerOptions = {},
  level: Parameters<VirtualController['addRegistration']>[1] = { userLevel: SUPER_ADMIN },
): Promise<{ controller: VirtualController; device: AppController }> {
  const controller = attach(options);
  controller.addRegistration(authKey, level);
  return { controller, device: await appRecordOf(controller) };
}

/** What a command may change: everything but the running clock. */
function heldState(controller: VirtualController): object {
  return { ...controller.snapshot(), controllerTime: undefined };
}

function refusedWith(code: number): object {
  return { name: 'DeviceCommandError', kind: 'refused', code };
}

describe('each command between the executor and a virtual controller', () => {
  const CERTIFICATE = Array.from({ length: 32 }, (_, i) => i * 7);
  const WIFI = {
    securityType: 3,
    serverIp: '10.0.0.2',
    ssid: 'Garden network',
    password: 'secret-pass',
    manualDhcp: true,
    controllerIp: '192.168.1.50',
    subnetMask: '255.255.255.0',
    gatewayIp: '192.168.1.1',
    serverPort: 8443,
    mqttPort: 1883,
    shortCode: 'abc',
  };

  const cases: Array<{
    name: string;
    logLine: string;
    options?: VirtualControllerOptions;
    run: (device: AppController, controller: VirtualController) => Promise<unknown>;
    check: (result: unknown, controller: VirtualController, device: AppController) => unknown;
  }> = [
    {
      name: 'getControllerDescription',
      logLine: 'Executing command: GetControllerDescriptionCommand',
      run: (device) => getControllerDescription(device),
      check: async (result, _, device) => {
        expect(result).toEqual({
          controller: {
            description: 'Back yard',
            userLevel: SUPER_ADMIN,
            userId: 1,
            inputType: 0,
            controllerVerison: [1, 0],
            hasUserFlag: 1,
          },
          switches: await Promise.all(
            [1, 2, 3, 4].map(async (index) => ({
              id: await makeDeviceId(utf8Encode(`${device.id}${index}`)),
              index,
              type: [2, 1, 3, 4][index - 1],
              name: ['Gate', 'Garage', 'Light', 'Switch'][index - 1],
              registrationStatus: 'active',
              autoclosetime: index <= 2 ? 1 : 0,
              pausetime: 0,
            })),
          ),
        });
      },
    },
    {
      name: 'editControllerDetails',
      logLine: 'Executing command: SetControllerDescriptionCommand',
      run: (device) => editControllerDetails(device, { description: 'Front', name: 'Gatehouse' }),
      check: (result, controller) => {
        expect(result).toEqual({ error: 0, status: 254 });
        expect(controller.snapshot()).toMatchObject({ description: 'Front', name: 'Gatehouse' });
        expect(controller.advertisement().localName).toBe('Gatehouse');
      },
    },
    {
      name: 'editSwitchDetails',
      logLine: 'Executing command: SetSwitchDescriptionCommand',
      run: (device) =>
        editSwitchDetails(device, {
          index: 3,
          type: 1,
          name: 'Shed door',
          autoclosetime: 300,
          pausetime: 7,
        }),
      check: (_, controller) => {
        expect(controller.snapshot().switches[3]).toEqual({
          type: 1,
          name: 'Shed door',
          autoclosetime: 300,
          pausetime: 7,
        });
      },
    },
    {
      name: 'toggleSwitch',
      logLine: 'Executing command: ToggleSwitchCommand',
      run: (device) => toggleSwitch(device, { index: 4 }),
      check: (result, controller) => {
        expect(result).toEqual({ timeLeft: 0 });
        expect(controller.snapshot().relays[4].on).toBe(true);
      },
    },
    {
      name: 'getDiagnosis',
      logLine: 'Executing command: GetDiagnosisCommand',
      run: (device) => getDiagnosis(device),
      check: (result, controller) => {
        const seconds = controller.snapshot().controllerTime;
        expect(result).toEqual({
          currentTime: new Date(seconds * 1000),
          uptime: expect.any(Number),
        });
        expect((result as { uptime: number }).uptime % 1000).toBe(0);
      },
    },
    {
      name: 'setControllerTime',
      logLine: 'Executing command: SetControllerTimeCommand',
      // A controller whose clock is years behind the phone's.
      options: { clock: settableClock(JAN_1_2024) },
      run: (device) => setControllerTime(device),
      check: (_, controller) => {
        // Whole seconds both ways: the two clocks may straddle a second's edge.
        const phoneTime = Math.floor(Date.now() / 1000);
        expect(phoneTime - controller.snapshot().controllerTime).toBeOneOf([0, 1]);
      },
    },
    {
      name: 'setInputType',
      logLine: 'Executing command: SetInputTypeCommand',
      run: (device) => setInputType(device, { inputType: 16 }),
      check: (_, controller) => expect(controller.snapshot().inputType).toBe(16),
    },
    {
      name: 'setWifiSettings',
      logLine: 'Executing command: SetWifiAuthenticationCommand',
      run: (device) => setWifiSettings(device, WIFI),
      check: (_, controller) => {
        expect(controller.snapshot().wifi).toEqual({
          ...WIFI,
          serverIp: [10, 0, 0, 2],
          controllerIp: [192, 168, 1, 50],
          subnetMask: [255, 255, 255, 0],
          gatewayIp: [192, 168, 1, 1],
          shortCode: 'ABC',
        });
      },
    },
    {
      name: 'getWifiSettings',
      logLine: 'Executing command: GetWifiAuthentication',
      options: { reconnectDelayMs: 0 },
      run: async (device, controller) => {
        controller.setNetworks([{ ssid: WIFI.ssid, password: WIFI.password, rssiDb: -61 }]);
        await setWifiSettings(device, WIFI);
        return getWifiSettings(device);
      },
      check: (result) => {
        // toEqual takes an undefined entry as absent: the password is never read back.
        expect(result).toEqual({
          ...WIFI,
          password: undefined,
          shortCode: 'ABC',
          wifiStatus: 1,
          wifiRssi: 195,
        });
      },
    },
    {
      name: 'getWifiCertification',
      logLine: 'Executing command: GetWifiCertificationCommand',
      run: (device, controller) => {
        controller.receiveServerCertificate(CERTIFICATE, true);
        return getWifiCertification(device);
      },
      check: (result) => expect(result).toEqual({ hash: CERTIFICATE, isVerified: true }),
    },
    {
      name: 'acceptWifiCertification',
      logLine: 'Executing command: AcceptWifiCertificationCommand without user generation',
      run: (device, controller) => {
        controller.receiveServerCertificate(CERTIFICATE, false);
        return acceptWifiCertification(device);
      },
      check: (_, controller) => {
        expect(controller.snapshot().certificate?.accepted).toBe('certificate-only');
      },
    },
    {
      name: 'acceptWifiCertificationAndGenerateServerUser',
      logLine: 'Executing command: AcceptWifiCertificationCommand',
      run: (device, controller) => {
        controller.receiveServerCertificate(CERTIFICATE, true);
        return acceptWifiCertificationAndGenerateServerUser(device);
      },
      check: (_, controller) => {
        expect(controller.snapshot().certificate?.accepted).toBe('with-server-user');
      },
    },
  ];

  it.each(cases)('$name', async ({ logLine, options, run, check }) => {
    const { controller, device } = await controllerWithKey({
      description: 'Back yard',
      ...options,
    });

    const result = await run(device, controller);

    await check(result, controller, device);
    expect(logger.getRows().map((row) => row.message)).toContain(logLine);
    expect(progressEvents.at(-1)?.type).toBe('PROGRESS_FINISHED');
    expect(central.isConnected(controller.id)).toBe(false);
  });

  it('reads the public static key of a new controller, which names it', async () => {
    const controller = attach({ staticKeySeed: 'lab-1' });

    const { publicStaticKey } = await getPublicStaticKey(controller.id);

    expect(publicStaticKey).toEqual(controller.publicStaticKey);
    expect(publicStaticKey).toHaveLength(51);
    const again = attach({ staticKeySeed: 'lab-1' });
    expect(await makeDeviceId(publicStaticKey)).toBe(await again.readableId());
    expect(logger.getRows().some((row) => row.message.startsWith('Executing'))).toBe(false);
  });
});

describe('registration', () => {
  const now = new Date();
  const request = {
    switchIndexes: [2],
    keyType: CONSTANT,
    startDate: now,
    startTime: now,
  } as const;

  it('makes the first key of a fresh controller its SuperAdmin, on every switch', async () => {
    const controller = attach();
    const device = await appRecordOf(controller);

    const receipt = await requestRegistration(device, { ...request, username: 'Anna' });

    expect(receipt).toEqual({ regcode: expect.stringMatching(/^[A-Z2-9]{5}$/), userId: 1 });
    const { controller: described, switches } = await getControllerDescription(device);
    expect(described.userLevel).toBe(SUPER_ADMIN);
    expect(switches.map((item) => item.registrationStatus)).toEqual(Array(4).fill('active'));
    expect(controller.snapshot().registrations[0]).toMatchObject({ username: 'Anna', userId: 1 });
  });

  it('keeps a later request pending until it is approved, then lets it toggle', async () => {
    const controller = attach();
    controller.addRegistration(STRANGER_KEY, { userLevel: SUPER_ADMIN });
    const device = await appRecordOf(controller);

    const { regcode, userId } = await requestRegistration(device, {
      ...request,
      userLevel: KEEPER,
    });

    expect(userId).toBe(2);
    let description = await getControllerDescription(device);
    expect(description.controller.userLevel).toBe(0);
    expect(description.switches.map((item) => item.registrationStatus)).toEqual([
      'none',
      'pending',
      'none',
      'none',
    ]);
    await expect(toggleSwitch(device, { index: 2 })).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.NOT_REGISTERED),
    );

    controller.approveRegistration(regcode);

    description = await getControllerDescription(device);
    expect(description.controller.userLevel).toBe(KEEPER);
    expect(description.switches[1]?.registrationStatus).toBe('active');
    await expect(toggleSwitch(device, { index: 2 })).resolves.toEqual({ timeLeft: 1 });
    await expect(toggleSwitch(device, { index: 1 })).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.SWITCH_NOT_ACTIVE),
    );
  });

  it('drops a refused request: its switches go back to what the key held before', async () => {
    const controller = attach();
    controller.addRegistration(STRANGER_KEY, { userLevel: SUPER_ADMIN });
    const device = await appRecordOf(controller);
    const first = await requestRegistration(device, request);
    controller.approveRegistration(first.regcode);

    const second = await requestRegistration(device, { ...request, switchIndexes: [1, 2] });
    controller.refuseRegistration(second.regcode);

    const { switches } = await getControllerDescription(device);
    expect(switches.map((item) => item.registrationStatus)).toEqual([
      'none',
      'active',
      'none',
      'none',
    ]);
    expect(() => controller.approveRegistration(second.regcode)).toThrow(/No pending request/);
  });

  it('grants a request at once under the "approve" policy', async () => {
    const controller = attach({ policy: 'approve' });
    controller.addRegistration(STRANGER_KEY, { userLevel: SUPER_ADMIN });
    const device = await appRecordOf(controller);

    await requestRegistration(device, { ...request, switchIndexes: [1, 3], userLevel: USER });

    const { switches } = await getControllerDescription(device);
    expect(switches.map((item) => item.registrationStatus)).toEqual([
      'active',
      'none',
      'active',
      'none',
    ]);
  });

  it('refuses a malformed request and keeps nothing of it', async () => {
    const controller = attach();
    controller.addRegistration(STRANGER_KEY, { userLevel: SUPER_ADMIN });
    const device = await appRecordOf(controller);

    const invalid = [
      { ...request, userLevel: 7 },
      { ...request, keyType: TEMPORARY, endDate: now, endTime: now },
    ] as const;
    for (const given of invalid) {
      await expect(requestRegistration(device, given)).rejects.toMatchObject(
        refusedWith(CONTROLLER_ERROR.INVALID_VALUE),
      );
    }
    expect(controller.snapshot().registrations).toHaveLength(1);
    expect(progressEvents.at(-1)?.type).toBe('PROGRESS_ERROR');
  });
});

describe('permissions, as the controller enforces them', () => {
  it('lets a DeviceAdmin edit the controller, but not a KeyAdmin, whose state stays', async () => {
    const { controller, device } = await controllerWithKey(
      { name: 'Before' },
      {
        userLevel: KEY_ADMIN,
      },
    );

    await expect(editControllerDetails(device, { name: 'After' })).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.NOT_PERMITTED),
    );
    await expect(setWifiSettings(device, { ssid: 'x' })).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.NOT_PERMITTED),
    );
    expect(controller.snapshot().name).toBe('Before');
    await expect(getDiagnosis(device)).resolves.toBeDefined();

    controller.addRegistration(authKey, { userLevel: DEVICE_ADMIN });
    await editControllerDetails(device, { name: 'After' });
    expect(controller.snapshot().name).toBe('After');
  });

  it('shows an unknown key statuses "none" and nothing else, and lets it not toggle', async () => {
    const controller = attach();
    controller.addRegistration(STRANGER_KEY, { userLevel: SUPER_ADMIN });
    const device = await appRecordOf(controller);

    const { controller: described, switches } = await getControllerDescription(device);

    expect(described).toMatchObject({ userLevel: 0, userId: 0 });
    expect(switches.every((item) => item.registrationStatus === 'none')).toBe(true);
    for (const refused of [
      () => toggleSwitch(device, { index: 1 }),
      () => getDiagnosis(device),
      () => getWifiCertification(device),
    ]) {
      await expect(refused()).rejects.toMatchObject(refusedWith(CONTROLLER_ERROR.NOT_REGISTERED));
    }
    expect(controller.snapshot().relays[1].on).toBe(false);
  });

  it('refuses a time-window key outside its window and takes it inside', async () => {
    const clock = settableClock(JAN_1_2024 - HOUR);
    const validity = { keyType: TEMPORARY, start: JAN_1_2024, end: JAN_1_2024 + HOUR } as const;
    const { controller, device } = await controllerWithKey(
      { clock },
      { userLevel: USER, validity },
    );

    for (const [seconds, outcome] of [
      [JAN_1_2024 - 1, 'refused'],
      [JAN_1_2024, 'toggled'],
      [JAN_1_2024 + HOUR, 'refused'],
    ] as const) {
      clock.set(seconds);
      const result = toggleSwitch(device, { index: 3 });
      if (outcome === 'toggled') await expect(result).resolves.toEqual({ timeLeft: 0 });
      else {
        await expect(result).rejects.toMatchObject(refusedWith(CONTROLLER_ERROR.OUTSIDE_VALIDITY));
      }
    }
    expect(controller.snapshot().relays[3].on).toBe(true);
  });

  it('takes a weekly key on its days, within its hours of the day', async () => {
    const previousZone = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      const clock = settableClock(JAN_1_2024);
      // Mondays and Wednesdays, 08:00 to 10:00, all through January.
      const validity = {
        keyType: RECURRING,
        start: JAN_1_2024 + 8 * HOUR,
        end: JAN_1_2024 + 30 * 24 * HOUR + 10 * HOUR,
        days: [0, 2],
      } as const;
      const { device } = await controllerWithKey({ clock }, { userLevel: USER, validity });

      const attempts = [
        [JAN_1_2024 + 9 * HOUR, true], // Monday 09:00
        [JAN_1_2024 + 11 * HOUR, false], // Monday 11:00
        [JAN_1_2024 + 24 * HOUR + 9 * HOUR, false], // Tuesday 09:00
        [JAN_1_2024 + 48 * HOUR + 9 * HOUR, true], // Wednesday 09:00
      ] as const;
      for (const [seconds, allowed] of attempts) {
        clock.set(seconds);
        const outcome = await toggleSwitch(device, { index: 3 }).then(
          () => true,
          () => false,
        );
        expect([seconds, outcome]).toEqual([seconds, allowed]);
      }
    } finally {
      process.env.TZ = previousZone;
    }
  });

  it('lets no key limited in time set the clock, which would stretch its validity', async () => {
    const clock = settableClock(JAN_1_2024);
    const validity = { keyType: TEMPORARY, start: 0, end: JAN_1_2024 + HOUR } as const;
    const { controller, device } = await controllerWithKey(
      { clock },
      {
        userLevel: KEEPER,
        validity,
      },
    );

    await expect(setControllerTime(device)).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.NOT_PERMITTED),
    );
    expect(controller.snapshot().controllerTime).toBe(JAN_1_2024);
  });

  it('refuses a disabled registration', async () => {
    const { controller, device } = await controllerWithKey();
    controller.disableRegistration(authKey);

    await expect(toggleSwitch(device, { index: 1 })).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.NOT_PERMITTED),
    );
    const { switches } = await getControllerDescription(device);
    expect(switches[0]?.registrationStatus).toBe('disabled');
  });
});

describe('firmware', () => {
  it('answers an unknown or short command with an error code, and stays usable', async () => {
    const { controller, device } = await controllerWithKey();
    const before = heldState(controller);

    const unknown = await sendCommand(
      device.deviceId,
      [99, ...Array(19).fill(0)],
      device.publicStaticKey,
      'p',
    );
    await central.disconnect(device.deviceId);
    const short = await sendCommand(
      device.deviceId,
      [10, 1, 0, 0, ...authKey.slice(0, 8)],
      device.publicStaticKey,
      'p',
    );
    await central.disconnect(device.deviceId);

    expect(unknown).toEqual([CONTROLLER_ERROR.UNKNOWN_COMMAND, ...Array(18).fill(0), 255]);
    expect(short).toEqual([CONTROLLER_ERROR.MALFORMED, ...Array(18).fill(0), 255]);
    expect(heldState(controller)).toEqual(before);
    await expect(toggleSwitch(device, { index: 3 })).resolves.toEqual({ timeLeft: 0 });
  });

  it.each([
    ['switch index 5', () => ({ index: 5 }), 'toggle'],
    ['switch type 9', () => ({ index: 1, type: 9 }), 'edit'],
  ] as const)('refuses %s without a change', async (_name, values, kind) => {
    const { controller, device } = await controllerWithKey();
    const before = heldState(controller);

    const run =
      kind === 'toggle' ? toggleSwitch(device, values()) : editSwitchDetails(device, values());

    await expect(run).rejects.toMatchObject(refusedWith(CONTROLLER_ERROR.INVALID_VALUE));
    expect(heldState(controller)).toEqual(before);
  });

  it('refuses to accept a certificate it never received', async () => {
    const { device } = await controllerWithKey();
    await expect(acceptWifiCertification(device)).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.NO_CERTIFICATE),
    );
  });

  it('switches a timed relay back after its timer, then pauses it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { controller, device } = await controllerWithKey({
      switches: { 1: { autoclosetime: 5, pausetime: 2 } },
    });

    await expect(toggleSwitch(device, { index: 1 })).resolves.toEqual({ timeLeft: 5 });
    expect(controller.snapshot().relays[1].on).toBe(true);

    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.snapshot().relays[1].on).toBe(false);
    await expect(toggleSwitch(device, { index: 1 })).rejects.toMatchObject(
      refusedWith(CONTROLLER_ERROR.BUSY),
    );

    await vi.advanceTimersByTimeAsync(2000);
    await expect(toggleSwitch(device, { index: 1 })).resolves.toEqual({ timeLeft: 5 });
  });
});

describe('network link after new settings', () => {
  const DELAY = 3000;
  const LAB_HASH = Array.from({ length: 32 }, (_, i) => 255 - i);
  const HOME = { ssid: 'Home', password: 'right', rssiDb: -70 };
  const LAB_SERVER = { ip: '10.0.0.2', serverPort: 3333, mqttPort: 8883 };

  function labServer(trusted: boolean) {
    const activations: unknown[] = [];
    const server = {
      ...LAB_SERVER,
      certificateHash: LAB_HASH,
      trusted,
      requestActivation: (request: unknown) => activations.push(request),
    };
    return { server, activations };
  }

  const settings = {
    ssid: 'Home',
    password: 'right',
    securityType: 3,
    serverIp: LAB_SERVER.ip,
    serverPort: LAB_SERVER.serverPort,
    mqttPort: LAB_SERVER.mqttPort,
    shortCode: 'lab',
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('joins the network after a delay, and only with the right password', async () => {
    const { controller, device } = await controllerWithKey({
      networks: [HOME],
      reconnectDelayMs: DELAY,
    });

    await setWifiSettings(device, { ...settings, password: 'wrong' });
    expect(controller.snapshot().wifiLink).toEqual({ wifiStatus: 0, wifiRssi: 0 });
    await vi.advanceTimersByTimeAsync(DELAY);
    // In reach, but not joined.
    expect(controller.snapshot().wifiLink).toEqual({ wifiStatus: 0, wifiRssi: 186 });

    await setWifiSettings(device, { ...settings, serverIp: '' });
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect((await getWifiSettings(device)).wifiStatus).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await getWifiSettings(device)).toMatchObject({ wifiStatus: 1, wifiRssi: 186 });
  });

  it('reaches an untrusted server after a second delay; the link is up once accepted', async () => {
    const { server, activations } = labServer(false);
    const { controller, device } = await controllerWithKey({
      name: 'Gatehouse',
      networks: [HOME],
      servers: [server],
      reconnectDelayMs: DELAY,
    });

    await setWifiSettings(device, settings);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(controller.snapshot().certificateFingerprint).toBeNull();
    await vi.advanceTimersByTimeAsync(DELAY);

    const { hash, isVerified } = await getWifiCertification(device);
    expect({ hash, isVerified }).toEqual({ hash: LAB_HASH, isVerified: false });
    expect(controller.snapshot().certificateFingerprint).toBe(
      await QuorvelSecurity.toReadableHash(hash),
    );
    expect(controller.snapshot().wifiLink.wifiStatus).toBe(1);

    await acceptWifiCertification(device);
    expect(controller.snapshot().wifiLink.wifiStatus).toBe(5);
    expect(activations).toEqual([]);

    await acceptWifiCertificationAndGenerateServerUser(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(activations).toEqual([
      { controllerId: await controller.readableId(), name: 'Gatehouse', shortCode: 'LAB' },
    ]);
  });

  it.each([
    ['a trusted server', { trusted: true }, {}, 5],
    ['the wrong broker port', { trusted: true }, { mqttPort: 1883 }, 1],
    ['the wrong certificate port', { trusted: true }, { serverPort: 4444 }, 1],
    ['an unaccepted certificate', { trusted: false }, {}, 1],
  ])('with %s the status bits are %i', async (_, { trusted }, change, wifiStatus) => {
    const { controller, device } = await controllerWithKey({
      networks: [HOME],
      servers: [labServer(trusted).server],
      reconnectDelayMs: DELAY,
    });

    await setWifiSettings(device, { ...settings, ...change });
    await vi.advanceTimersByTimeAsync(2 * DELAY);

    expect(controller.snapshot().wifiLink.wifiStatus).toBe(wifiStatus);
  });

  it('asks for activation once it reconnects, when it was accepted before', async () => {
    const { server, activations } = labServer(true);
    const { device } = await controllerWithKey({
      networks: [HOME],
      servers: [server],
      reconnectDelayMs: DELAY,
    });
    await setWifiSettings(device, settings);
    await vi.advanceTimersByTimeAsync(2 * DELAY);
    await setWifiSettings(device, settings);

    await acceptWifiCertificationAndGenerateServerUser(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(activations).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(2 * DELAY);
    expect(activations).toHaveLength(1);
  });
});

describe('connections', () => {
  it('serves one phone at a time: a second one is refused as busy until the first has gone', async () => {
    const { controller, device } = await controllerWithKey();
    const otherPhone = createMemoryBleCentral();
    otherPhone.attach(controller);
    await otherPhone.connect(controller.id, { autoConnect: false });

    await expect(toggleSwitch(device, { index: 1 })).rejects.toMatchObject({
      name: 'BleError',
      kind: 'busy',
    });
    expect(central.isConnected(controller.id)).toBe(false);
    expect(controller.snapshot().relays[1].on).toBe(false);

    await otherPhone.disconnect(controller.id);
    await toggleSwitch(device, { index: 1 });
    expect(controller.snapshot().relays[1].on).toBe(true);
    // The phone that was served has gone: the other may come back.
    await expect(
      otherPhone.connect(controller.id, { autoConnect: false }),
    ).resolves.toBeUndefined();
  });
});

describe('misbehaviour for a test harness', () => {
  it.each([
    ['wrongSignature', /^Message signature missmatch!$/],
    ['replayAnswer', /^Message signature missmatch!$/],
    ['tamperResponse', /does not open/],
  ] as const)('%s fails the command; the next honest one runs', async (fault, error) => {
    const { controller, device } = await controllerWithKey();
    await toggleSwitch(device, { index: 3 });

    controller.misbehave({ [fault]: true });
    await expect(toggleSwitch(device, { index: 4 })).rejects.toThrow(error);
    expect(progressEvents.at(-1)?.type).toBe('PROGRESS_ERROR');

    controller.misbehave({ [fault]: false });
    await expect(toggleSwitch(device, { index: 4 })).resolves.toEqual({ timeLeft: 0 });
  });

  it('neverFinal leaves the command to end at its time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { controller, device } = await controllerWithKey();
    controller.misbehave({ neverFinal: true });

    const outcome = executeCommand(device, ToggleSwitchMapping, { index: 3, authKey }).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(15_000);

    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });
});
