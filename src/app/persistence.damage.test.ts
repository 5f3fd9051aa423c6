import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { IMAGE_KEY, PERSISTED_SLICES } from './persistedSlices';
import type { PersistedSliceName } from './persistedSlices';
import { createPersistor } from './persistence';
import { createStore } from './store';
import type { AppState } from './store';
import { deviceIdOfKey } from './keyIds';

/** A sound image of every persisted slice, as a previous run wrote it. */
/** The id the front gate's pinned key gives. */
const FRONT_GATE = deviceIdOfKey([1, 2, 3]);
const IMAGE = {
  settings: { ...createStore().getState().settings, username: 'Anna', language: 'hu' },
  regcode: { items: [{ regcode: 'R1', controllerId: FRONT_GATE }] },
  server: { items: [{ id: 'srv', host: 'https://home.example' }, { host: 'https://new.example' }] },
  controller: {
    items: [
      { id: FRONT_GATE, name: 'Front gate', deviceId: 'AA:BB', publicStaticKey: [1, 2, 3] },
      { id: 'C2', name: 'Garage', serverId: 'srv', currentTime: '2024-05-01T10:00:00.000Z' },
    ],
  },
  switch: {
    items: [
      { id: 'C1-1', controllerId: FRONT_GATE, index: 1, name: 'Gate' },
      { id: 'C2-1', controllerId: 'C2', index: 1, serverId: 'srv' },
    ],
  },
  switchGroup: { items: [{ id: 'G1', name: 'Home', switchIds: ['C1-1'] }] },
  activity: {
    items: [
      {
        id: 'A1',
        at: 1714557600000,
        switchId: 'C1-1',
        switchName: 'Gate',
        path: 'bluetooth',
        result: 'done',
        durationMs: 800,
      },
    ],
  },
} satisfies Record<PersistedSliceName, unknown>;

type Restored = { state: AppState; errors: unknown[][] };

/** Restores the stored text into a new store; resolves once restoration has ended. */
async function restore(text: string): Promise<Restored> {
  const store = createStore();
  const errors: unknown[][] = [];
  const persistor = createPersistor(store, {
    keyValueStore: createMemoryKeyValueStore({ [IMAGE_KEY]: text }),
    credentialStore: createMemoryKeyValueStore(),
    logger: { error: (...args: unknown[]) => errors.push(args) },
  });
  await persistor.restored;
  return { state: store.getState(), errors };
}

/** What the app can hold: every collection a list of records, each keyed by a text. */
function expectSoundState(state: AppState): void {
  expect(typeof state.settings).toBe('object');
  for (const name of PERSISTED_SLICES) {
    if (name === 'settings') continue;
    const { items } = state[name] as { items: unknown[] };
    expect(Array.isArray(items)).toBe(true);
    const key = name === 'regcode' ? 'regcode' : 'id';
    for (const item of items as Record<string, unknown>[]) {
      expect(typeof item).toBe('object');
      if (key in item || name !== 'server') expect(typeof item[key]).toBe('string');
    }
  }
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const reference = restore(JSON.stringify(IMAGE));
const slice = fc.constantFrom(...PERSISTED_SLICES);

describe('restoring a damaged image', () => {
  it('restores a cut-short or byte-flipped image soundly, or not at all, and says so', async () => {
    const text = JSON.stringify(IMAGE);
    const cut = fc.nat(text.length - 1).map((at) => text.slice(0, at));
    const flipped = fc
      .array(fc.record({ at: fc.nat(text.length - 1), code: fc.integer({ min: 0, max: 0xff }) }), {
        minLength: 1,
        maxLength: 4,
      })
      .map((flips) => {
        const chars = [...text];
        for (const { at, code } of flips) chars[at] = String.fromCharCode(code);
        return chars.join('');
      });
    await fc.assert(
      fc.asyncProperty(fc.oneof(cut, flipped), async (damaged) => {
        const { state, errors } = await restore(damaged);
        expectSoundState(state);
        if (!parses(damaged)) {
          // An unreadable image is reported (and kept aside), never dropped in silence.
          expect(errors.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('keeps every other slice whole when one slice or one record in it holds anything', async () => {
    const { state: intact } = await reference;
    await fc.assert(
      fc.asyncProperty(slice, fc.anything(), fc.boolean(), async (name, junk, inRecord) => {
        const image: Record<string, unknown> = structuredClone(IMAGE);
        const target = image[name] as { items?: unknown[] };
        if (inRecord && target.items) target.items[0] = junk;
        else image[name] = junk;

        const { state, errors } = await restore(JSON.stringify(image));

        expectSoundState(state);
        for (const other of PERSISTED_SLICES) {
          if (other !== name) expect(state[other]).toEqual(intact[other]);
        }
        if (inRecord && target.items) {
          // The records beside the damaged one restore.
          const items = (state[name] as { items: unknown[] }).items;
          for (const kept of (intact[name] as { items: unknown[] }).items.slice(1)) {
            expect(items).toContainEqual(kept);
          }
          if (items.length < (intact[name] as { items: unknown[] }).items.length) {
            expect(errors.length).toBeGreaterThan(0);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
