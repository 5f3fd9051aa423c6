import * as v from 'valibot';

import { PERSISTED_SLICES } from './persistedSlices';
import type { PersistedSliceName, PersistedSlices } from './persistedSlices';
import {
  activityEntrySchema,
  looseRecord,
  recordOf,
  regcodeSchema,
  schemaProblem,
  serverSchema,
  settingsSchema,
  storedControllerSchema,
  switchGroupSchema,
  switchSchema,
} from './recordSchemas';

type Fields = Record<string, unknown>;
type CollectionSlice = Exclude<PersistedSliceName, 'settings'>;

/** Each collection's key field: no two records of a collection share its value. */
const COLLECTION_KEYS: Record<CollectionSlice, string> = {
  regcode: 'regcode',
  server: 'id',
  controller: 'id',
  switch: 'id',
  switchGroup: 'id',
  activity: 'id',
};

const RECORD_SCHEMAS: Record<CollectionSlice, v.GenericSchema> = {
  regcode: regcodeSchema,
  server: serverSchema,
  controller: storedControllerSchema,
  switch: switchSchema,
  switchGroup: switchGroupSchema,
  activity: activityEntrySchema,
};

/** Date-time fields of the records: JSON keeps them as text, restoring makes dates again. */
const DATE_TIME_FIELDS: Partial<Record<CollectionSlice, readonly string[]>> = {
  controller: ['currentTime'],
};

const isCollectionName = (name: PersistedSliceName): name is CollectionSlice => name !== 'settings';

const collectionEntries = { items: v.array(v.unknown()) };
const collectionSchema = looseRecord(collectionEntries);

/** The shape of each stored slice; a slice of another shape is not restored. */
const SLICE_SCHEMAS: Record<PersistedSliceName, v.GenericSchema> = {
  settings: settingsSchema,
  regcode: collectionSchema,
  server: collectionSchema,
  controller: collectionSchema,
  switch: looseRecord({ ...collectionEntries, selected: v.optional(v.string()) }),
  switchGroup: collectionSchema,
  activity: collectionSchema,
};

/** A parsed image or backup: an object of slices by name, never a list. */
export const imageSchema = recordOf(v.unknown());

/** The slices of a parsed image by name; null when it is no such object. */
export function imageSlices(parsed: unknown): Record<string, unknown> | null {
  const image = v.safeParse(imageSchema, parsed);
  return image.success ? image.output : null;
}

/**
 * The records of a collection that pass their schema, the first of each key only, and the
 * problems of the others.
 */
function soundRecords(slice: CollectionSlice, items: readonly unknown[]) {
  const key = COLLECTION_KEYS[slice];
  const seen = new Set<unknown>();
  const sound: Fields[] = [];
  const problems: string[] = [];
  items.forEach((item, index) => {
    const checked = v.safeParse(RECORD_SCHEMAS[slice], item);
    if (!checked.success) {
      problems.push(`${slice} record ${index}: ${schemaProblem(checked.issues)}`);
      return;
    }
    const value = (item as Fields)[key];
    if (value !== undefined && seen.has(value)) {
      problems.push(`${slice} record ${index}: a second record of ${key} ${JSON.stringify(value)}`);
    } else {
      seen.add(value);
      sound.push(item as Fields);
    }
  });
  return { sound, problems };
}

function reviveDates(slice: CollectionSlice, item: Fields): Fields {
  let revived = item;
  for (const field of DATE_TIME_FIELDS[slice] ?? []) {
    const value = item[field];
    if (typeof value !== 'string') continue;
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) revived = { ...revived, [field]: date };
  }
  return revived;
}

/**
 * The persisted slices of a parsed image that the app can hold: a malformed slice is left
 * out, a record that fails its schema or repeats another's key is dropped alone, date-time
 * fields become dates again. Says what it left out.
 */
export function normalisePersistedSlices(parsed: Record<string, unknown>): {
  slices: Partial<PersistedSlices>;
  problems: string[];
} {
  const slices: Partial<Record<PersistedSliceName, unknown>> = {};
  const problems: string[] = [];
  for (const name of PERSISTED_SLICES) {
    if (!(name in parsed)) continue;
    const value = parsed[name];
    const checked = v.safeParse(SLICE_SCHEMAS[name], value);
    if (!checked.success) {
      problems.push(`malformed slice ${name}: ${schemaProblem(checked.issues)}`);
    } else if (isCollectionName(name)) {
      const { items } = value as { items: unknown[] };
      const { sound, problems: dropped } = soundRecords(name, items);
      problems.push(...dropped);
      const revived =
        name in DATE_TIME_FIELDS ? sound.map((item) => reviveDates(name, item)) : sound;
      slices[name] = { ...(value as Record<string, unknown>), items: revived };
    } else {
      slices[name] = value;
    }
  }
  return { slices: slices as Partial<PersistedSlices>, problems };
}
