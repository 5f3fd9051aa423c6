import { describe, expect, it, vi } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { MemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/types';
import {
  ADD_OR_UPDATE_MORE_CONTROLLER,
  ADD_OR_UPDATE_ONE_CONTROLLER,
  ADD_OR_UPDATE_ONE_SERVER,
  REMOVE_CONTROLLER,
  SELECT_SWITCH_ID,
} from './entities';
import type { Controller, OpenRecord, Server } from './entities';
import { deviceIdOfKey } from './keyIds';
import { goTo } from './navigation';
import { BACKUP_KEY_PREFIX, CREDENTIALS_KEY, IMAGE_KEY } from './persistedSlices';
import { createPersistor } from './persistence';
import { RESTORE_TIME_LIMIT_MS } from './readStoredState';
import { initProgressAction } from './progress';
import { setLanguage, setUsername } from './settings';
import { createAppStore, createStore } from './store';
import type { AppAction } from './store';

/** A record with fields its type refuses, as damaged or foreign data brings them. */
const unchecked = <T>(record: OpenRecord): T => record as T;

function start(
  keyValueStore: KeyValueStore,
  credentialStore: KeyValueStore = createMemoryKeyValueStore(),
) {
  const store = createStore();
  const logger = { error: vi.fn() };
  const persistor = createPersistor(store, { keyValueStore, credentialStore, logger });
  return { store, persistor, logger, credentialStore };
}

const backups = (storage: MemoryKeyValueStore) =>
  Object.entries(storage.entries()).filter(([key]) => key.startsWith(BACKUP_KEY_PREFIX));

describe('the app store', () => {
  it('is created once, with its slices in order at their initial values', () => {
    const first = createAppStore();
    expect(createAppStore()).toBe(first);
    expect(createAppStore().store).toBe(first.store);
    const state = first.store.getState();
    expect(Object.keys(state)).toEqual([
      'settings',
      'navigation',
      'regcode',
      'server',
      'controller',
      'switch',
      'switchGroup',
      'progress',
      'activity',
      'outcome',
      'startNotices',
      'lookAlikes',
    ]);
    expect(state).toMatchObject({
      navigation: { navigationStack: [], current: null },
      regcode: { items: [] },
      switch: { items: [] },
      progress: { items: [] },
      outcome: { current: null },
    });
  });

  it('runs an operation at once and returns its result', async () => {
    const store = createStore();
    const result = store.dispatch(async (dispatch, getState) => {
      dispatch(setUsername('Anna'));
      return getState().settings.username;
    });
    expect(await result).toBe('Anna');
  });

  it('tells subscribers of changes only, until they unsubscribe', () => {
    const store = createStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.dispatch({ type: 'NOOP' });
    store.dispatch(setUsername('Anna'));
    unsubscribe();
    store.dispatch(setUsername('Bea'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('persistence', () => {
  it('restores what was stored, keeps credentials out of the image, and never stores navigation or progress', async () => {
    const storage = createMemoryKeyValueStore();
    const first = start(storage);
    await first.persistor.restored;
    first.store.dispatch(setLanguage('hu'));
    first.store.dispatch({
      type: ADD_OR_UPDATE_ONE_SERVER,
      payload: {
        id: 'srv',
        host: 'home.example',
        password: 'hunter2-secret',
        jwt: 'eyJ-token-secret',
      },
    });
    first.store.dispatch({
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: 'c1', ssid: 'Home', password: 'wifi-secret' },
    });
    first.store.dispatch({ type: SELECT_SWITCH_ID, payload: 's1' });
    first.store.dispatch(goTo('GlobalSettingsScreen'));
    first.store.dispatch(initProgressAction('p', 5, 'ble'));
    await first.persistor.flush();

    const raw = (await storage.getItem(IMAGE_KEY)) ?? '';
    for (const secret of ['hunter2-secret', 'eyJ-token-secret', 'wifi-secret'])
      expect(raw).not.toContain(secret);
    expect(Object.keys(JSON.parse(raw))).toEqual([
      'settings',
      'regcode',
      'server',
      'controller',
      'switch',
      'switchGroup',
      'activity',
    ]);

    const second = start(storage, first.credentialStore);
    await second.persistor.restored;
    const state = second.store.getState();
    expect(state.settings.locale).toBe('hu');
    expect(state.server.items).toEqual([
      { id: 'srv', host: 'home.example', password: 'hunter2-secret', jwt: 'eyJ-token-secret' },
    ]);
    expect(state.controller.items[0]).toEqual({ id: 'c1', ssid: 'Home', password: 'wifi-secret' });
    expect(state.switch.selected).toBe('s1');
    expect(state.navigation).toEqual({ navigationStack: [], current: null });
    expect(state.progress.items).toEqual([]);
  });

  it('replaces a stored slice whole: a setting absent from the image stays absent', async () => {
    const storage = createMemoryKeyValueStore({
      [IMAGE_KEY]: JSON.stringify({ settings: { locale: 'hu' } }),
    });
    const { store, persistor } = start(storage);
    await persistor.restored;
    expect(store.getState().settings).toEqual({ locale: 'hu' });
    expect(store.getState().server.items).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"settings": {'],
    ['JSON that is not a record', '[1, 2]'],
  ])('starts clean from %s and keeps it under a backup key', async (_name, raw) => {
    const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: raw });
    const { store, persistor, logger } = start(storage);
    await persistor.restored;
    expect(store.getState()).toEqual(createStore().getState());
    expect(backups(storage).map(([, value]) => value)).toEqual([raw]);
    expect(logger.error).toHaveBeenCalled();
    store.dispatch(setUsername('Anna'));
    await persistor.flush();
    expect(JSON.parse((await storage.getItem(IMAGE_KEY)) ?? '').settings.username).toBe('Anna');
    expect(backups(storage)).toHaveLength(1);
  });

  it('restores the sound slices of an image with a malformed one, keeping the image as a backup', async () => {
    const raw = JSON.stringify({
      settings: { locale: 'hu' },
      server: { items: 'broken' },
      switch: { items: [{ name: 'no id' }] },
    });
    const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: raw });
    const { store, persistor, logger } = start(storage);
    await persistor.restored;
    expect(store.getState().settings).toEqual({ locale: 'hu' });
    expect(store.getState().server.items).toEqual([]);
    expect(store.getState().switch.items).toEqual([]);
    expect(backups(storage).map(([, value]) => value)).toEqual([raw]);
    expect(String(logger.error.mock.calls[0]?.[0])).toMatch(
      /malformed slice server: items: .*, switch record 0: id: /,
    );
  });

  it('drops only the damaged records of a slice, keeping unusual sound ones', async () => {
    const raw = JSON.stringify({
      server: { items: [{ id: 'srv', host: 'a' }, { host: 'no-id.example' }, { id: 7 }, 'junk'] },
      controller: { items: [{ id: 'c1', serverId: 'srv', name: 42 }, null] },
      regcode: { items: [{ regcode: 'ABCDE' }, { comment: 'no code' }] },
    });
    const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: raw });
    const { store, persistor, logger } = start(storage);
    await persistor.restored;
    const state = store.getState();
    expect(state.server.items).toEqual([{ id: 'srv', host: 'a' }, { host: 'no-id.example' }]);
    expect(state.controller.items).toEqual([{ id: 'c1', serverId: 'srv', name: 42 }]);
    expect(state.regcode.items).toEqual([{ regcode: 'ABCDE' }]);
    expect(backups(storage).map(([, value]) => value)).toEqual([raw]);
    expect(logger.error).toHaveBeenCalled();
  });

  // Each of these once restored as it was: a request to another host, or a key pinned to the
  // wrong controller.
  it.each([
    ['a port that is text', 'server', { id: 's2', host: 'srv.example', port: '1@evil.example' }],
    ['a port out of range', 'server', { id: 's2', host: 'srv.example', port: 0 }],
    ['a host with user info', 'server', { id: 's2', host: 'https://me@evil.example', port: 443 }],
    ['a host with a path', 'server', { id: 's2', host: 'https://evil.example/x', port: 443 }],
    ['a second server of one id', 'server', { id: 'srv', host: 'other.example', port: 443 }],
    ['a key that gives another id', 'controller', { id: 'c2', publicStaticKey: [1, 2, 3] }],
    ['a second controller of one id', 'controller', { id: 'c1', name: 'Copy' }],
    ['a request for access without its time', 'controller', { id: 'c3', accessRequest: {} }],
    ['a second switch of one id', 'switch', { id: 'sw1', name: 'Copy' }],
  ])('drops %s alone, keeping the image as a backup', async (_, slice, damaged) => {
    const sound = {
      server: { items: [{ id: 'srv', host: 'home.example', port: 443 }] },
      controller: { items: [{ id: deviceIdOfKey([9, 9]), publicStaticKey: [9, 9] }, { id: 'c1' }] },
      switch: { items: [{ id: 'sw1', controllerId: 'c1', index: 1 }] },
    };
    const image = JSON.parse(JSON.stringify(sound)) as Record<string, { items: unknown[] }>;
    const items = image[slice]?.items ?? [];
    items.push(damaged);
    const raw = JSON.stringify(image);
    const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: raw });
    const { store, persistor, logger } = start(storage);
    await persistor.restored;
    const state = store.getState();
    expect(state.server.items).toEqual(sound.server.items);
    expect(state.controller.items).toEqual(sound.controller.items);
    expect(state.switch.items).toEqual(sound.switch.items);
    expect(backups(storage).map(([, value]) => value)).toEqual([raw]);
    expect(String(logger.error.mock.calls[0]?.[0])).toContain(
      `${slice} record ${items.length - 1}`,
    );
  });

  it('restores a server without an id, its credentials included', async () => {
    const storage = createMemoryKeyValueStore();
    const first = start(storage);
    await first.persistor.restored;
    const record = { host: 'new.example', password: 'pw-secret', jwt: 'jwt-secret' };
    first.store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: record });
    await first.persistor.flush();
    expect(await storage.getItem(IMAGE_KEY)).not.toContain('secret');

    const second = start(storage, first.credentialStore);
    await second.persistor.restored;
    expect(second.store.getState().server.items).toEqual([record]);
  });

  it('brings the controller clock back as a date', async () => {
    const storage = createMemoryKeyValueStore();
    const first = start(storage);
    await first.persistor.restored;
    const currentTime = new Date('2026-03-01T08:30:00.000Z');
    first.store.dispatch({
      type: ADD_OR_UPDATE_ONE_CONTROLLER,
      payload: { id: 'c1', currentTime, uptime: 5000 },
    });
    await first.persistor.flush();

    const second = start(storage, first.credentialStore);
    await second.persistor.restored;
    const [restored] = second.store.getState().controller.items;
    expect(restored?.currentTime).toBeInstanceOf(Date);
    expect(restored?.currentTime).toEqual(currentTime);
    expect(restored?.uptime).toBe(5000);
  });

  it.each([
    ['a number', 12345678],
    ['a flag', true],
    ['a record', { pin: '1234' }],
    ['an empty text', ''],
  ])(
    'keeps a credential that is %s out of the image and restores it as it was',
    async (_name, password) => {
      const storage = createMemoryKeyValueStore();
      const first = start(storage);
      await first.persistor.restored;
      first.store.dispatch({
        type: ADD_OR_UPDATE_ONE_CONTROLLER,
        payload: unchecked<Controller>({ id: 'c1', password }),
      });
      first.store.dispatch({
        type: ADD_OR_UPDATE_ONE_SERVER,
        payload: unchecked<Server>({ id: 's1', jwt: password }),
      });
      await first.persistor.flush();
      const image = JSON.parse((await storage.getItem(IMAGE_KEY)) ?? '');
      expect(image.controller.items).toEqual([{ id: 'c1' }]);
      expect(image.server.items).toEqual([{ id: 's1' }]);

      const second = start(storage, first.credentialStore);
      await second.persistor.restored;
      expect(second.store.getState().controller.items).toEqual([{ id: 'c1', password }]);
      expect(second.store.getState().server.items).toEqual([{ id: 's1', jwt: password }]);
    },
  );

  it('restores records without credentials when the credential store fails', async () => {
    const storage = createMemoryKeyValueStore({
      [IMAGE_KEY]: JSON.stringify({ server: { items: [{ id: 'srv' }] } }),
    });
    const locked: KeyValueStore = {
      ...createMemoryKeyValueStore(),
      getItem: () => Promise.reject(new Error('locked')),
    };
    const { store, persistor, logger } = start(storage, locked);
    await persistor.restored;
    expect(store.getState().server.items).toEqual([{ id: 'srv' }]);
    expect(logger.error).toHaveBeenCalledWith(
      'The stored credentials could not be restored:',
      expect.any(Error),
    );
  });

  it('keeps credentials it could not read: a later write leaves them in place', async () => {
    const credentialStore = createMemoryKeyValueStore({ [CREDENTIALS_KEY]: '{"server":{}}' });
    const lockedOnce: KeyValueStore = {
      ...credentialStore,
      getItem: () => Promise.reject(new Error('locked')),
    };
    const { store, persistor } = start(createMemoryKeyValueStore(), lockedOnce);
    await persistor.restored;
    store.dispatch(setUsername('Anna'));
    await persistor.flush();
    expect(credentialStore.entries()[CREDENTIALS_KEY]).toBe('{"server":{}}');
  });

  describe('a store that cannot give the image', () => {
    const image = JSON.stringify({ settings: { username: 'Anna' } });
    it.each([
      ['rejects', () => Promise.reject(new Error('disk full'))],
      ['never answers', () => new Promise<string | null>(() => undefined)],
    ])('%s: the app starts empty, says so, and never writes over the image', async (_, getItem) => {
      vi.useFakeTimers();
      try {
        const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: image });
        const onUnreadable = vi.fn();
        const store = createStore();
        const persistor = createPersistor(store, {
          keyValueStore: { ...storage, getItem },
          credentialStore: createMemoryKeyValueStore(),
          logger: { error: vi.fn() },
          onUnreadable,
        });
        await vi.advanceTimersByTimeAsync(RESTORE_TIME_LIMIT_MS);
        await persistor.restored;
        expect(persistor.isUnreadable()).toBe(true);
        expect(onUnreadable).toHaveBeenCalledTimes(1);
        expect(store.getState().settings.username).toBe('');
        store.dispatch(setUsername('Bea'));
        await vi.advanceTimersByTimeAsync(100);
        await persistor.flush();
        expect(storage.entries()[IMAGE_KEY]).toBe(image);
      } finally {
        vi.useRealTimers();
      }
    });

    it('waits for a slow store that answers within the limit', async () => {
      vi.useFakeTimers();
      try {
        const storage = createMemoryKeyValueStore({ [IMAGE_KEY]: image });
        const slow: KeyValueStore = {
          ...storage,
          getItem: (key) =>
            new Promise((resolve) =>
              setTimeout(() => resolve(storage.getItem(key)), RESTORE_TIME_LIMIT_MS - 100),
            ),
        };
        const { store, persistor } = start(slow);
        await vi.advanceTimersByTimeAsync(RESTORE_TIME_LIMIT_MS);
        await persistor.restored;
        expect(persistor.isUnreadable()).toBe(false);
        expect(store.getState().settings.username).toBe('Anna');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('coalesces a burst of dispatches and always writes the last state, one write at a time', async () => {
    const storage = createMemoryKeyValueStore();
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    const slow: KeyValueStore = {
      ...storage,
      async setItem(key, value) {
        inFlight += 1;
        most = Math.max(most, inFlight);
        writes += 1;
        await new Promise((resolve) => setTimeout(resolve, 2));
        await storage.setItem(key, value);
        inFlight -= 1;
      },
    };
    const { store, persistor } = start(slow);
    await persistor.restored;
    for (let i = 0; i < 1000; i += 1) store.dispatch(setUsername(`user ${i}`));
    await new Promise((resolve) => setTimeout(resolve, 1));
    for (let i = 0; i < 50; i += 1) store.dispatch(setUsername(`late ${i}`));
    await persistor.flush();
    expect(most).toBe(1);
    expect(writes).toBeLessThanOrEqual(3);
    expect(JSON.parse((await storage.getItem(IMAGE_KEY)) ?? '').settings.username).toBe('late 49');
  });

  it('logs a failed write, keeps the state in memory and writes at the next change', async () => {
    const storage = createMemoryKeyValueStore();
    let full = true;
    const flaky: KeyValueStore = {
      ...storage,
      setItem: (key, value) =>
        full ? Promise.reject(new Error('quota exceeded')) : storage.setItem(key, value),
    };
    const { store, persistor, logger } = start(flaky);
    await persistor.restored;
    store.dispatch(setUsername('Anna'));
    await persistor.flush();
    expect(logger.error).toHaveBeenCalledWith(
      'Failed to write the stored state:',
      expect.any(Error),
    );
    expect(store.getState().settings.username).toBe('Anna');
    full = false;
    store.dispatch(setLanguage('hu'));
    await persistor.flush();
    expect(JSON.parse((await storage.getItem(IMAGE_KEY)) ?? '').settings).toMatchObject({
      username: 'Anna',
      locale: 'hu',
    });
  });

  it('writes, change after change, the text one JSON.stringify of the image gives', async () => {
    const storage = createMemoryKeyValueStore();
    const { store, persistor, credentialStore } = start(storage);
    await persistor.restored;
    const changes: AppAction[] = [
      { type: ADD_OR_UPDATE_ONE_SERVER, payload: { host: 'new.example', password: 'pw' } },
      { type: ADD_OR_UPDATE_ONE_SERVER, payload: { id: 'srv', jwt: 'token', port: 443 } },
      {
        type: ADD_OR_UPDATE_ONE_CONTROLLER,
        payload: unchecked<Controller>({ id: 'c1', password: 9, currentTime: new Date(0) }),
      },
      { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: 'c2', name: 'Yard' } },
      { type: SELECT_SWITCH_ID, payload: 's1' },
      { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: 'c2', name: 'Back yard' } },
      setUsername('Anna'),
      // Enough records for several kept blocks of text, changed here and there, then moved.
      {
        type: ADD_OR_UPDATE_MORE_CONTROLLER,
        payload: Array.from({ length: 150 }, (_, n) => ({
          id: `m${n}`,
          publicStaticKey: [n, 1, 2],
          ...(n % 40 === 0 && { password: `wifi ${n}` }),
        })),
      },
      { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: 'm100', name: 'Garage' } },
      { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: 'm3', publicStaticKey: [9] } },
      { type: REMOVE_CONTROLLER, payload: { id: 'm70' } },
      { type: ADD_OR_UPDATE_ONE_CONTROLLER, payload: { id: 'm120', password: 'new wifi' } },
    ];
    for (const change of changes) {
      store.dispatch(change);
      await persistor.flush();
      const state = store.getState();
      const withoutCredentials = <T extends object>(items: T[], fields: string[]): T[] =>
        items.map(
          (item) =>
            Object.fromEntries(
              Object.entries(item).filter(([field]) => !fields.includes(field)),
            ) as T,
        );
      expect(await storage.getItem(IMAGE_KEY)).toBe(
        JSON.stringify({
          settings: state.settings,
          regcode: state.regcode,
          server: { items: withoutCredentials(state.server.items, ['password', 'jwt']) },
          controller: { items: withoutCredentials(state.controller.items, ['password']) },
          switch: state.switch,
          switchGroup: state.switchGroup,
          activity: state.activity,
        }),
      );
      const stored = JSON.parse((await credentialStore.getItem(CREDENTIALS_KEY)) ?? '{}');
      expect(stored.controller).toEqual(
        Object.fromEntries(
          state.controller.items.flatMap(({ id, password }) =>
            password === undefined ? [] : [[id, { password }]],
          ),
        ),
      );
    }
  });

  it('stores the credentials only in the credential store', async () => {
    const storage = createMemoryKeyValueStore();
    const { store, persistor, credentialStore } = start(storage);
    await persistor.restored;
    store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: { id: 'srv', jwt: 'token' } });
    await persistor.flush();
    expect(JSON.parse((await credentialStore.getItem(CREDENTIALS_KEY)) ?? '')).toEqual({
      server: { srv: { jwt: 'token' } },
      controller: {},
    });
    expect(Object.keys(storage.entries())).toEqual([IMAGE_KEY]);
  });
});
