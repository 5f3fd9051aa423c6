import { beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryAppLinks } from '../platform/memory/memoryAppLinks';
import type { MemoryAppLinks } from '../platform/memory/memoryAppLinks';
import { isShortcutsMessage, manifestWithShortcuts } from '../web/shortcutManifest';
import { showSwitchToggleDialogAction } from '../app/entities';
import type { Switch } from '../app/entities';
import { getOutcome } from '../app/outcome';
import { createTestStore } from '../test/renderInApp';
import {
  openPathOf,
  openSwitchLinkAction,
  publishShortcutsAction,
  switchIdOfPath,
} from './shortcuts';
import { showTaggedSwitchAction } from './switches';

const SWITCHES: Switch[] = [
  { id: 'C1/1 gate', name: 'Gate', registrationStatus: 'active', favourite: true },
  { id: 'S2', name: 'Garage door', registrationStatus: 'pending', favourite: true },
  { id: 'S3', name: 'Porch light', registrationStatus: 'active' },
];

let links: MemoryAppLinks;
const store = () => createTestStore({ switch: { items: SWITCHES } });

beforeEach(() => {
  links = createMemoryAppLinks();
  configurePlatform({ appLinks: links });
});

describe('switch links', () => {
  it('name a switch by its id, whatever it holds, and nothing else', () => {
    expect(openPathOf('C1/1 gate')).toBe('/open/C1%2F1%20gate');
    expect(switchIdOfPath(openPathOf('C1/1 gate'))).toBe('C1/1 gate');
    for (const path of ['/', '/open/', '/open/a/b', '/settings/S1', '/open/%E0%A4%A']) {
      expect(switchIdOfPath(path)).toBeNull();
    }
  });

  it.each<[string, string, string | null, string | undefined]>([
    ['a switch with access', openPathOf('C1/1 gate'), 'shown', 'C1/1 gate'],
    ['an unknown switch', '/open/nope', 'unknown', undefined],
    ['a switch without access', '/open/S2', 'no-access', undefined],
    ['a path that is no switch link', '/elsewhere', null, undefined],
  ])('open the dialog of %s, and never toggle', (_case, path, outcome, selected) => {
    const app = store();
    expect(app.dispatch(openSwitchLinkAction(path))).toBe(outcome);
    expect(app.getState().switch.selected).toBe(selected);
    expect(app.getState().activity.items).toEqual([]);
  });

  it('take the place of the dialog that is open, one sheet at a time, and of what an earlier one said', () => {
    const app = store();
    // A dialog kept from the last start, then a link to a switch this phone does not know.
    app.dispatch(showSwitchToggleDialogAction('S3'));
    app.dispatch(openSwitchLinkAction('/open/nope'));
    expect(app.getState().switch.selected).toBeUndefined();
    expect(getOutcome(app.getState())).toMatchObject({
      tone: 'failure',
      textKey: 'shortcut.unknown',
    });

    app.dispatch(showTaggedSwitchAction('S2'));
    expect(getOutcome(app.getState())).toMatchObject({
      textKey: 'outcome.tag-no-access',
      subject: 'Garage door',
    });
    app.dispatch(openSwitchLinkAction(openPathOf('C1/1 gate')));
    expect(app.getState().switch.selected).toBe('C1/1 gate');
    expect(getOutcome(app.getState())).toBeNull();
    app.dispatch(showTaggedSwitchAction('S3'));
    expect(app.getState().switch.selected).toBe('S3');
  });

  it('offer the favourite switches this phone may use as shortcuts', async () => {
    await store().dispatch(publishShortcutsAction());
    expect(links.published).toEqual([
      { switchId: 'C1/1 gate', name: 'Gate', path: '/open/C1%2F1%20gate' },
    ]);
  });
});

describe('the web manifest', () => {
  it('takes only well-formed shortcut messages, for switch links alone', () => {
    const shortcut = { switchId: 'S1', name: 'Gate', path: '/open/S1' };
    expect(isShortcutsMessage({ type: 'shortcuts', shortcuts: [shortcut] })).toBe(true);
    for (const shortcuts of [[{ ...shortcut, path: 'https://evil.example/' }], [null], 'S1']) {
      expect(isShortcutsMessage({ type: 'shortcuts', shortcuts })).toBe(false);
    }
  });

  it('lists the shortcuts beside what the release manifest holds', () => {
    const manifest = manifestWithShortcuts({ name: 'mobile', start_url: '.' }, [
      { switchId: 'S1', name: 'Gate', path: '/open/S1' },
    ]);
    expect(manifest).toMatchObject({
      name: 'mobile',
      start_url: '.',
      shortcuts: [{ name: 'Gate', short_name: 'Gate', url: '/open/S1' }],
    });
  });
});
