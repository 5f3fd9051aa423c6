import * as v from 'valibot';

import { imageSchema, normalisePersistedSlices } from '../app/normalisePersistedSlices';
import { byteSchema, closedRecord } from '../app/recordSchemas';
import { PERSISTED_SLICES, RESTORE_STATE } from '../app/persistedSlices';
import type { PersistedSliceName, PersistedSlices } from '../app/persistedSlices';
import type { AppState } from '../app/store';
import { rootReducer } from '../app/store';
import type { Operation } from '../app/types';
import { utf8Decode, utf8Encode } from '../shared/bytes';
import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { getAuthKey, importAuthKey } from '../native/AuthKeyService';
import { refreshAllServerAction } from '../server/sync';
import { BACKUP_ERROR_KIND, BackupError, openBackup, sealBackup } from './backupFile';
import type { KdfWatch } from './backupFile';

type BackupSliceName = Exclude<PersistedSliceName, 'activity'>;
type BackupSlices = Pick<PersistedSlices, BackupSliceName>;
/** What moves to a new phone; the activity history stays with the phone it tells of. */
const BACKUP_SLICES = PERSISTED_SLICES.filter(
  (name): name is BackupSliceName => name !== 'activity',
);

const BACKUP_FILE_TYPES = '.rdbackup,application/octet-stream';
const CONTENT_LABEL = 'relay-door-backup';
const AUTH_KEY_LENGTH = 16;

type BackupContent = {
  label: typeof CONTENT_LABEL;
  createdAt: string;
  slices: BackupSlices;
  authKey: number[];
};

/** How many records of each kind a setup holds. */
export type SetupCounts = {
  servers: number;
  controllers: number;
  switches: number;
  switchGroups: number;
  keycodes: number;
};

/**
 * What restoring a backup leaves on the phone, to show before it replaces anything: the
 * backup's setup and nothing else, against what the phone holds now.
 */
export type BackupSummary = {
  createdAt: string;
  after: SetupCounts;
  now: SetupCounts;
  /** Whether the backup holds settings; without, the app's first settings apply. */
  hasSettings: boolean;
};

/** An opened backup, held in memory only until it is restored or dropped. */
export type OpenedBackup = {
  summary: BackupSummary;
  /** The whole setup the phone will hold: every slice, the backup's or an empty one. */
  slices: BackupSlices;
  authKey: number[];
};

function countsOf(slices: Pick<AppState, BackupSliceName>): SetupCounts {
  return {
    servers: slices.server.items.length,
    controllers: slices.controller.items.length,
    switches: slices.switch.items.length,
    switchGroups: slices.switchGroup.items.length,
    keycodes: slices.regcode.items.length,
  };
}

/** The slices of a phone with no setup: what a backup without a slice leaves of it. */
function emptySetup(): BackupSlices {
  const initial = rootReducer(undefined, { type: '@@INIT' });
  return Object.fromEntries(BACKUP_SLICES.map((name) => [name, initial[name]])) as BackupSlices;
}

/** Writes the phone's whole setup, sealed under the passphrase, into one file. */
export function exportBackupAction(
  passphrase: string,
  watch: KdfWatch,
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
    let sealed: Uint8Array;
    try {
      sealed = await sealBackup(plain, passphrase, watch);
    } finally {
      plain.fill(0);
    }
    const name = `backup-${content.createdAt.slice(0, 10)}.rdbackup`;
    await platform.files.save({ name, type: 'application/octet-stream', bytes: sealed });
    return name;
  };
}

const notABackup = (): BackupError =>
  new BackupError(BACKUP_ERROR_KIND.NOT_A_BACKUP, 'The backup holds no setup of this app');

const contentSchema = closedRecord({
  label: v.literal(CONTENT_LABEL),
  createdAt: v.string(),
  slices: imageSchema,
  authKey: v.pipe(v.array(byteSchema), v.length(AUTH_KEY_LENGTH)),
});

/**
 * The setup a backup holds, every record checked as the stored image's are. A backup is
 * restored whole or not at all, so one record that fails its check refuses the whole file.
 */
function parseContent(plain: Uint8Array, now: SetupCounts): OpenedBackup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decode(Array.from(plain)));
  } catch {
    throw notABackup();
  }
  const content = v.safeParse(contentSchema, parsed);
  if (!content.success) throw notABackup();
  const { authKey, createdAt } = content.output;
  const known = Object.fromEntries(
    BACKUP_SLICES.filter((name) => name in content.output.slices).map((name) => [
      name,
      content.output.slices[name],
    ]),
  );
  const { slices, problems } = normalisePersistedSlices(known);
  if (problems.length > 0) {
    throw new BackupError(
      BACKUP_ERROR_KIND.INVALID_RECORDS,
      `The backup holds records that fail their checks: ${problems.join('; ')}`,
    );
  }
  const setup = { ...emptySetup(), ...slices };
  return {
    slices: setup,
    authKey,
    summary: { createdAt, after: countsOf(setup), now, hasSettings: 'settings' in slices },
  };
}

/** Asks for a backup file; null when none was chosen. */
export function pickBackupFile(): Promise<PickedFile | null> {
  return platform.files.pick(BACKUP_FILE_TYPES);
}

/** Opens a backup with the passphrase; nothing on the phone changes yet. */
export function openBackupFileAction(
  file: PickedFile,
  passphrase: string,
  watch: KdfWatch,
): Operation<Promise<OpenedBackup>> {
  return async (_dispatch, getState) => {
    const plain = await openBackup(file.bytes, passphrase, watch);
    return parseContent(plain, countsOf(getState()));
  };
}

/**
 * Replaces the phone's whole setup with the backup's: its key first, so a failure there
 * leaves everything as it was; then every slice at once, those the backup lacks emptied, so
 * nothing of the old setup (a server with its admin password, say) stays beside the new key.
 */
export function restoreBackupAction(backup: OpenedBackup): Operation<Promise<void>> {
  return async (dispatch) => {
    await importAuthKey(backup.authKey);
    dispatch({ type: RESTORE_STATE, payload: backup.slices });
    void dispatch(refreshAllServerAction());
  };
}
