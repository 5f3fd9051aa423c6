import { beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryFiles } from '../platform/memory/memoryFiles';
import type { MemoryFiles } from '../platform/memory/memoryFiles';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { AppStore } from '../app/store';
import { getAuthKey } from '../native/AuthKeyService';
import { storeWith } from '../test/renderScreen';
import { exportBackupAction, openBackupFileAction, restoreBackupAction } from './backup';
import type { OpenedBackup } from './backup';
import { sealBackup } from './backupFile';
import { deviceIdOfKey } from '../app/keyIds';

/** The id the front gate's pinned key gives. */
const FRONT_GATE = deviceIdOfKey([1, 2, 3]);
const PASSPHRASE = 'gate at the rain';
const SETUP = {
  settings: { username: 'Anna', switchesPerRow: 3 },
  server: {
    items: [
      { id: 'srv', host: 'https://home.example', password: 'pw-in-clear', jwt: 'jwt-in-clear' },
    ],
  },
  controller: {
    items: [{ id: FRONT_GATE, name: 'Front gate', deviceId: 'AA:BB', publicStaticKey: [1, 2, 3] }],
  },
  switch: {
    items: [
      { id: 'C1-1', controllerId: FRONT_GATE, name: 'Gate', registrationStatus: 'active' as const },
    ],
  },
  switchGroup: { items: [{ id: 'G1', name: 'Home', switchIds: ['C1-1'] }] },
  regcode: { items: [{ regcode: 'R1' }] },
};

let files: MemoryFiles;

/** A phone of its own: its credential store, and so its auth key. */
function phone(overrides = {}): AppStore {
  configurePlatform({ credentialStore: createMemoryKeyValueStore(), files });
  return storeWith(overrides);
}

async function exportFrom(old: AppStore): Promise<{ bytes: Uint8Array; key: number[] }> {
  const key = await getAuthKey();
  await old.dispatch(exportBackupAction(PASSPHRASE, {}));
  const saved = files.saved.at(-1);
  if (!saved) throw new Error('Nothing was saved');
  return { bytes: saved.bytes, key };
}

function open(store: AppStore, bytes: Uint8Array, passphrase = PASSPHRASE): Promise<OpenedBackup> {
  return store.dispatch(openBackupFileAction({ name: 'b', bytes }, passphrase, {}));
}

/** A backup file of the sender's making: any slices, any key, sealed as the app seals. */
function craftedBackup(slices: Record<string, unknown>, authKey: number[]): Promise<Uint8Array> {
  const content = {
    label: 'relay-door-backup',
    createdAt: '2026-01-01T00:00:00Z',
    slices,
    authKey,
  };
  const plain = new TextEncoder().encode(JSON.stringify(content));
  return sealBackup(plain, PASSPHRASE, {}, { log2N: 10, r: 8, p: 1 });
}

const SENDERS_KEY = Array.from({ length: 16 }, (_, i) => 200 + i);

beforeEach(() => {
  files = createMemoryFiles();
});

describe('moving to a new phone by a backup', () => {
  it('shows what the backup holds, then restores the setup and the key, none of it in clear', async () => {
    const { bytes, key } = await exportFrom(phone(SETUP));
    expect(new TextDecoder('latin1').decode(bytes)).not.toMatch(/pw-in-clear|jwt-in-clear|Anna/);

    const fresh = phone();
    const before = fresh.getState();
    const backup = await open(fresh, bytes);
    expect(backup.summary).toMatchObject({
      after: { servers: 1, controllers: 1, switches: 1, switchGroups: 1, keycodes: 1 },
      now: { servers: 0, controllers: 0, switches: 0, switchGroups: 0, keycodes: 0 },
      hasSettings: true,
    });
    expect(fresh.getState()).toBe(before);
    expect(await getAuthKey()).not.toEqual(key);

    await fresh.dispatch(restoreBackupAction(backup));
    expect(await getAuthKey()).toEqual(key);
    const state = fresh.getState();
    expect(state.server.items).toEqual(SETUP.server.items);
    expect(state.controller.items).toEqual(SETUP.controller.items);
    expect(state.switch.items).toEqual(SETUP.switch.items);
    expect(state.settings).toMatchObject(SETUP.settings);
  });

  it('with a wrong passphrase changes nothing and says so', async () => {
    const { bytes } = await exportFrom(phone(SETUP));
    const fresh = phone();
    const key = await getAuthKey();
    const before = fresh.getState();
    await expect(open(fresh, bytes, 'not the passphrase')).rejects.toMatchObject({
      kind: 'wrong-passphrase-or-damaged',
    });
    expect(fresh.getState()).toBe(before);
    expect(await getAuthKey()).toEqual(key);
  });

  // A file holding settings and a key only once kept the phone's servers, whose admin
  // passwords then went out with the sender's key.
  it('replaces the whole setup: what the backup lacks is gone afterwards, and the preview says so', async () => {
    const owner = phone(SETUP);
    const bytes = await craftedBackup({ settings: { username: 'Mallory' } }, SENDERS_KEY);
    const backup = await open(owner, bytes);
    expect(backup.summary).toMatchObject({
      after: { servers: 0, controllers: 0, switches: 0, switchGroups: 0, keycodes: 0 },
      now: { servers: 1, controllers: 1, switches: 1, switchGroups: 1, keycodes: 1 },
    });

    await owner.dispatch(restoreBackupAction(backup));
    const state = owner.getState();
    expect(await getAuthKey()).toEqual(SENDERS_KEY);
    expect(JSON.stringify(state)).not.toContain('pw-in-clear');
    for (const name of ['server', 'controller', 'switch', 'switchGroup', 'regcode'] as const) {
      expect(state[name].items).toEqual([]);
    }
    expect(state.settings.username).toBe('Mallory');
  });

  it.each([
    [
      'a server port with a host in it',
      { server: { items: [{ id: 's', host: 'a.example', port: '1@evil.example' }] } },
    ],
    ['two switches of one id', { switch: { items: [{ id: 'x' }, { id: 'x' }] } }],
    [
      'a controller whose key gives another id',
      { controller: { items: [{ id: 'c', publicStaticKey: [1, 2, 3] }] } },
    ],
  ])('with %s is refused whole, and nothing changes', async (_, slices) => {
    const owner = phone(SETUP);
    const key = await getAuthKey();
    const before = owner.getState();
    const bytes = await craftedBackup({ settings: {}, ...slices }, SENDERS_KEY);
    await expect(open(owner, bytes)).rejects.toMatchObject({ kind: 'invalid-records' });
    expect(owner.getState()).toBe(before);
    expect(await getAuthKey()).toEqual(key);
  });
});
