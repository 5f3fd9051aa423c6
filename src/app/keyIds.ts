// Apart from the other ids: only the check of stored and received controllers needs the hash,
// so a start with nothing stored draws without it.
import { sha256 } from '@noble/hashes/sha2.js';

import { uuidText } from './ids';

/**
 * The readable id a controller's pinned key gives: the first 16 bytes of its SHA-256 digest
 * in UUID form, upper case. Restoring checks stored ids with it.
 */
export function deviceIdOfKey(bytes: readonly number[]): string {
  return uuidText(sha256(Uint8Array.from(bytes))).toUpperCase();
}
