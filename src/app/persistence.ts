import type { Logger } from '../log/logger';
import type { CredentialStore, KeyValueStore } from '../platform/types';
import type { Controller, Server } from './entities';
import type { AppState, AppStore } from './store';

export const PERSISTED_SLICES = [
  'settings',
  'regcode',
  'server',
  'controller',
  'switch',
  'switchGroup',
] as const satisfies ReadonlyArray<keyof AppState>;
export type PersistedSliceName = (typeof PERSISTED_SLICES)[number];

/** Replaces the persisted slices present in a restored image, whole. */
export const RESTORE_STATE = 'RESTORE_STATE';

export const IMAGE_KEY = 'root';
export const CREDENTIALS_KEY = 'root.credentials';
export const BACKUP_KEY_PREFIX = 'root.backup.';

export type Persistor = {
  /** Resolves when the stored image has been restored (or found missing or unreadable). */
  restored: Promise<void>;
  isRestored(): boolean;
  /** Resolves when the state of this moment has been written. */
  flush(): Promise<void>;
};

type PersistedSlices = Pick<AppState, PersistedSliceName>;

/** Credential fields by slice: they live in the credential store, never in the image. */
const CREDENTIAL_FIELDS = { server: ['password', 'jwt'], controller: ['password'] } as const;
type CredentialSlice = keyof typeof CREDENTIAL_FIELDS;
type CredentialMap = Record<CredentialSlice, Record<string, Record<string, string>>>;

type PersistorDeps = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  logger: Pick<Logger, 'error'>;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCollection(value: unknown, key: string): boolean {
  return (
    isRecord(value) &&
    Array.isArray(value.items) &&
    value.items.every((item) => isRecord(item) && typeof item[key] === 'string')
  );
}

/** Whether a stored slice has the shape the app reads; a wrong one is not restored. */
const isValidSlice: Record<PersistedSliceName, (value: unknown) => boolean> = {
  settings: isRecord,
  regcode: (value) => isCollection(value, 'regcode'),
  server: (value) => isCollection(value, 'id'),
  controller: (value) => isCollection(value, 'id'),
  switch: (value) =>
    isCollection(value, 'id') &&
    (value as { selected?: unknown }).selected !== null &&
    ['undefined', 'string'].includes(typeof (value as { selected?: unknown }).selected),
  switchGroup: (value) => isCollection(value, 'id'),
};

function pickPersisted(state: AppState): PersistedSlices {
  return Object.fromEntries(PERSISTED_SLICES.map((name) => [name, state[name]])) as PersistedSlices;
}

function samePersisted(a: PersistedSlices | null, b: PersistedSlices): boolean {
  return a !== null && PERSISTED_SLICES.every((name) => a[name] === b[name]);
}

/** Splits credential fields out of the records: the image to store and the credentials. */
function separateCredentials(slices: PersistedSlices): {
  image: PersistedSlices;
  credentials: CredentialMap;
} {
  const credentials: CredentialMap = { server: {}, controller: {} };
  const strip = <T extends Server | Controller>(slice: CredentialSlice, items: T[]): T[] =>
    items.map((item) => {
      const fields = CREDENTIAL_FIELDS[slice].filter((field) => typeof item[field] === 'string');
      if (fields.length === 0) return item;
      const kept: Record<string, unknown> = { ...item };
      credentials[slice][item.id] = Object.fromEntries(
        fields.map((field) => [field, item[field] as string]),
      );
      for (const field of fields) delete kept[field];
      return kept as T;
    });
  return {
    image: {
      ...slices,
      server: { ...slices.server, items: strip('server', slices.server.items) },
      controller: { ...slices.controller, items: strip('controller', slices.controller.items) },
    },
    credentials,
  };
}

function restoreCredentials(
  slices: Partial<PersistedSlices>,
  credentials: CredentialMap,
): Partial<PersistedSlices> {
  const fill = <T extends Server | Controller>(slice: CredentialSlice, items: T[]): T[] =>
    items.map((item) => ({ ...item, ...credentials[slice][item.id] }));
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

function parseCredentials(text: string | null): CredentialMap {
  const empty: CredentialMap = { server: {}, controller: {} };
  if (text === null) return empty;
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('the stored credentials are not a record');
  const slice = (name: CredentialSlice): Record<string, Record<string, string>> =>
    isRecord(parsed[name]) ? (parsed[name] as Record<string, Record<string, string>>) : {};
  return { server: slice('server'), controller: slice('controller') };
}

/**
 * Restores the persisted slices once, then writes them back after changes: asynchronously,
 * one write at a time, always ending with the latest state. Bad data and failed writes go to
 * the log; an unreadable image is kept under a backup key rather than overwritten.
 */
export function createPersistor(store: AppStore, deps: PersistorDeps): Persistor {
  const { keyValueStore, credentialStore, logger } = deps;
  let restored = false;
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
    if (!isRecord(parsed)) {
      await keepBackup(raw, 'not a record');
      return {};
    }
    const slices: Partial<Record<PersistedSliceName, unknown>> = {};
    const invalid: string[] = [];
    for (const name of PERSISTED_SLICES) {
      if (!(name in parsed)) continue;
      if (isValidSlice[name](parsed[name])) slices[name] = parsed[name];
      else invalid.push(name);
    }
    if (invalid.length > 0) await keepBackup(raw, `malformed slices: ${invalid.join(', ')}`);
    return slices as Partial<PersistedSlices>;
  }

  async function readCredentials(): Promise<CredentialMap> {
    try {
      const text = await credentialStore.getItem(CREDENTIALS_KEY);
      const credentials = parseCredentials(text);
      lastCredentialsText = text;
      return credentials;
    } catch (error) {
      logger.error('The stored credentials could not be restored:', error);
      return { server: {}, controller: {} };
    }
  }

  async function restore(): Promise<void> {
    try {
      const [slices, credentials] = await Promise.all([readImage(), readCredentials()]);
      if (Object.keys(slices).length > 0) {
        store.dispatch({ type: RESTORE_STATE, payload: restoreCredentials(slices, credentials) });
      }
    } catch (error) {
      logger.error('The stored state could not be read:', error);
    }
    lastWritten = pickPersisted(store.getState());
    restored = true;
    store.subscribe(scheduleWrite);
    scheduleWrite();
  }

  async function writeSlices(slices: PersistedSlices): Promise<void> {
    const { image, credentials } = separateCredentials(slices);
    const credentialsText = JSON.stringify(credentials);
    if (credentialsText !== lastCredentialsText) {
      await credentialStore.setItem(CREDENTIALS_KEY, credentialsText);
      lastCredentialsText = credentialsText;
    }
    await keyValueStore.setItem(IMAGE_KEY, JSON.stringify(image));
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
    async flush() {
      while (writing) await writing;
    },
  };
}
