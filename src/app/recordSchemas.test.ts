/*
 * Checks the limits of the record schemas: what they refuse, which extra fields they keep, and how
 * their failures read in the log.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import { deviceIdOfKey } from './keyIds';
import { imageSchema } from './normalisePersistedSlices';
import {
  accessesAnswerSchema,
  activityEntrySchema,
  controllerSchema,
  schemaProblem,
  serverSchema,
  settingsSchema,
  storedControllerSchema,
  switchSchema,
} from './recordSchemas';

/**
 * The 32 bytes 0 to 31, a valid key whose id is not 'c'.
 */
const KEY = Array.from({ length: 32 }, (_, index) => index);

describe('record schemas', () => {
  it.each([
    ['a server given as a list', serverSchema, []],
    ['settings given as a list', settingsSchema, [{}]],
    ['an image given as a list', imageSchema, [{ server: { items: [] } }]],
    ["a server's answer given as a list", accessesAnswerSchema, [{ server: {} }]],
    ['a switch index past the safe integers', switchSchema, { id: 's', index: 2 ** 53 }],
    ['a pinned key of a byte past 255', controllerSchema, { id: 'c', publicStaticKey: [256] }],
    [
      'a pinned key that gives another id',
      storedControllerSchema,
      { id: 'c', publicStaticKey: KEY },
    ],
  ])('refuses %s', (_, schema: v.GenericSchema, record) => {
    expect(v.is(schema, record)).toBe(false);
  });

  it('keeps an open record whole and a closed one to its own fields', () => {
    const pinned = { id: deviceIdOfKey(KEY), publicStaticKey: KEY, name: 'Gate' };
    expect(v.parse(storedControllerSchema, pinned)).toEqual(pinned);
    const entry = { id: 'a', at: 1, switchId: 's', switchName: 'Gate', result: 'done' };
    // durationMs is a field of the closed schema and stays, while extra is unknown to it and is
    // dropped.
    expect(v.parse(activityEntrySchema, { ...entry, durationMs: 5, extra: 1 })).toEqual({
      ...entry,
      durationMs: 5,
    });
  });

  it('says where each field failed', () => {
    const checked = v.safeParse(serverSchema, { id: '', port: 0, host: 'a/b' });
    const pinned = v.safeParse(storedControllerSchema, { id: 'c', publicStaticKey: KEY });
    // The problems follow the order of the schema's fields, so host comes before port although the
    // record names port first. Had the record passed, the value would be true, which fails the
    // match.
    expect(checked.success || schemaProblem(checked.issues)).toMatch(
      /^id: .+; host: is no bare host name or address; port: .+$/,
    );
    // The check covers the whole record, but its problem is forwarded to id and so does not read
    // as 'record: …'.
    expect(pinned.success || schemaProblem(pinned.issues)).toBe(
      'id: has an id its pinned key does not give',
    );
  });
});
