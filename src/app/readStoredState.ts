import type { Logger } from '../log/logger';
import type { CredentialStore, KeyValueStore } from '../platform/types';
import { loadStoredStateChecks } from './loadStoredStateChecks';
import { BACKUP_KEY_PREFIX, CREDENTIALS_KEY, IMAGE_KEY } from './persistedSlices';
import type { PersistedSlices } from './persistedSlices';
import { noCredentials, restoreCredentials } from './storedCredentials';

/** A store that has not answered by then is taken as unreadable: the app starts empty. */
export const RESTORE_TIME_LIMIT_MS = 5000;

export type StoredStateSources = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  logger: Pick<Logger, 'error'>;
  restoreTimeLimitMs?: number;
};

/**
 * What the stores held: the sound slices with their credentials back in, and the stored
 * credentials' text (null when they could not be read, so they are not written over).
 */
export type StoredState = {
  slices: Partial<PersistedSlices>;
  credentialsText: string | null;
  credentialsUnread: boolean;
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

/**
 * Reads the stored image and credentials. Bad data goes to the log, and an image that cannot
 * be restored whole is kept under a backup key; rejects when a store fails or does not answer
 * in time, since the image may still be there.
 */
export async function readStoredState(sources: StoredStateSources): Promise<StoredState> {
  const { keyValueStore, credentialStore, logger } = sources;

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
    const { imageSlices, normalisePersistedSlices } = await loadStoredStateChecks();
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      await keepBackup(raw, error instanceof Error ? error.message : 'not JSON');
      return {};
    }
    const image = imageSlices(parsed);
    if (!image) {
      await keepBackup(raw, 'not a record');
      return {};
    }
    const { slices, problems } = normalisePersistedSlices(image);
    if (problems.length > 0) await keepBackup(raw, problems.join(', '));
    return slices;
  }

  async function readCredentials() {
    try {
      const text = await credentialStore.getItem(CREDENTIALS_KEY);
      if (text === null) return { credentials: noCredentials(), text, unread: false };
      const { parseCredentials } = await loadStoredStateChecks();
      return { credentials: parseCredentials(text), text, unread: false };
    } catch (error) {
      logger.error('The stored credentials could not be restored:', error);
      return { credentials: noCredentials(), text: null, unread: true };
    }
  }

  const [slices, credentials] = await withinLimit(
    Promise.all([readImage(), readCredentials()]),
    sources.restoreTimeLimitMs ?? RESTORE_TIME_LIMIT_MS,
  );
  return {
    slices: restoreCredentials(slices, credentials.credentials),
    credentialsText: credentials.text,
    credentialsUnread: credentials.unread,
  };
}
