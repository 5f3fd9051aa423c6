import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ScreenId } from '../app/navigation';
import { SUPER_ADMIN } from '../ble/vocabularies';
import { en } from '../i18n/en';
import type * as Localization from '../i18n/localize';
import { hu } from '../i18n/hu';
import { EDIT_CONTROLLER, VIEW_CONTROLLERS } from '../server/api';
import { renderScreen, storeWith } from '../test/renderScreen';
import { MainScreen } from './board/MainScreen';
import type * as FormModel from './form/formModel';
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
