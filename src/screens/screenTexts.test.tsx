import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Controller, Switch } from '../app/entities';
import type { ScreenId } from '../app/navigation';
import { showOutcomeAction } from '../app/outcome';
import { initProgressAction, setProgressAction, setProgressErrorAction } from '../app/progress';
import type { AppStore } from '../app/store';
import { appConfig } from '../config';
import type { StateOverrides } from '../test/renderScreen';
import { SUPER_ADMIN } from '../ble/vocabularies';
import { en } from '../i18n/en';
import { enFirstDrawing } from '../i18n/enFirstDrawing';
import type * as Localization from '../i18n/localize';
import { hu } from '../i18n/hu';
import { configurePlatform } from '../platform';
import { createMemoryBleCentral } from '../platform/memory/memoryBleCentral';
import { createMemoryLocationPermission } from '../platform/memory/memoryLocationPermission';
import { createMemoryNfc } from '../platform/memory/memoryNfc';
import { BLE_ADAPTER_STATE } from '../platform/types';
import type { BleAdapterState } from '../platform/types';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS } from '../server/api';
import { renderInApp } from '../test/renderInApp';
import { renderScreen, storeWith } from '../test/renderScreen';
import { MainScreen } from './board/MainScreen';
import type * as FormModel from './form/formModel';
import { AppFrame } from './frame/AppFrame';
import * as settingsScreens from './frame/settingsScreens';

const looked = vi.hoisted(() => new Set<string>());

// Every text a screen looks up is recorded; a lookup that finds nothing shows its key.
vi.mock('../i18n/localize', async (importOriginal) => {
  const original = await importOriginal<typeof Localization>();
  return {
    ...original,
    createLocalize: (locale: string | undefined) => {
      const localize = original.createLocalize(locale);
      const lookUp = (text: string): string => {
        looked.add(text);
        return localize.keyOrText(text);
      };
      return Object.assign(lookUp, { keyOrText: lookUp });
    },
  };
});

// Every row is drawn, hidden or not, so the texts of every state of a form are looked up.
vi.mock('./form/formModel', async (importOriginal) => ({
  ...(await importOriginal<typeof FormModel>()),
  isHidden: () => false,
}));

/** Names and values of the records below and numbers, shown as they are. */
const DATA = new Set([
  'Front gate',
  'Gate',
  'Switch 2',
  'Front gate - Gate',
  'Front gate - Switch 2',
  'Favourites',
  'quorvel 1',
  '0000 1111',
  '1',
  '2',
  '3',
  '',
  // Outcome footers, drawn here while empty, which the screens hide.
  'step1',
  'step2',
  'step3',
]);

const params = { controllerId: 'c1', switchId: 's1', serverId: 'srv', switchGroupId: 'g1' };

function store() {
  return storeWith({
    server: {
      items: [
        {
          id: 'srv',
          host: 'https://lab.example',
          fqdn: 'lab.example',
          permissions: [EDIT_CONTROLLER, VIEW_CONTROLLERS],
        },
      ],
    },
    controller: {
      items: [
        {
          id: 'c1',
          name: 'Front gate',
          description: 'Street entrance',
          serverId: 'srv',
          userLevel: SUPER_ADMIN,
          ssid: 'Home',
          securityType: 3,
          wifiStatus: 5,
          wifiRssi: 200,
          serverHashReadable: '0000 1111',
        },
      ],
    },
    switch: {
      items: [
        { id: 's1', controllerId: 'c1', index: 1, name: 'Gate', registrationStatus: 'active' },
        { id: 's2', controllerId: 'c1', index: 2, registrationStatus: 'active' },
      ],
    },
    switchGroup: { items: [{ id: 'g1', name: 'Favourites', switchIds: ['s1', 's2'] }] },
  });
}

// Each screen is handed the parameters of all of them and reads its own.
const SCREENS = Object.entries({ MainScreen, ...settingsScreens }) as [
  ScreenId,
  (props: { params: typeof params }) => ReactNode,
][];

afterEach(() => {
  cleanup();
  looked.clear();
});

describe('the texts of every screen', () => {
  it.each(SCREENS)('%s shows no key that a table lacks', (_, Screen) => {
    renderScreen(<Screen params={params} />, store());

    const raw = [...looked].filter(
      (key) => !DATA.has(key) && (!Object.hasOwn(en, key) || !Object.hasOwn(hu, key)),
    );
    expect(looked.size).toBeGreaterThan(0);
    expect(raw).toEqual([]);
  });
});

/** A switch of a distant controller, used through its server. */
const distantSwitch = (id: string, fields: Partial<Switch>): Switch => ({
  id,
  controllerId: 'c1',
  serverId: 'srv',
  registrationStatus: 'active',
  showDistantSwitches: true,
  ...fields,
});

const distantController = (id: string, fields: Partial<Controller>): Controller => ({
  id,
  name: 'Front gate',
  serverId: 'srv',
  showDistantSwitches: true,
  switchesToggled: true,
  ...fields,
});

type FirstDrawing = {
  state: StateOverrides;
  adapter?: BleAdapterState;
  /** The controllers heard near, by device id. */
  near?: string[];
  /** What start-up and the server tell before anyone presses anything. */
  told?: (store: AppStore) => void;
};

const EXPLAINED = { settings: { bluetoothExplained: true } };
const KEY = Array.from({ length: 65 }, (_, index) => index);
const heardController = (id: string, fields: Partial<Controller>): Controller => ({
  id,
  name: `Door ${id}`,
  deviceId: `AA:${id}`,
  switchesToggled: true,
  ...fields,
});

// Each state the first drawing can show: the frame, and the board with what it may hold.
const FIRST_DRAWINGS: [string, FirstDrawing][] = [
  ['a first run', { state: {} }],
  ['an empty board, still looking', { state: EXPLAINED }],
  ...[
    BLE_ADAPTER_STATE.UNSUPPORTED,
    BLE_ADAPTER_STATE.UNAUTHORIZED,
    BLE_ADAPTER_STATE.POWERED_OFF,
  ].map((adapter): [string, FirstDrawing] => [
    `an empty board where Bluetooth is ${adapter}`,
    { state: EXPLAINED, adapter },
  ]),
  [
    'a board whose distant controllers are locked',
    {
      state: {
        ...EXPLAINED,
        server: { items: [{ id: 'srv', host: 'relay.example', port: 443 }] },
        controller: { items: [distantController('c1', {}), distantController('c2', {})] },
        switch: { items: [distantSwitch('s1', {}), distantSwitch('s2', { controllerId: 'c2' })] },
      },
    },
  ],
  [
    'controllers heard near, whose access is asked for or was answered',
    {
      state: {
        ...EXPLAINED,
        controller: {
          items: [
            heardController('01', {}),
            heardController('02', {
              accessRequest: { sentAt: 1, switchIds: [], answer: 'refused' },
            }),
            heardController('03', {
              accessRequest: { sentAt: 1, switchIds: [], answer: 'expired' },
            }),
          ],
        },
        switch: {
          items: ['01', '02', '03'].map((id) => ({ id: `s${id}`, controllerId: id, index: 1 })),
        },
      },
      near: ['AA:01', 'AA:02', 'AA:03'],
    },
  ],
  [
    'the button groups, none made yet',
    { state: { settings: { bluetoothExplained: true, selectedTab: 'switchGroups' } } },
  ],
  [
    'a board of distant controllers in every state, after a start that found problems',
    {
      state: {
        settings: { bluetoothExplained: true, showDistantSwitches: true },
        startNotices: { storedSetupUnreadable: true, keyUnreadable: true },
        server: {
          items: [{ id: 'srv', host: 'relay.example', port: 443, controllersToConfirm: ['c9'] }],
        },
        controller: {
          items: [
            distantController('c1', {}),
            distantController('c6', { name: 'Shed', needsAccess: true }),
            distantController('c2', { unconfirmed: true, publicStaticKey: KEY }),
            distantController('c3', { accessRequest: { sentAt: 1, switchIds: ['s1'] } }),
            distantController('c4', {
              name: 'Back door',
              accessRequest: { sentAt: 1, switchIds: [], answer: 'refused' },
            }),
            distantController('c5', {
              name: 'Garage',
              accessRequest: { sentAt: 1, switchIds: [], answer: 'expired' },
            }),
            { id: 'c9', name: 'Paired', deviceId: 'AA:09' },
          ],
        },
        switch: {
          items: [
            distantSwitch('s1', { name: 'Gate', status: true }),
            distantSwitch('s2', { index: 2, status: false }),
            distantSwitch('s3', { name: 'Light', autoclosetime: 3, status: true }),
            distantSwitch('s4', { name: 'Door', confirmOpening: 'always' }),
            distantSwitch('s5', {}),
            ...['c2', 'c3', 'c4', 'c5', 'c6'].map((controllerId) =>
              distantSwitch(`s-${controllerId}`, { controllerId, name: 'Yard' }),
            ),
          ],
        },
      },
      told: (store) => {
        store.dispatch(showOutcomeAction('failure', 'server-link.broken'));
        for (const switchId of ['s1', 's2', 's3']) {
          store.dispatch(initProgressAction(switchId, 3, 'web', switchId));
        }
        store.dispatch(setProgressAction('s2', 3, true));
        store.dispatch(setProgressErrorAction('s3'));
      },
    },
  ],
];

// The first drawing comes before the later texts: a text it reads that the first part lacks
// would hold the whole drawing back until they arrive.
describe('the first drawing', () => {
  it.each(FIRST_DRAWINGS)(
    'of %s reads only the texts that come with it',
    async (_case, drawing) => {
      const central = createMemoryBleCentral({ advertisingIntervalMs: 100 });
      if (drawing.adapter) central.setAdapterState(drawing.adapter);
      for (const id of drawing.near ?? []) {
        central.attach({
          id,
          advertisement: () => ({
            localName: 'Door',
            rssi: -60,
            serviceUUIDs: [appConfig.ble.serviceUUID],
          }),
          services: {},
        });
      }
      configurePlatform({
        bleManager: central,
        nfc: createMemoryNfc(),
        locationPermission: {
          ...createMemoryLocationPermission(),
          explains: ['bluetooth', 'location', 'nfc'],
        },
      });
      const store = storeWith(drawing.state);
      drawing.told?.(store);
      renderInApp(
        <AppFrame stackLength={0} onBack={() => false}>
          <MainScreen />
        </AppFrame>,
        store,
      );
      // Long enough for the scanner to hear what is near, and for the keys' fingerprints.
      await act(() => new Promise((resolve) => setTimeout(resolve, drawing.near ? 1000 : 50)));

      const later = [...looked].filter(
        (key) => !DATA.has(key) && !Object.hasOwn(enFirstDrawing, key),
      );
      expect(looked.size).toBeGreaterThan(0);
      expect(later).toEqual([]);
    },
  );
});
