import { z } from 'zod';

import {
  PERSISTED_SLICES,
  RESTORE_STATE,
  imageSchema,
  normalisePersistedSlices,
} from '../app/persistence';
import type { PersistedSliceName, PersistedSlices } from '../app/persistence';
import type { Operation } from '../app/types';
import { utf8Decode, utf8Encode } from '../ble/bytes';
import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { getAuthKey, importAuthKey } from '../server/authKey';
import { refreshAllServerAction } from '../server/sync';
import { BACKUP_ERROR_KIND, BackupError, openBackup, sealBackup } from './backupFile';
import type { OnProgress } from './backupFile';

type BackupSliceName = Exclude<PersistedSliceName, 'activity'>;
type BackupSlices = Pick<PersistedSlices, BackupSliceName>;
/** What moves to a new phone; the activity history stays with the phone it tells of. */
const BACKUP_SLICES = PERSISTED_SLICES.filter(
  (name): name is BackupSliceName => name !== 'activity',
);

export const BACKUP_FILE_TYPES = '.rdbackup,application/octet-stream';
const CONTENT_LABEL = 'relay-door-backup';
const AUTH_KEY_LENGTH = 16;

type BackupContent = {
  label: typeof CONTENT_LABEL;
  createdAt: string;
  slices: BackupSlices;
  authKey: number[];
};

/** What a backup holds, to show before it replaces anything. */
export type BackupSummary = {
  createdAt: string;
  servers: number;
  controllers: number;
  switches: number;
  switchGroups: number;
  keycodes: number;
};

/** An opened backup, held in memory only until it is restored or dropped. */
export type OpenedBackup = {
  summary: BackupSummary;
  slices: Partial<BackupSlices>;
  authKey: number[];
};

/** Writes the phone's whole setup, sealed under the passphrase, into one file. */
export function exportBackupAction(
  passphrase: string,
  onProgress: OnProgress,
): Operation<Promise<string>> {
  return async (_dispatch, getState) => {
    const state = getState();
    const slices = Object.fromEntries(BACKUP_SLICES.map((name) => [name, state[name]]));
    // A dialog open now is no part of the setup.
    const content: BackupContent = {
      label: CONTENT_LABEL,
      createdAt: new Date().toISOString(),
      slices: { ...slices, switch: { items: state.switch.items } } as BackupSlices,
      authKey: await getAuthKey(),
    };
    const plain = Uint8Array.from(utf8Encode(JSON.stringify(content)));
    const sealed = await sealBackup(plain, passphrase, onProgress);
    plain.fill(0);
    const name = `backup-${content.createdAt.slice(0, 10)}.rdbackup`;
    await platform.files.save({ name, type: 'application/octet-stream', bytes: sealed });
    return name;
  };
}

const notABackup = (): BackupError =>
  new BackupError(BACKUP_ERROR_KIND.NOT_A_BACKUP, 'The backup holds no setup of this app');

const contentSchema = z.object({
  label: z.literal(CONTENT_LABEL),
  createdAt: z.string(),
  slices: imageSchema,
  authKey: z.array(z.number().int().min(0).max(255)).length(AUTH_KEY_LENGTH),
});

/**
 * The setup a backup holds, every record checked as the stored image's are. A backup is
 * restored whole or not at all, so one record that fails its check refuses the whole file.
 */
function parseContent(plain: Uint8Array): OpenedBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decode(Array.from(plain)));
  } catch {
    throw notABackup();
  }
  const content = contentSchema.safeParse(parsed);
  if (!content.success) throw notABackup();
  const { authKey, createdAt } = content.data;
  const known = Object.fromEntries(
    BACKUP_SLICES.filter((name) => name in content.data.slices).map((name) => [
      name,
      content.data.slices[name],
    ]),
  );
  const { slices, problems } = normalisePersistedSlices(known);
  if (problems.length > 0) {
    throw new BackupError(
      BACKUP_ERROR_KIND.INVALID_RECORDS,
      `The backup holds records that fail their checks: ${problems.join('; ')}`,
    );
  }
  const count = (items: { items: unknown[] } | undefined): number => items?.items.length ?? 0;
  return {
    slices,
    authKey,
    summary: {
      createdAt,
      servers: count(slices.server),
      controllers: count(slices.controller),
      switches: count(slices.switch),
      switchGroups: count(slices.switchGroup),
      keycodes: count(slices.regcode),
    },
  };
}

/** Asks for a backup file; null when none was chosen. */
export function pickBackupFile(): Promise<PickedFile | null> {
  return platform.files.pick(BACKUP_FILE_TYPES);
}

/** Opens a backup with the passphrase; nothing on the phone changes yet. */
export async function openBackupFile(
  file: PickedFile,
  passphrase: string,
  onProgress: OnProgress,
): Promise<OpenedBackup> {
  return parseContent(await openBackup(file.bytes, passphrase, onProgress));
}

/**
 * Replaces the phone's setup with the backup's: its key first, so a failure there leaves the
 * rest as it was; then every slice the backup holds, which the persistence writes.
 */
export function restoreBackupAction(backup: OpenedBackup): Operation<Promise<void>> {
  return async (dispatch) => {
    await importAuthKey(backup.authKey);
    dispatch({ type: RESTORE_STATE, payload: backup.slices });
    void dispatch(refreshAllServerAction());
  };
}
