import { beforeAll, describe, expect, it, vi } from 'vitest';

import { en } from './en';
import type { TextKey } from './en';
import { enFirstDrawing } from './enFirstDrawing';
import { enLater } from './enLater';
import { hu } from './hu';
import { huFirstDrawing } from './huFirstDrawing';
import { huLater } from './huLater';
import { createLocalize, fillIn, loadLaterTexts, loadTextTable } from './localize';

describe('loading a table', () => {
  it('reads a language only once its table is loaded; English and unknown ones at once', async () => {
    vi.resetModules(); // a start of its own, with no table loaded but English's first part
    const {
      areLaterTextsLoaded,
      createLocalize,
      isTextTableLoaded,
      loadLaterTexts,
      loadTextTable,
    } = await import('./localize');
    expect([isTextTableLoaded('en'), isTextTableLoaded('xx'), isTextTableLoaded('hu')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(() => createLocalize('hu')).toThrow('"hu" texts are not loaded');
    expect(createLocalize('xx')('title.global-settings')).toBe('Settings');

    await loadTextTable('hu');
    expect(createLocalize('hu')('title.global-settings')).toBe('Beállítások');
    expect(areLaterTextsLoaded('hu')).toBe(false);

    await loadLaterTexts('hu');
    expect(createLocalize('hu')('save')).toBe('Mentés');
    expect([areLaterTextsLoaded('hu'), areLaterTextsLoaded('en')]).toEqual([true, false]);
  });

  it('asks again for later texts that could not be fetched, until they come', async () => {
    vi.resetModules();
    vi.useFakeTimers();
    const fetches = vi.fn();
    vi.doMock('./enLater', async (importOriginal) => {
      fetches();
      if (fetches.mock.calls.length === 1) throw new Error('offline');
      return importOriginal();
    });
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { areLaterTextsLoaded, loadLaterTexts } = await import('./localize');
      const arrival = loadLaterTexts('en');
      await vi.advanceTimersByTimeAsync(0);
      expect([fetches.mock.calls.length, areLaterTextsLoaded('en')]).toEqual([1, false]);
      expect(failed).toHaveBeenCalledWith(expect.stringMatching(/asking again/), expect.any(Error));

      await vi.runAllTimersAsync();
      await expect(arrival).resolves.toMatchObject({ save: 'save' });
      expect(loadLaterTexts('xx')).toBe(arrival);
      expect(fetches).toHaveBeenCalledTimes(2);
    } finally {
      failed.mockRestore();
      vi.doUnmock('./enLater');
      vi.useRealTimers();
    }
  });
});

beforeAll(() =>
  Promise.all([loadTextTable('hu'), loadLaterTexts('en'), loadLaterTexts('hu')]).then(
    () => undefined,
  ),
);

// The 133 keys the screens look up, in the order they were agreed on.
const AGREED_KEYS: readonly TextKey[] = [
  'locale',
  'app-version',
  'codepush-version',
  'hideUnregisteredSwitches',
  'regcodes',
  'title.switches',
  'title.global-settings',
  'title.server-list',
  'title.edit-server',
  'title.switch-group-list',
  'title.edit-switch-group',
  'title.regcode-list',
  'title.controller-settings',
  'title.switch-settings',
  'title.controller-diagnosis',
  'title.wifi-settings',
  'title.server-settings',
  'title.registration',
  'controller-server-settings',
  'controller-settings',
  'description',
  'inputType',
  'send',
  'wifi-settings-header',
  'wifi-settings',
  'ssid',
  'securityType',
  'securityType.open',
  'securityType.wpa',
  'securityType.wpa-psk',
  'securityType.wpa2-psk',
  'securityType.wpa-wpa2-psk',
  'dhcp-settings',
  'manualDhcp',
  'controllerIp',
  'subnetMask',
  'gatewayIp',
  'server-settings',
  'serverHost',
  'serverPort',
  'serverShortCode',
  'ssl-settings',
  'requestServerCertificate',
  'diagnosis-header',
  'diagnosis',
  'bt-diagnosis',
  'controllerTime',
  'uptime',
  'refresh',
  'synchronizeTime',
  'switch-settings',
  'switch-mobile-settings',
  'mode',
  'fallback',
  'wifi-only',
  'bt-only',
  'isHidden',
  'color',
  'alias',
  'type',
  'switchType.none',
  'switchType.gate',
  'switchType.garage',
  'switchType.light',
  'switchType.switch',
  'autoclosetime',
  'pausetime',
  'regcode',
  'comment',
  'title.add-regcode',
  'select-language',
  'username',
  'auto-open-by-notification',
  'allow-push-notifications',
  'servers',
  'switch-groups',
  'switchesPerRow',
  'hideNFCButton',
  'setup-nfc',
  'switch-nfc-settings',
  'name',
  'select-switches',
  'save',
  'host',
  'port',
  'contactName',
  'serverAuthentication',
  'authenticate',
  'email',
  'password',
  'add-server',
  'refresh-server',
  'serverIp',
  'mqttPort',
  'shortCode',
  'serverHash',
  'acceptCertificate',
  'createServerUser',
  'serverIpSelect',
  'serverIpCustom',
  'advancedServerSettings',
  'create-server-user-footer',
  'save-server-footer',
  'save-wifi-footer',
  'wifi-step.server-success',
  'wifi-step.server-fail',
  'wifi-step.wifi-success',
  'wifi-step.wifi-fail',
  'wifi-step.cert-success',
  'wifi-step.cert-fail',
  'wifi-step.activate-success',
  'wifi-step.activate-fail',
  'mqttStatus',
  'status.mqtt-connected',
  'status.mqtt-fail',
  'mqtt-status',
  'wifi-status',
  'wifiRssi',
  'wifiStatus',
  'status.wifi-unavaible',
  'status.wifi-connected',
  'status.wifi-none',
  'devices',
  'subdomain',
  'title.device-list',
  'ble-action-header',
  'ble-access-request',
  'ble-refresh',
  'ble-connect',
  'label.toggle-dialog',
  'label.password',
  'button.cancel',
  'button.toggle',
];

// Keys of our own, for the frame's controls and the log view.
const FRAME_KEYS: readonly TextKey[] = [
  'button.back',
  'label.log',
  'label.log-empty',
  'label.log-error',
];

// Keys of our own, for the switch board's controls and progress displays.
const BOARD_KEYS: readonly TextKey[] = [
  'label.lock-distant',
  'label.unlock-distant',
  'tab.controllers',
  'tab.switch-groups',
  'label.nfc-scan',
  'label.operation-progress',
  'progress.running',
  'progress.finished',
  'progress.failed',
];

const BLUETOOTH_ACCESS_KEYS: readonly TextKey[] = [
  'bluetooth.add-controller',
  'bluetooth.unavailable',
  'bluetooth.refused',
  'bluetooth.off',
];

// Texts whose Hungarian is the same as the English: codes and technical names.
const SAME_IN_BOTH: readonly TextKey[] = [
  'ssid',
  'securityType.wpa',
  'securityType.wpa-psk',
  'securityType.wpa2-psk',
  'serverPort',
  'port',
];

describe('text tables', () => {
  it('hold every agreed key, and the same keys both of them', () => {
    expect(new Set(AGREED_KEYS).size).toBe(133);
    expect(Object.keys(en)).toEqual(
      expect.arrayContaining([
        ...AGREED_KEYS,
        ...FRAME_KEYS,
        ...BOARD_KEYS,
        ...BLUETOOTH_ACCESS_KEYS,
      ]),
    );
    expect(Object.keys(hu).sort()).toEqual(Object.keys(en).sort());
  });

  it('hold each key in one part only, and the same keys in each part of both', () => {
    const inBothParts = Object.keys(enFirstDrawing).filter((key) => Object.hasOwn(enLater, key));
    expect(inBothParts).toEqual([]);
    expect(Object.keys(huFirstDrawing).sort()).toEqual(Object.keys(enFirstDrawing).sort());
    expect(Object.keys(huLater).sort()).toEqual(Object.keys(enLater).sort());
  });

  it.each<[TextKey, unknown, unknown]>([
    ['locale', 'en', 'hu'],
    ['save', 'save', 'Mentés'],
    ['send', 'save', 'Mentés'],
    ['refresh-server', 'Update', 'Frissítés'],
    ['switch-groups', 'Organize buttons', 'Gombcsoportok'],
    ['language.hu', 'Magyar', 'Magyar'],
    ['label.unnamed-switch', 'Switch {n}', '{n}. kapcsoló'],
    ['securityType.wpa', 'WEP', 'WEP'],
    ['fallback', 'WiFi fallback on BLE', 'WiFi után BLE'],
    ['wifi-only', 'WiFi only', 'WiFi'],
    ['bt-only', 'Bluetooth only', 'BLE'],
    ['devices', 'Known devices', 'Ismert eszközök'],
    ['title.device-list', 'Known devices', 'Ismert eszközök'],
    ['title.switches', 'Devices', 'Eszközök'],
    ['title.global-settings', 'Settings', 'Beállítások'],
    ['label.toggle-dialog', 'Open request', 'Nyitási kérés'],
    ['label.password', 'Password', 'Jelszó'],
    ['button.cancel', 'Cancel', 'Mégsem'],
    ['button.toggle', 'Open', 'Nyitás'],
    ['wifi-step.wifi-fail', 'WiFisettings save failure, try to SAVE again', expect.any(String)],
    [
      'wifi-step.activate-fail',
      expect.stringMatching(/failure/),
      'Aktiválás kérelem hibás, próbálja az AKTIVÁLÁS gombot ismét',
    ],
  ])('%s reads %s / %s', (key, english, hungarian) => {
    expect(createLocalize('en')(key)).toEqual(english);
    expect(createLocalize('hu')(key)).toEqual(hungarian);
  });

  it('translate every Hungarian text that is not a code', () => {
    const untranslated = AGREED_KEYS.filter(
      (key) =>
        !SAME_IN_BOTH.includes(key) && createLocalize('hu')(key) === createLocalize('en')(key),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('localize', () => {
  it.each(['wifi-step.unknown', 'Garage door - left', '', 'constructor', 'toString'])(
    'shows %j, which no table holds, as it is',
    (text) => {
      expect(createLocalize('en').keyOrText(text)).toBe(text);
      expect(createLocalize('hu').keyOrText(text)).toBe(text);
    },
  );

  it('looks up a text that is a key', () => {
    expect(createLocalize('hu').keyOrText('title.global-settings')).toBe('Beállítások');
  });

  it('takes only the keys of the tables', () => {
    const localize = createLocalize('en');
    // @ts-expect-error a misspelt key is no key of the tables
    expect(localize('title.global-setting')).toBe('title.global-setting');
  });

  it('reads English for an absent or unknown locale', () => {
    expect(createLocalize(undefined)('title.global-settings')).toBe('Settings');
    expect(createLocalize('de')('title.global-settings')).toBe('Settings');
  });
});

describe('fillIn', () => {
  it.each([
    ['Switch {n}', { n: 3 }, 'Switch 3'],
    ['{n}. kapcsoló', { n: 2 }, '2. kapcsoló'],
    ['at most {bytes} bytes, {bytes} again', { bytes: '12' }, 'at most 12 bytes, 12 again'],
    ['{unknown} stays', { n: 1 }, '{unknown} stays'],
  ])('%j with %j reads %j', (text, values, expected) => {
    expect(fillIn(text, values)).toBe(expected);
  });
});
