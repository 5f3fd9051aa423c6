import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { configurePlatform } from '../../platform';
import { createMemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import type { MemoryBleCentral } from '../../platform/memory/memoryBleCentral';
import { BLE_ADAPTER_STATE } from '../../platform/types';
import { createMemoryKeyValueStore } from '../../platform/memory/memoryKeyValueStore';
import { createMemoryLocationPermission } from '../../platform/memory/memoryLocationPermission';
import { createMemoryNfc } from '../../platform/memory/memoryNfc';
import type { Controller, Server, Switch, SwitchGroup } from '../../app/entities';
import { initProgressAction } from '../../app/progress';
import { initialSettingsState } from '../../app/settings';
import type { SettingsState } from '../../app/settings';
import type { AppState, AppStore } from '../../app/store';
import { appConfig } from '../../config';
import { logger } from '../../log/logger';
import { saveSwitch } from '../../operations/switches';
import { glyphNamesIn } from '../../test/glyphs';
import { keyFingerprint } from '../../ble/deviceIds';
import {
  ensureScanPermission,
  resetScanAccess,
  setLocationServicesOff,
} from '../../ble/scanAccess';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { AppFrame } from '../frame/AppFrame';
import { loadFrameParts } from '../frame/laterFrameParts';
import { MainScreen } from './MainScreen';
import { loadBoardOperations } from './lazyBoardOperations';

// Every drawing of a text, by its content: a switch button draws its name once per drawing.
const textDrawings = vi.hoisted(() => new Map<string, number>());
vi.mock('../../theme/Text', async (importOriginal) => {
  const original = await importOriginal<{ Text: (props: { children?: ReactNode }) => ReactNode }>();
  return {
    Text(props: { children?: ReactNode }) {
      const key = String(props.children);
      textDrawings.set(key, (textDrawings.get(key) ?? 0) + 1);
      return original.Text(props);
    },
  };
});

const SIGNAL_GLYPHS = [
  'wifi',
  'signal-cellular-outline',
  'signal-cellular-1',
  'signal-cellular-2',
  'signal-cellular-3',
  'signal-off',
];

// As in the app, where the dialogs' code arrives while the first screen shows.
beforeAll(async () => {
  await loadFrameParts();
});

let central: MemoryBleCentral;

/** A controller advertising ten times a second at the given signal. */
function advertise(deviceId: string, rssi: number) {
  central.attach({
    id: deviceId,
    advertisement: () => ({ localName: 'Gate', rssi, serviceUUIDs: [appConfig.ble.serviceUUID] }),
    services: {},
  });
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

const server: Server = { id: 'srv', host: 'relay.example', port: 443 };
const yard: Controller = {
  id: 'C1',
  name: 'Yard',
  description: 'By the gate',
  deviceId: 'AA:01',
  switchesToggled: true,
};
const active = (id: string, controllerId: string, fields: Partial<Switch> = {}): Switch => ({
  id,
  controllerId,
  index: Number(id.slice(-1)) || 1,
  name: `Switch ${id}`,
  registrationStatus: 'active',
  ...fields,
});

type Setup = {
  servers?: Server[];
  controllers?: Controller[];
  switches?: Switch[];
  groups?: SwitchGroup[];
  settings?: Partial<SettingsState>;
};

function renderBoard({
  servers = [],
  controllers = [],
  switches = [],
  groups = [],
  settings = {},
}: Setup = {}) {
  const slices: Partial<AppState> = {
    server: { items: servers },
    controller: { items: controllers },
    switch: { items: switches },
    switchGroup: { items: groups },
    settings: { ...initialSettingsState, ...settings },
  };
  const store = createTestStore(slices);
  renderInApp(
    <AppFrame stackLength={0} onBack={() => false}>
      <MainScreen />
    </AppFrame>,
    store,
  );
  return store;
}

const button = (name: string) => screen.queryByRole('button', { name });
/** A controller's title band, which holds its button beside the signal and the settings. */
const barOf = (name: string) =>
  screen.getByRole('button', { name }).parentElement?.parentElement as HTMLElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
  configurePlatform({ bleManager: central, nfc: createMemoryNfc() });
  textDrawings.clear();
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

afterEach(() => {
  vi.useRealTimers();
});

// The board's operations are in, as once the app's first frame is drawn.
beforeAll(() => loadBoardOperations());

describe('MainScreen header and cards', () => {
  it.each<[string, Setup, { connect: boolean; update: boolean; refresh: boolean }]>([
    ['no server', {}, { connect: true, update: false, refresh: false }],
    [
      'a server but no controller from one',
      { servers: [server], controllers: [yard] },
      { connect: false, update: true, refresh: true },
    ],
    [
      'a server with its controllers',
      { servers: [server], controllers: [{ ...yard, serverId: 'srv' }] },
      { connect: false, update: false, refresh: true },
    ],
  ])('with %s', (_case, setup, shown) => {
    renderBoard(setup);
    expect({
      connect: button('Connect') !== null,
      update: button('Update') !== null,
      refresh: button('Refresh') !== null,
    }).toEqual(shown);
  });

  it('opens the settings and a new server from its controls', () => {
    const store = renderBoard();
    press('Settings');
    expect(store.getState().navigation.current).toEqual({
      screen: 'GlobalSettingsScreen',
      params: undefined,
    });
    press('Connect');
    expect(store.getState().navigation.current).toEqual({
      screen: 'EditServerScreen',
      params: undefined,
    });
  });

  it('shows no lock while no controller allows distant use, and one that flips it otherwise', () => {
    renderBoard({ controllers: [yard] });
    expect(button('Unlock distant switches')).toBeNull();
    cleanupAndRender({ controllers: [{ ...yard, serverId: 'srv', showDistantSwitches: true }] });
    press('Unlock distant switches');
    expect(button('Lock distant switches')).not.toBeNull();
    press('Lock distant switches');
    expect(button('Unlock distant switches')).not.toBeNull();
  });
});

/** Draws the board anew in place of the last one. */
function cleanupAndRender(setup: Setup): AppStore {
  cleanup();
  return renderBoard(setup);
}

describe('MainScreen footer', () => {
  it('switches tabs, marking the one shown', () => {
    const group: SwitchGroup = { id: 'G1', name: 'Favourites', switchIds: [] };
    const store = renderBoard({ controllers: [yard], groups: [group] });
    expect(screen.getByRole('tab', { name: 'Controllers' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    fireEvent.click(screen.getByRole('tab', { name: 'Button groups' }));
    expect(store.getState().settings.selectedTab).toBe('switchGroups');
    expect(screen.getByRole('tab', { name: 'Button groups' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(button('Favourites')).not.toBeNull();
  });

  it('opens the dialog of the tag read after a press of the scan button', async () => {
    const nfc = createMemoryNfc();
    configurePlatform({ nfc });
    renderBoard({ controllers: [yard], switches: [active('S1', 'C1')] });
    press('Read NFC tag');
    await advance(0);
    const text = [...new TextEncoder().encode('S1')];
    act(() => {
      nfc.presentTag({
        ndefMessage: [{ tnf: 1, type: [0x54], id: [], payload: [2, 0x65, 0x6e, ...text] }],
      });
    });
    expect(screen.getByRole('dialog', { name: 'Switch S1' })).toBeDefined();
  });

  it.each([
    [
      'no NFC reader',
      createMemoryNfc({ supported: false }),
      'This device or browser cannot read NFC tags.',
    ],
    [
      'a reader that will not start',
      { ...createMemoryNfc(), start: () => Promise.reject(new Error('NotAllowedError')) },
      'The NFC reader could not start: check that NFC is on and allowed.',
    ],
  ])('says why the scan button cannot read a tag with %s', async (_case, nfc, text) => {
    configurePlatform({ nfc });
    renderBoard({});
    expect(screen.getByRole('alert').textContent).toBe('');
    press('Read NFC tag');
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it.each<[string, string, boolean, boolean]>([
    ['shows the NFC scan button on the web', 'web', false, true],
    ['hides it when the setting says so', 'web', true, false],
    ['has none on Android, which hears tags by itself', 'android', false, false],
  ])('%s', (_case, os, hideNFCButton, shown) => {
    const real = Platform.OS;
    Platform.OS = os as typeof Platform.OS;
    try {
      renderBoard({ settings: { hideNFCButton } });
      expect(button('Read NFC tag') !== null).toBe(shown);
    } finally {
      Platform.OS = real;
    }
  });
});

describe('MainScreen controller sections', () => {
  it.each<[number, string]>([
    [-95, 'signal-cellular-outline'],
    [-85, 'signal-cellular-1'],
    [-61, 'signal-cellular-2'],
    [-60, 'signal-cellular-3'],
  ])('shows a controller heard at %i dBm with "%s"', async (rssi, glyph) => {
    advertise('AA:01', rssi);
    renderBoard({ controllers: [yard], switches: [active('S1', 'C1')] });
    await advance(1000);
    const bar = barOf('Yard');
    expect(glyphNamesIn(bar, SIGNAL_GLYPHS)[0]).toBe(glyph);
  });

  it('shows that Bluetooth is off in place of the signal heard before, in glyph and words', async () => {
    advertise('AA:01', -50);
    renderBoard({ controllers: [yard], switches: [active('S1', 'C1')] });
    await advance(1000);
    expect(screen.getByRole('img', { name: 'Strong signal' })).toBeTruthy();
    act(() => central.setAdapterState(BLE_ADAPTER_STATE.POWERED_OFF));
    await advance(0);
    expect(screen.getByRole('img', { name: 'Bluetooth is switched off.' })).toBeTruthy();
    const bar = barOf('Yard');
    expect(glyphNamesIn(bar, [...SIGNAL_GLYPHS, 'bluetooth-off'])[0]).toBe('bluetooth-off');
  });

  it('shows a distant-use controller out of range with the "wifi" icon, and lists nothing unheard', async () => {
    const distant: Controller = {
      id: 'C2',
      name: 'Office',
      serverId: 'srv',
      showDistantSwitches: true,
      switchesToggled: true,
    };
    // A device no other test has advertised: the scanner's cache outlives each test.
    const unheard: Controller = { ...yard, deviceId: 'AA:99' };
    renderBoard({
      servers: [server],
      controllers: [unheard, distant],
      switches: [active('S1', 'C1'), active('S2', 'C2', { serverId: 'srv' })],
      settings: { showDistantSwitches: true },
    });
    await advance(1000);
    expect(button('Yard')).toBeNull();
    const bar = barOf('Office');
    expect(glyphNamesIn(bar, SIGNAL_GLYPHS)[0]).toBe('wifi');
  });

  it('shows the active switches of an expanded section, and collapses it into the record', async () => {
    advertise('AA:01', -50);
    const store = renderBoard({
      controllers: [yard],
      switches: [active('S1', 'C1'), active('S2', 'C1', { registrationStatus: 'pending' })],
    });
    await advance(1000);
    expect(button('Switch S1')).not.toBeNull();
    expect(button('Switch S2')).toBeNull();

    press('Yard');
    expect(store.getState().controller.items[0]?.switchesToggled).toBe(false);
    expect(button('Switch S1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yard' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    // The description, read after the button named by the name alone, expands it too.
    fireEvent.click(screen.getByText('By the gate'));
    expect(store.getState().controller.items[0]?.switchesToggled).toBe(true);
  });

  it('tells two controllers of one name apart by key fingerprints, marking the unconfirmed one', async () => {
    advertise('AA:01', -50);
    advertise('AA:77', -50);
    const lookAlike: Controller = {
      ...yard,
      id: 'C9',
      deviceId: 'AA:77',
      publicStaticKey: [9, 9, 9],
      unconfirmed: true,
    };
    renderBoard({
      controllers: [{ ...yard, publicStaticKey: [1, 2, 3] }, lookAlike],
      switches: [active('S1', 'C1')],
    });
    const [known, newcomer] = await Promise.all(
      [
        [1, 2, 3],
        [9, 9, 9],
      ].map((key) => keyFingerprint(key)),
    );
    await advance(1000);
    expect(button(`Yard (${known})`)).not.toBeNull();
    expect(button(`Device settings: Yard (${newcomer})`)).not.toBeNull();
    expect(screen.getByText(`New, not confirmed · Key fingerprint ${newcomer}`)).toBeTruthy();
    expect(
      screen.queryByText(new RegExp(`New, not confirmed · Key fingerprint ${known}`)),
    ).toBeNull();
  });

  it('marks a controller that needs access again after a lost key', async () => {
    advertise('AA:01', -50);
    advertise('AA:02', -50);
    renderBoard({
      controllers: [
        { ...yard, needsAccess: true },
        { ...yard, id: 'C2', deviceId: 'AA:02' },
      ],
    });
    await advance(1000);
    expect(screen.getAllByText('Needs access again')).toHaveLength(1);
  });

  it('opens the settings of a controller', async () => {
    advertise('AA:01', -50);
    const store = renderBoard({ controllers: [yard], switches: [active('S1', 'C1')] });
    await advance(1000);
    press('Device settings: Yard');
    expect(store.getState().navigation.current).toEqual({
      screen: 'ControllerSettingsScreen',
      params: { controllerId: 'C1' },
    });
  });
  it('draws names without direction controls or stacked marks', async () => {
    advertise('AA:01', -50);
    const stacked = `Ga${'\u0301\u0316\u0354'.repeat(20)}te`;
    renderBoard({
      controllers: [{ ...yard, name: 'Yard\u202eetag', description: `\u2067${stacked}` }],
      switches: [active('S1', 'C1', { name: `\u202e${stacked}` })],
    });
    await advance(1000);
    expect(button('Yardetag')).not.toBeNull();
    expect(screen.getAllByText('Ga\u0301\u0316te')).toHaveLength(2);
    expect(button('Ga\u0301\u0316te')).not.toBeNull();
  });
});

describe('MainScreen group sections', () => {
  it('are open by default, show their members near, and collapse into the record', async () => {
    advertise('AA:01', -50);
    const group: SwitchGroup = { id: 'G1', name: 'Favourites', switchIds: ['S1', 'S3'] };
    const empty: SwitchGroup = { id: 'G2', name: 'Nothing near', switchIds: ['S3'] };
    const far: Controller = { id: 'C3', name: 'Far', deviceId: 'AA:03' };
    const store = renderBoard({
      controllers: [yard, far],
      switches: [active('S1', 'C1'), active('S3', 'C3')],
      groups: [group, empty],
      settings: { selectedTab: 'switchGroups' },
    });
    await advance(1000);
    expect(button('Switch S1')).not.toBeNull();
    expect(button('Switch S3')).toBeNull();
    expect(button('Nothing near')).not.toBeNull();

    press('Favourites');
    expect(store.getState().switchGroup.items[0]?.switchesToggled).toBe(true);
    expect(button('Switch S1')).toBeNull();
  });
});

describe('MainScreen drawing', () => {
  const controllers = ['C1', 'C2', 'C3', 'C4'].map((id, i) => ({
    id,
    name: `Controller ${id}`,
    deviceId: `AA:0${i}`,
    switchesToggled: true,
  }));
  const switches = controllers.flatMap((controller) =>
    [1, 2, 3, 4].map((index) => active(`${controller.id}-${index}`, controller.id, { index })),
  );

  const signals = new Map<string, number>();

  async function renderHeard(): Promise<AppStore> {
    controllers.forEach((controller) => {
      signals.set(controller.deviceId, -50);
      central.attach({
        id: controller.deviceId,
        advertisement: () => ({
          localName: controller.name,
          rssi: signals.get(controller.deviceId) ?? -50,
          serviceUUIDs: [appConfig.ble.serviceUUID],
        }),
        services: {},
      });
    });
    const store = renderBoard({ controllers, switches });
    await advance(1000);
    textDrawings.clear();
    return store;
  }

  it('draws nothing anew at a scanner tick that hears the same devices', async () => {
    await renderHeard();
    await advance(5000);
    expect([...textDrawings.keys()]).toEqual([]);
  });

  it('draws only the title of a controller whose signal changed', async () => {
    await renderHeard();
    signals.set('AA:01', -85);
    await advance(1000);
    expect([...textDrawings.keys()]).toEqual(['Controller C2']);
  });

  it('draws only the progress of a switch whose toggle progresses', async () => {
    const store = await renderHeard();
    act(() => {
      store.dispatch(initProgressAction('p', 1, 'web', 'C2-3'));
    });
    expect(
      within(screen.getByRole('button', { name: 'Switch C2-3' })).getByRole('progressbar'),
    ).toBeDefined();
    expect([...textDrawings.keys()]).toEqual([]);
  });

  it('draws only the switch that changed', async () => {
    const store = await renderHeard();
    act(() => {
      store.dispatch(saveSwitch({ id: 'C3-2', toggled: true }));
    });
    expect([...textDrawings.keys()]).toEqual(['Switch C3-2']);
  });
});

describe('MainScreen with no controller to show', () => {
  /** The lines of the board's own status region, not the frame's. */
  const said = () =>
    screen
      .getAllByRole('status')
      .flatMap((region) => within(region).queryAllByText(/./))
      .map((line) => line.textContent);

  it('says that it looks for controllers while the scanner begins, then that none is near', async () => {
    renderBoard({ controllers: [{ ...yard, deviceId: 'AA:98' }] });
    await advance(1000);
    expect(said()).toEqual(['Looking for controllers nearby…']);
    await advance(8000);
    expect(said()).toEqual(['No controller is near. Go closer to one to use its switches.']);
  });

  it.each([
    [BLE_ADAPTER_STATE.POWERED_OFF, 'Switch Bluetooth on to find the controllers near you.'],
    [
      BLE_ADAPTER_STATE.UNAUTHORIZED,
      "Allow this app to use Bluetooth in the phone's settings to find the controllers near you.",
    ],
    [
      BLE_ADAPTER_STATE.UNSUPPORTED,
      'Here controllers can be reached only through a server: connect one.',
    ],
  ])('says what to do where Bluetooth is %s', async (state, text) => {
    central.setAdapterState(state);
    renderBoard();
    await advance(1000);
    expect(said()).toEqual([text]);
  });

  it.each([
    ['nearby-devices', "Allow this app to use Bluetooth in the phone's settings"],
    ['location', "Allow this app to use location in the phone's settings"],
  ] as const)('says what to do where the %s permission was refused', async (needs, text) => {
    resetScanAccess();
    configurePlatform({
      locationPermission: createMemoryLocationPermission({ held: false, answer: 'denied', needs }),
    });
    await ensureScanPermission();
    renderBoard();
    await advance(1000);
    expect(said()).toEqual([expect.stringContaining(text)]);
    resetScanAccess();
  });

  it('says to switch location on where it is off', async () => {
    resetScanAccess();
    setLocationServicesOff(true);
    renderBoard();
    await advance(1000);
    expect(said()).toEqual(['Switch location on to find the controllers near you.']);
    resetScanAccess();
  });

  it('counts the controllers a server offers from a distance, names the unlock, and shows them once unlocked', async () => {
    central.setAdapterState(BLE_ADAPTER_STATE.POWERED_OFF);
    const distant = (id: string): Controller => ({
      id,
      name: `Office ${id}`,
      serverId: 'srv',
      showDistantSwitches: true,
    });
    renderBoard({
      servers: [server],
      controllers: [distant('C2'), distant('C3'), { ...distant('C4'), showDistantSwitches: false }],
      switches: ['C2', 'C3', 'C4'].map((id) => active(`S${id}`, id, { serverId: 'srv' })),
    });
    await advance(1000);
    expect(said()).toEqual([
      'Switch Bluetooth on to find the controllers near you.',
      '2 controllers can be used through a server once distant use is unlocked: press "Unlock distant switches" at the top.',
    ]);
    press('Unlock distant switches');
    await advance(0);
    expect(button('Office C2')).not.toBeNull();
    expect(said()).toEqual([]);
  });

  it('says how to make a group where there is none', async () => {
    renderBoard({ settings: { selectedTab: 'switchGroups' } });
    await advance(1000);
    expect(said()).toEqual([
      'No button groups yet. Make one in "Settings" › "Organize buttons" to keep the buttons you use together in one place.',
    ]);
  });
});

describe('the first run', () => {
  it('says why the app asks before Bluetooth is reached, then shows the board', async () => {
    configurePlatform({
      locationPermission: {
        ...createMemoryLocationPermission(),
        explains: ['bluetooth', 'location', 'nfc'],
      },
    });
    const asked = vi.spyOn(central, 'state');
    const store = renderBoard();
    await advance(3000);
    expect(screen.getByRole('heading', { name: 'Before you start' })).toBeTruthy();
    expect(screen.getByText(/counts finding Bluetooth devices as using location/)).toBeTruthy();
    expect(screen.getByText(/holding a tag to the phone/)).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();

    press('Continue');
    await advance(1000);
    expect(store.getState().settings.bluetoothExplained).toBe(true);
    expect(button('Connect')).not.toBeNull();
    expect(asked).toHaveBeenCalled();
  });

  it('is not shown where a setup exists, nor where nothing asks at start', () => {
    configurePlatform({
      locationPermission: { ...createMemoryLocationPermission(), explains: ['bluetooth'] },
    });
    renderBoard({ controllers: [yard] });
    expect(screen.queryByText('Before you start')).toBeNull();
    cleanup();
    configurePlatform({ locationPermission: createMemoryLocationPermission() });
    renderBoard();
    expect(screen.queryByText('Before you start')).toBeNull();
  });
});
