import type { Logger } from '../log/logger';
import type { CredentialStore, KeyValueStore } from '../platform/types';
import { CREDENTIALS_KEY, IMAGE_KEY, PERSISTED_SLICES, pickPersisted } from './persistedSlices';
import type { PersistedSlices } from './persistedSlices';
import { splitOutCredentials } from './storedCredentials';
import type { AppStore } from './store';

export type ImageWriterDeps = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  logger: Pick<Logger, 'error'>;
};

/** What the stores hold now: the credentials' text, or that they could not be read. */
export type StoredNow = { credentialsText: string | null; credentialsUnread: boolean };

export type ImageWriter = {
  /** Resolves when the state of this moment has been written. */
  flush(): Promise<void>;
};

function samePersisted(a: PersistedSlices, b: PersistedSlices): boolean {
  return PERSISTED_SLICES.every((name) => a[name] === b[name]);
}

/**
 * Writes the persisted slices after changes, from the store's state of now on: asynchronously,
 * one write at a time, always ending with the latest state. The image is one JSON text of the
 * slices without their credentials, which go to the credential store when they changed;
 * credentials that could not be read are never written over. Failed writes go to the log.
 */
export function createImageWriter(
  store: AppStore,
  deps: ImageWriterDeps,
  stored: StoredNow,
): ImageWriter {
  const { keyValueStore, credentialStore, logger } = deps;
  let lastWritten = pickPersisted(store.getState());
  let lastCredentialsText = stored.credentialsText;
  let dirty = false;
  let writing: Promise<void> | null = null;

  async function writeSlices(slices: PersistedSlices): Promise<void> {
    const { image, credentials } = splitOutCredentials(slices);
    const credentialsText = JSON.stringify(credentials);
    if (!stored.credentialsUnread && credentialsText !== lastCredentialsText) {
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

  store.subscribe(scheduleWrite);
  scheduleWrite();
  return {
    async flush() {
      while (writing) await writing;
    },
  };
}
