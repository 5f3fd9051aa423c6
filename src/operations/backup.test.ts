import { beforeEach, describe, expect, it } from 'vitest';

import { configurePlatform } from '../platform';
import { createMemoryFiles } from '../platform/memory/memoryFiles';
import type { MemoryFiles } from '../platform/memory/memoryFiles';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { AppStore } from '../app/store';
import { getAuthKey } from '../server/authKey';
import { storeWith } from '../test/renderScreen';
import { exportBackupAction, openBackupFile, restoreBackupAction } from './backup';
import { deviceIdOfKey } from '../app/ids';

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
  await old.dispatch(exportBackupAction(PASSPHRASE, () => undefined));
  const saved = files.saved.at(-1);
  if (!saved) throw new Error('Nothing was saved');
  return { bytes: saved.bytes, key };
}

beforeEach(() => {
  files = createMemoryFiles();
});

describe('moving to a new phone by a backup', () => {
  it('shows what the backup holds, then restores the setup and the key, none of it in clear', async () => {
    const { bytes, key } = await exportFrom(phone(SETUP));
    expect(new TextDecoder('latin1').decode(bytes)).not.toMatch(/pw-in-clear|jwt-in-clear|Anna/);

    const fresh = phone();
    const before = fresh.getState();
    const backup = await openBackupFile({ name: 'b', bytes }, PASSPHRASE, () => undefined);
    expect(backup.summary).toMatchObject({
      servers: 1,
      controllers: 1,
      switches: 1,
      switchGroups: 1,
      keycodes: 1,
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
    await expect(
      openBackupFile({ name: 'b', bytes }, 'not the passphrase', () => undefined),
    ).rejects.toMatchObject({ kind: 'wrong-passphrase-or-damaged' });
    expect(fresh.getState()).toBe(before);
    expect(await getAuthKey()).toEqual(key);
  });
});
