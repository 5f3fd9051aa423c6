import { gcm } from '@noble/ciphers/aes.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';

import { KindedError } from '../errors';

/**
 * A backup file: a clear header, then the content sealed with AES-256-GCM under a key the
 * passphrase gives through scrypt. The header is the cipher's associated data, so a changed
 * parameter fails like changed content.
 *
 *   0..3   "RDBK"
 *   4      format version (1)
 *   5      log2 of scrypt's N
 *   6      scrypt's r
 *   7      scrypt's p
 *   8..23  salt
 *   24..35 nonce
 *   36..   sealed content and its 16-byte tag
 */
const MAGIC = [0x52, 0x44, 0x42, 0x4b];
const BACKUP_FORMAT_VERSION = 1;
const SALT_LENGTH = 16;
const NONCE_LENGTH = 12;
const HEADER_LENGTH = 8 + SALT_LENGTH + NONCE_LENGTH;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;

export type KdfParameters = { log2N: number; r: number; p: number };

/** 32 MiB of memory and about a second on a phone; the header keeps them, so they can grow. */
export const DEFAULT_KDF: KdfParameters = { log2N: 15, r: 8, p: 1 };
/**
 * The most a file may ask for: twice the default memory and twice its work. More could stall
 * the phone for minutes, so such a file is refused before anything is derived.
 */
const KDF_ALLOWANCE = 2;
const kdfMemory = ({ log2N, r }: KdfParameters): number => 2 ** log2N * r;
const kdfWork = (kdf: KdfParameters): number => kdfMemory(kdf) * kdf.p;

export function isAffordableKdf(kdf: KdfParameters): boolean {
  return (
    kdfMemory(kdf) <= KDF_ALLOWANCE * kdfMemory(DEFAULT_KDF) &&
    kdfWork(kdf) <= KDF_ALLOWANCE * kdfWork(DEFAULT_KDF)
  );
}

export const BACKUP_ERROR_KIND = {
  /** Not a file this app writes, or cut short. */
  NOT_A_BACKUP: 'not-a-backup',
  /** Written by a later version of the app. */
  UNSUPPORTED: 'unsupported',
  /** The passphrase is wrong, or the sealed part was changed. The cipher cannot tell which. */
  WRONG_PASSPHRASE_OR_DAMAGED: 'wrong-passphrase-or-damaged',
  /** Its key parameters ask for far more work than this app's backups need. */
  TOO_COSTLY: 'too-costly',
  /** The person stopped the key derivation. */
  CANCELLED: 'cancelled',
  /** Opened, but a record in it fails the checks every stored record passes. */
  INVALID_RECORDS: 'invalid-records',
} as const;
export type BackupErrorKind = (typeof BACKUP_ERROR_KIND)[keyof typeof BACKUP_ERROR_KIND];

export class BackupError extends KindedError<BackupErrorKind> {
  override readonly name = 'BackupError';
}

/** Share of the key derivation done, 0 to 1. */
export type OnProgress = (share: number) => void;

/** How the work on a backup is watched: its progress, and a signal that stops it. */
export type KdfWatch = { onProgress?: OnProgress; signal?: AbortSignal };

const cancelled = (): BackupError =>
  new BackupError(BACKUP_ERROR_KIND.CANCELLED, 'The key derivation was cancelled');

/** Derives the key; a cancel stops the derivation at its next progress step. */
async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
  { log2N, r, p }: KdfParameters,
  { onProgress, signal }: KdfWatch,
): Promise<Uint8Array> {
  if (signal?.aborted) throw cancelled();
  try {
    return await scryptAsync(passphrase.normalize('NFKC'), salt, {
      N: 2 ** log2N,
      r,
      p,
      dkLen: KEY_LENGTH,
      maxmem: 2 ** 30,
      onProgress: (share) => {
        // Thrown inside the derivation, which wipes its buffers and ends.
        if (signal?.aborted) throw cancelled();
        onProgress?.(share);
      },
    });
  } catch (error) {
    if (signal?.aborted) throw cancelled();
    throw error;
  }
}

function headerOf(kdf: KdfParameters, salt: Uint8Array, nonce: Uint8Array): Uint8Array {
  const header = new Uint8Array(HEADER_LENGTH);
  header.set(MAGIC, 0);
  header.set([BACKUP_FORMAT_VERSION, kdf.log2N, kdf.r, kdf.p], 4);
  header.set(salt, 8);
  header.set(nonce, 8 + SALT_LENGTH);
  return header;
}

/** Seals the content under the passphrase; the passphrase and the key go nowhere else. */
export async function sealBackup(
  content: Uint8Array,
  passphrase: string,
  watch: KdfWatch = {},
  kdf: KdfParameters = DEFAULT_KDF,
): Promise<Uint8Array> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const header = headerOf(kdf, salt, nonce);
  const key = await deriveKey(passphrase, salt, kdf, watch);
  try {
    const sealed = gcm(key, nonce, header).encrypt(content);
    const file = new Uint8Array(HEADER_LENGTH + sealed.length);
    file.set(header, 0);
    file.set(sealed, HEADER_LENGTH);
    return file;
  } finally {
    key.fill(0);
  }
}

/** The header's parameters, checked before any work is spent on them. */
function readHeader(file: Uint8Array): { kdf: KdfParameters; header: Uint8Array } {
  if (file.length < HEADER_LENGTH + TAG_LENGTH || MAGIC.some((byte, i) => file[i] !== byte)) {
    throw new BackupError(BACKUP_ERROR_KIND.NOT_A_BACKUP, 'Not a backup file');
  }
  if (file[4] !== BACKUP_FORMAT_VERSION) {
    throw new BackupError(BACKUP_ERROR_KIND.UNSUPPORTED, `Backup format ${String(file[4])}`);
  }
  const kdf = { log2N: file[5] ?? 0, r: file[6] ?? 0, p: file[7] ?? 0 };
  if (kdf.log2N < 1 || kdf.r < 1 || kdf.p < 1) {
    throw new BackupError(BACKUP_ERROR_KIND.NOT_A_BACKUP, 'Key parameters out of range');
  }
  if (!isAffordableKdf(kdf)) {
    throw new BackupError(
      BACKUP_ERROR_KIND.TOO_COSTLY,
      `Key parameters N=2^${kdf.log2N}, r=${kdf.r}, p=${kdf.p} ask for more than twice the usual work`,
    );
  }
  return { kdf, header: file.subarray(0, HEADER_LENGTH) };
}

/** The content a backup holds; fails with a `BackupError` that says what kind. */
export async function openBackup(
  file: Uint8Array,
  passphrase: string,
  watch: KdfWatch = {},
): Promise<Uint8Array> {
  const { kdf, header } = readHeader(file);
  const salt = header.subarray(8, 8 + SALT_LENGTH);
  const nonce = header.subarray(8 + SALT_LENGTH, HEADER_LENGTH);
  const key = await deriveKey(passphrase, salt, kdf, watch);
  try {
    return gcm(key, nonce, header).decrypt(file.subarray(HEADER_LENGTH));
  } catch (error) {
    throw new BackupError(
      BACKUP_ERROR_KIND.WRONG_PASSPHRASE_OR_DAMAGED,
      'The backup could not be opened with this passphrase',
      { cause: error },
    );
  } finally {
    key.fill(0);
  }
}
