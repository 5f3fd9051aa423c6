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

/** A record without its credential fields, and those it holds (null when none). */
function splitCredentials(item: Fields, fields: readonly string[]) {
  if (!fields.some((field) => item[field] !== undefined)) return { kept: item, held: null };
  const kept: Fields = {};
  const held: Fields = {};
  for (const [field, value] of Object.entries(item)) {
    if (!fields.includes(field)) kept[field] = value;
    else if (value !== undefined) held[field] = value;
  }
  return { kept, held };
}

/** The image text of the persisted slices, with the credential fields split out. */
function imageOf(slices: PersistedSlices): ImageText {
  const credentials: CredentialMap = { server: {}, controller: {} };
  const image: Record<string, unknown> = { ...slices };
  for (const name of Object.keys(CREDENTIAL_FIELDS) as CredentialSlice[]) {
    const items = slices[name].items.map((item: Fields) => {
      const { kept, held } = splitCredentials(item, CREDENTIAL_FIELDS[name]);
      if (held && typeof item.id === 'string') credentials[name][item.id] = held;
      else if (held) credentials.withoutId = { ...credentials.withoutId, [name]: held };
      return kept;
    });
    image[name] = { ...slices[name], items };
  }
  return { imageText: JSON.stringify(image), credentials };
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
    const { imageText, credentials } = imageOf(slices);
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
