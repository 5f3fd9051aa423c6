import * as z from 'zod/mini';

import type { Logger } from '../log/logger';
import type { CredentialStore, KeyValueStore } from '../platform/types';
import type { Controller, Server } from './entities';
import {
  activityEntrySchema,
  regcodeSchema,
  schemaProblem,
  serverSchema,
  settingsSchema,
  storedControllerSchema,
  switchGroupSchema,
  switchSchema,
} from './recordSchemas';
import type { AppState, AppStore } from './store';
import type { Action } from './types';

export const PERSISTED_SLICES = [
  'settings',
  'regcode',
  'server',
  'controller',
  'switch',
  'switchGroup',
  'activity',
] as const satisfies ReadonlyArray<keyof AppState>;
export type PersistedSliceName = (typeof PERSISTED_SLICES)[number];

/** Replaces the persisted slices present in a restored image, whole. */
export const RESTORE_STATE = 'RESTORE_STATE';

export const IMAGE_KEY = 'root';
export const CREDENTIALS_KEY = 'root.credentials';
export const BACKUP_KEY_PREFIX = 'root.backup.';
/** A store that has not answered by then is taken as unreadable: the app starts empty. */
export const RESTORE_TIME_LIMIT_MS = 5000;

export type Persistor = {
  /** Resolves when the stored image has been restored (or found missing or unreadable). */
  restored: Promise<void>;
  isRestored(): boolean;
  /**
   * Whether the store failed to give the image, or gave it too late: the app then runs from
   * an empty state and writes nothing over the image, which stays for the next start.
   */
  isUnreadable(): boolean;
  /** Resolves when the state of this moment has been written. */
  flush(): Promise<void>;
};

export type PersistedSlices = Pick<AppState, PersistedSliceName>;

/** Puts restored slices in place of the store's own, each whole. */
export type RestoreStateAction = Action<typeof RESTORE_STATE, Partial<PersistedSlices>>;

/** Credential fields by slice: they live in the credential store, never in the image. */
const CREDENTIAL_FIELDS = { server: ['password', 'jwt'], controller: ['password'] } as const;
type CredentialSlice = keyof typeof CREDENTIAL_FIELDS;
type Fields = Record<string, unknown>;
/**
 * Credentials by slice and record id, whatever their type. A server is stored before its
 * server gives it an id; the collection holds at most one such record, kept apart.
 */
type CredentialMap = Record<CredentialSlice, Record<string, Fields>> & {
  withoutId?: Partial<Record<CredentialSlice, Fields>>;
};

type PersistorDeps = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  logger: Pick<Logger, 'error'>;
  /** Called once when the stored image could not be read (see `isUnreadable`). */
  onUnreadable?: () => void;
  restoreTimeLimitMs?: number;
};

class RestoreTimeout extends Error {
  override readonly name = 'RestoreTimeout';
}

/** The work's answer, or a RestoreTimeout once the limit has passed. */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RestoreTimeout(`no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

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

const RECORD_SCHEMAS: Record<CollectionSlice, z.ZodMiniType> = {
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

const collectionSchema = z.looseObject({ items: z.array(z.unknown()) });

/** The shape of each stored slice; a slice of another shape is not restored. */
const SLICE_SCHEMAS: Record<PersistedSliceName, z.ZodMiniType> = {
  settings: settingsSchema,
  regcode: collectionSchema,
  server: collectionSchema,
  controller: collectionSchema,
  switch: z.extend(collectionSchema, { selected: z.optional(z.string()) }),
  switchGroup: collectionSchema,
  activity: collectionSchema,
};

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
    const checked = RECORD_SCHEMAS[slice].safeParse(item);
    if (!checked.success) {
      problems.push(`${slice} record ${index}: ${schemaProblem(checked.error)}`);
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

function pickPersisted(state: AppState): PersistedSlices {
  return Object.fromEntries(PERSISTED_SLICES.map((name) => [name, state[name]])) as PersistedSlices;
}

function samePersisted(a: PersistedSlices | null, b: PersistedSlices): boolean {
  return a !== null && PERSISTED_SLICES.every((name) => a[name] === b[name]);
}

type ImageText = { imageText: string; credentials: CredentialMap };
type RecordText = { text: string; credentials: Fields | null };
type SliceCredentials = { byId: Record<string, Fields>; withoutId?: Fields };
type SliceText = { value: unknown; text: string; credentials?: SliceCredentials };
/** A collection's items as text, with the record texts by position. */
type ItemsText = {
  items: readonly Fields[];
  records: RecordText[];
  blocks: RecordsBlock[];
  text: string;
  credentials: SliceCredentials;
};
/** The joined text of a run of records, and whether any of them holds credentials. */
type RecordsBlock = { text: string; withCredentials: boolean };
const BLOCK_LENGTH = 64;

const isCredentialSlice = (name: PersistedSliceName): name is CredentialSlice =>
  name in CREDENTIAL_FIELDS;

/**
 * Joins texts with commas by concatenation, which lets the engine link the kept texts
 * instead of copying them; the whole is copied once, when the storage takes the image.
 */
function joinTexts(texts: readonly string[]): string {
  let joined = texts[0] ?? '';
  for (let i = 1; i < texts.length; i += 1) joined += `,${texts[i]}`;
  return joined;
}

/** Collections whose records carry lists (key bytes, member ids): written field by field. */
const LIST_CARRYING: ReadonlySet<CollectionSlice> = new Set(['controller', 'switchGroup']);

/**
 * What JSON.stringify gives for the record without the skipped fields. A record updated
 * field by field shares its lists (key bytes, say) with the record it replaced, so written
 * field by field, the texts of object fields are kept by identity and only the plain fields
 * are written again; a record of plain fields alone is written faster whole.
 */
function createRecordSerialiser(): (
  item: Fields,
  skipped: readonly string[],
  byField: boolean,
) => string {
  const valueTexts = new WeakMap<object, string | undefined>();
  const keyTexts = new Map<string, string>();

  function valueText(value: unknown): string | undefined {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    if (!valueTexts.has(value)) valueTexts.set(value, JSON.stringify(value));
    return valueTexts.get(value);
  }

  function keyText(key: string): string {
    let text = keyTexts.get(key);
    if (text === undefined) {
      text = `${JSON.stringify(key)}:`;
      keyTexts.set(key, text);
    }
    return text;
  }

  return (item, skipped, byField) => {
    if (skipped.length === 0 && !byField) return JSON.stringify(item);
    const members: string[] = [];
    for (const key of Object.keys(item)) {
      if (skipped.includes(key)) continue;
      const text = valueText(item[key]);
      if (text !== undefined) members.push(keyText(key) + text);
    }
    return `{${joinTexts(members)}}`;
  };
}

/**
 * Turns the persisted slices into the image text, with the credential fields split out.
 * Slices and records are never changed in place, so the text of each is kept by identity:
 * a write serialises only the slices, and in them the records, that changed since the last
 * one and joins the kept texts of the rest. The text is what one JSON.stringify would give.
 */
function createImageWriter(): (slices: PersistedSlices) => ImageText {
  const sliceTexts = new Map<PersistedSliceName, SliceText>();
  const itemsTexts = new Map<CollectionSlice, ItemsText>();
  const serialise = createRecordSerialiser();

  function recordText(slice: CollectionSlice, item: Fields): RecordText {
    const fields = isCredentialSlice(slice)
      ? CREDENTIAL_FIELDS[slice].filter((field) => item[field] !== undefined)
      : [];
    const credentials =
      fields.length === 0 ? null : Object.fromEntries(fields.map((field) => [field, item[field]]));
    return { text: serialise(item, fields, LIST_CARRYING.has(slice)), credentials };
  }

  /** The kept texts by record, for a list whose records have moved (one added or removed). */
  function keptByRecord(kept: ItemsText | undefined, items: readonly Fields[]) {
    if (!kept || kept.items.length === items.length) return null;
    return new Map(kept.items.map((item, i) => [item, kept.records[i] as RecordText]));
  }

  /**
   * A record at the same position as in the last write keeps its text without a look-up, and
   * a block of such records keeps its joined text, so a write touches only the changed blocks.
   */
  function itemsText(name: CollectionSlice, items: readonly Fields[]): ItemsText {
    const kept = itemsTexts.get(name);
    if (kept?.items === items) return kept;
    const aligned = kept?.items.length === items.length ? kept : undefined;
    const moved = keptByRecord(kept, items);
    const records: RecordText[] = [];
    const blocks: RecordsBlock[] = [];
    const credentials: SliceCredentials = { byId: {} };
    let text = '';
    for (let start = 0; start < items.length; start += BLOCK_LENGTH) {
      const end = Math.min(start + BLOCK_LENGTH, items.length);
      let block = aligned?.blocks[start / BLOCK_LENGTH];
      for (let i = start; block && i < end; i += 1)
        if (aligned?.items[i] !== items[i]) block = undefined;
      if (block && aligned) {
        for (let i = start; i < end; i += 1) records.push(aligned.records[i] as RecordText);
      } else {
        let blockText = '';
        let withCredentials = false;
        for (let i = start; i < end; i += 1) {
          const item = items[i] as Fields;
          const record =
            (kept?.items[i] === item ? kept.records[i] : moved?.get(item)) ??
            recordText(name, item);
          records.push(record);
          blockText = i === start ? record.text : `${blockText},${record.text}`;
          withCredentials ||= record.credentials !== null;
        }
        block = { text: blockText, withCredentials };
      }
      blocks.push(block);
      text = start === 0 ? block.text : `${text},${block.text}`;
      for (let i = start; block.withCredentials && i < end; i += 1) {
        const held = (records[i] as RecordText).credentials;
        const id = (items[i] as Fields).id;
        if (!held) continue;
        if (typeof id === 'string') credentials.byId[id] = held;
        else credentials.withoutId = held;
      }
    }
    const made = { items, records, blocks, text, credentials };
    itemsTexts.set(name, made);
    return made;
  }

  function collectionText(name: CollectionSlice, value: Record<string, unknown>): SliceText {
    let credentials: SliceCredentials = { byId: {} };
    const members = Object.entries(value).flatMap(([key, member]) => {
      if (member === undefined) return [];
      if (key !== 'items') return [`${JSON.stringify(key)}:${JSON.stringify(member)}`];
      const items = itemsText(name, member as Fields[]);
      credentials = items.credentials;
      return [`"items":[${items.text}]`];
    });
    return { value, text: `{${joinTexts(members)}}`, credentials };
  }

  function sliceText(name: PersistedSliceName, value: unknown): SliceText {
    const kept = sliceTexts.get(name);
    if (kept && kept.value === value) return kept;
    const made = isCollectionName(name)
      ? collectionText(name, value as Record<string, unknown>)
      : { value, text: JSON.stringify(value) };
    sliceTexts.set(name, made);
    return made;
  }

  return (slices) => {
    const members = PERSISTED_SLICES.map(
      (name) => `"${name}":${sliceText(name, slices[name]).text}`,
    );
    const credentials: CredentialMap = { server: {}, controller: {} };
    for (const name of ['server', 'controller'] as const) {
      const held = sliceText(name, slices[name]).credentials;
      credentials[name] = held?.byId ?? {};
      if (held?.withoutId)
        credentials.withoutId = { ...credentials.withoutId, [name]: held.withoutId };
    }
    return { imageText: `{${joinTexts(members)}}`, credentials };
  };
}

function restoreCredentials(
  slices: Partial<PersistedSlices>,
  credentials: CredentialMap,
): Partial<PersistedSlices> {
  const fill = <T extends Server | Controller>(slice: CredentialSlice, items: T[]): T[] =>
    items.map((item) => ({
      ...item,
      ...(typeof item.id === 'string'
        ? credentials[slice][item.id]
        : credentials.withoutId?.[slice]),
    }));
  return {
    ...slices,
    ...(slices.server && {
      server: { ...slices.server, items: fill('server', slices.server.items) },
    }),
    ...(slices.controller && {
      controller: { ...slices.controller, items: fill('controller', slices.controller.items) },
    }),
  };
}

/** A parsed image or backup: an object of slices by name, never a list. */
export const imageSchema = z.record(z.string(), z.unknown());

/** Credentials are kept as they were given, whatever their type. */
const heldCredentials = z.looseObject({});
const credentialsById = z.record(z.string(), heldCredentials);
/** A damaged member is read as empty, so the others still restore. */
const credentialMapSchema = z.object({
  server: z.catch(credentialsById, {}),
  controller: z.catch(credentialsById, {}),
  withoutId: z.catch(
    z.optional(
      z.object({ server: z.optional(heldCredentials), controller: z.optional(heldCredentials) }),
    ),
    undefined,
  ),
});

function parseCredentials(text: string | null): CredentialMap {
  if (text === null) return { server: {}, controller: {} };
  const checked = credentialMapSchema.safeParse(JSON.parse(text));
  if (!checked.success) throw new Error('the stored credentials are not a record');
  const { withoutId, ...bySlice } = checked.data;
  return { ...bySlice, ...(withoutId && { withoutId }) };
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
    const checked = SLICE_SCHEMAS[name].safeParse(value);
    if (!checked.success) {
      problems.push(`malformed slice ${name}: ${schemaProblem(checked.error)}`);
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

/**
 * Restores the persisted slices once, then writes them back after changes: asynchronously,
 * one write at a time, always ending with the latest state. Bad data and failed writes go to
 * the log; an unreadable image is kept under a backup key rather than overwritten.
 */
export function createPersistor(store: AppStore, deps: PersistorDeps): Persistor {
  const { keyValueStore, credentialStore, logger } = deps;
  let restored = false;
  let unreadable = false;
  // Credentials that could not be read are not written over: they may still be there.
  let credentialsUnread = false;
  let lastWritten: PersistedSlices | null = null;
  let lastCredentialsText: string | null = null;
  const writeImage = createImageWriter();
  let dirty = false;
  let writing: Promise<void> | null = null;

  async function keepBackup(raw: string, reason: string): Promise<void> {
    const backupKey = `${BACKUP_KEY_PREFIX}${new Date().toISOString()}`;
    logger.error(`The stored state could not be restored (${reason}); it is kept under`, backupKey);
    await keyValueStore.setItem(backupKey, raw).catch((error: unknown) => {
      logger.error('Failed to keep the unreadable stored state:', error);
    });
  }

  async function readImage(): Promise<Partial<PersistedSlices>> {
    const raw = await keyValueStore.getItem(IMAGE_KEY);
    if (raw === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      await keepBackup(raw, error instanceof Error ? error.message : 'not JSON');
      return {};
    }
    const image = imageSchema.safeParse(parsed);
    if (!image.success) {
      await keepBackup(raw, 'not a record');
      return {};
    }
    const { slices, problems } = normalisePersistedSlices(image.data);
    if (problems.length > 0) await keepBackup(raw, problems.join(', '));
    return slices;
  }

  async function readCredentials(): Promise<CredentialMap> {
    try {
      const text = await credentialStore.getItem(CREDENTIALS_KEY);
      const credentials = parseCredentials(text);
      lastCredentialsText = text;
      return credentials;
    } catch (error) {
      logger.error('The stored credentials could not be restored:', error);
      credentialsUnread = true;
      return { server: {}, controller: {} };
    }
  }

  async function restore(): Promise<void> {
    try {
      const reading = Promise.all([readImage(), readCredentials()]);
      const [slices, credentials] = await withinLimit(
        reading,
        deps.restoreTimeLimitMs ?? RESTORE_TIME_LIMIT_MS,
      );
      if (Object.keys(slices).length > 0) {
        store.dispatch({ type: RESTORE_STATE, payload: restoreCredentials(slices, credentials) });
      }
    } catch (error) {
      // Writing now would put an empty state over a setup that may still be there.
      logger.error('The stored state could not be read; it is kept and not written over:', error);
      unreadable = true;
      restored = true;
      deps.onUnreadable?.();
      return;
    }
    lastWritten = pickPersisted(store.getState());
    restored = true;
    store.subscribe(scheduleWrite);
    scheduleWrite();
  }

  async function writeSlices(slices: PersistedSlices): Promise<void> {
    const { imageText, credentials } = writeImage(slices);
    const credentialsText = JSON.stringify(credentials);
    if (!credentialsUnread && credentialsText !== lastCredentialsText) {
      await credentialStore.setItem(CREDENTIALS_KEY, credentialsText);
      lastCredentialsText = credentialsText;
    }
    await keyValueStore.setItem(IMAGE_KEY, imageText);
  }

  async function drain(): Promise<void> {
    // Let a burst of synchronous dispatches finish first: they become one write.
    await Promise.resolve();
    while (dirty) {
      dirty = false;
      const slices = pickPersisted(store.getState());
      if (samePersisted(lastWritten, slices)) continue;
      try {
        await writeSlices(slices);
        lastWritten = slices;
      } catch (error) {
        // The state stays in memory; the next change tries again.
        logger.error('Failed to write the stored state:', error);
        break;
      }
    }
    writing = null;
  }

  function scheduleWrite(): void {
    dirty = true;
    writing ??= drain();
  }

  return {
    restored: restore(),
    isRestored: () => restored,
    isUnreadable: () => unreadable,
    async flush() {
      while (writing) await writing;
    },
  };
}
