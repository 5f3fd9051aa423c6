import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Controller, Server, Switch } from '../app/entities';
import {
  ADD_OR_UPDATE_MORE_CONTROLLER,
  ADD_OR_UPDATE_MORE_SWITCH,
  ADD_OR_UPDATE_ONE_SERVER,
} from '../app/entities';
import { createStore } from '../app/store';
import type { AppStore } from '../app/store';
import { logger } from '../log/logger';
import { configurePlatform, platform } from '../platform';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { addServer } from './sync';

// Small pools, so that answers keep meeting the local records.
const CONTROLLER_IDS = ['A', 'B', 'C'];
const SWITCH_IDS = ['A-1', 'A-2', 'B-1', 'C-1'];
const OURS: Server = {
  id: 'ours',
  host: 'https://home.example',
  port: 443,
  email: 'me@home.example',
  password: 'secret',
};
const OTHER: Server = { id: 'other', host: 'https://other.example' };
const SERVER_IDS = [OURS.id, OTHER.id, undefined];

const maybeServer = fc.constantFrom(...SERVER_IDS);
const localController = fc.record(
  {
    id: fc.constantFrom(...CONTROLLER_IDS),
    serverId: maybeServer,
    name: fc.string({ maxLength: 4 }),
    publicStaticKey: fc.constant<number[]>([1, 2, 3]),
    deviceId: fc.constant('AA:BB'),
  },
  { requiredKeys: ['id'] },
);
const localSwitch = fc.record(
  {
    id: fc.constantFrom(...SWITCH_IDS),
    controllerId: fc.constantFrom(...CONTROLLER_IDS),
    serverId: maybeServer,
    registrationStatus: fc.constantFrom('active', 'pending', 'none'),
  },
  { requiredKeys: ['id'] },
);

/** A record as a server might send it: mostly sound, sometimes anything at all. */
const damaged = <T>(sound: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: sound }, { weight: 1, arbitrary: fc.anything() });

const answeredController = fc.record(
  {
    id: fc.oneof(fc.constantFrom(...CONTROLLER_IDS), fc.anything()),
    serverId: fc.constant(OURS.id),
    name: fc.string({ maxLength: 4 }),
    publicStaticKey: fc.constant<number[]>([9, 9, 9]),
    deviceId: fc.constant('EV:IL'),
  },
  { requiredKeys: ['id'] },
);
const answeredAccess = fc.record(
  {
    id: fc.oneof(fc.constantFrom(...SWITCH_IDS), fc.anything()),
    controllerId: fc.constantFrom(...CONTROLLER_IDS),
    serverId: fc.constant(OURS.id),
    registrationStatus: fc.constantFrom('active', 'pending'),
  },
  { requiredKeys: ['id'] },
);
const answer = fc.record(
  {
    server: damaged(
      fc.record({
        id: fc.constant(OURS.id),
        host: fc.constant('http://elsewhere.example'),
        password: fc.constant('theirs'),
        name: fc.string({ maxLength: 4 }),
      }),
    ),
    controllers: damaged(fc.array(damaged(answeredController), { maxLength: 4 })),
    accesses: damaged(fc.array(damaged(answeredAccess), { maxLength: 5 })),
  },
  { requiredKeys: [] },
);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const byId = <T extends { id?: string }>(items: readonly T[]): Map<string | undefined, T> =>
  new Map(items.map((item) => [item.id, item]));

/** Ids the answer names in a list, when it is one. */
function namedIds(list: unknown): Set<unknown> {
  return new Set(
    Array.isArray(list)
      ? list.map((item: unknown) => (typeof item === 'object' && item ? (item as Switch).id : null))
      : [],
  );
}

const defaultHttp = platform.http;
beforeAll(() => logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false }));
afterAll(() => configurePlatform({ http: defaultHttp }));

function seeded(controllers: Controller[], switches: Switch[]): AppStore {
  const store = createStore();
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: OURS });
  store.dispatch({ type: ADD_OR_UPDATE_ONE_SERVER, payload: OTHER });
  store.dispatch({ type: ADD_OR_UPDATE_MORE_CONTROLLER, payload: controllers });
  store.dispatch({ type: ADD_OR_UPDATE_MORE_SWITCH, payload: switches });
  return store;
}

describe('merging any answer of a server', () => {
  it('keeps every record sound, the login and pinned keys, and what the answer does not touch', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(localController, { maxLength: 4 }),
        fc.array(localSwitch, { maxLength: 5 }),
        answer,
        async (controllers, switches, body) => {
          configurePlatform({ http: { fetch: async () => Response.json(body) } });
          const store = seeded(controllers, switches);
          const before = store.getState();

          // A refused answer fails the call; what counts is what the store holds after it.
          await store.dispatch(addServer(OURS)).catch(() => undefined);
          const after = store.getState();
          // An answer refused as a whole, or one without a server record, changes nothing.
          if (after.server === before.server) {
            expect(after.controller).toBe(before.controller);
            expect(after.switch).toBe(before.switch);
            return;
          }
          expect(isRecord(body.server)).toBe(true);

          // No record without a text id gets in, whatever was sent.
          for (const item of [...after.controller.items, ...after.switch.items]) {
            expect(typeof item.id).toBe('string');
          }
          // The user's connection and login stay as entered.
          const ours = after.server.items.find((server) => server.id === OURS.id);
          expect(ours).toMatchObject(OURS);
          expect(after.server.items.find((server) => server.id === OTHER.id)).toEqual(OTHER);

          const named = namedIds(body.controllers);
          const beforeControllers = byId(before.controller.items);
          for (const controller of after.controller.items) {
            const was = beforeControllers.get(controller.id);
            // A key pinned over Bluetooth is never re-pointed by a server.
            if (was?.publicStaticKey) {
              expect(controller.publicStaticKey).toEqual(was.publicStaticKey);
              expect(controller.deviceId).toEqual(was.deviceId);
            }
          }
          // Records of other servers, or of none, that the answer does not name stay as they were.
          const afterControllers = byId(after.controller.items);
          for (const was of before.controller.items) {
            if (was.serverId === OURS.id || named.has(was.id)) continue;
            expect(afterControllers.get(was.id)).toEqual(was);
          }
          const listed = namedIds(body.accesses);
          const afterSwitches = byId(after.switch.items);
          for (const was of before.switch.items) {
            if (listed.has(was.id)) continue;
            const now = afterSwitches.get(was.id);
            if (was.serverId !== OURS.id || !Array.isArray(body.accesses)) {
              expect(now).toEqual(was);
            } else {
              expect(now).toEqual({ ...was, registrationStatus: 'none' });
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
