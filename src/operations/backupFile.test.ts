import { describe, expect, it } from 'vitest';

import {
  BACKUP_ERROR_KIND,
  DEFAULT_KDF,
  isAffordableKdf,
  openBackup,
  sealBackup,
} from './backupFile';

const FAST = { log2N: 10, r: 8, p: 1 };
const CONTENT = new TextEncoder().encode('{"the":"setup"}');

function changed(file: Uint8Array, at: number, value?: number): Uint8Array {
  const copy = Uint8Array.from(file);
  copy[at] = value ?? (copy[at] ?? 0) ^ 1;
  return copy;
}

describe('the backup file', () => {
  it('opens with its passphrase, and keeps the key parameters in its header', async () => {
    const shares: number[] = [];
    const onProgress = (share: number): number => shares.push(share);
    const file = await sealBackup(CONTENT, 'correct horse', { onProgress }, FAST);
    expect(Array.from(file.subarray(0, 8))).toEqual([0x52, 0x44, 0x42, 0x4b, 1, 10, 8, 1]);
    expect(await openBackup(file, 'correct horse')).toEqual(CONTENT);
    expect(shares.at(-1)).toBe(1);
  });

  it('is sealed: no part of the content stands in it', async () => {
    const file = await sealBackup(CONTENT, 'correct horse', {}, FAST);
    expect(new TextDecoder('latin1').decode(file)).not.toContain('setup');
  });

  it.each<[string, (file: Uint8Array) => Uint8Array, string, string]>([
    [
      'a wrong passphrase',
      (file) => file,
      'wrong horse',
      BACKUP_ERROR_KIND.WRONG_PASSPHRASE_OR_DAMAGED,
    ],
    [
      'a changed content byte',
      (file) => changed(file, 40),
      'correct horse',
      BACKUP_ERROR_KIND.WRONG_PASSPHRASE_OR_DAMAGED,
    ],
    [
      'a changed salt',
      (file) => changed(file, 10),
      'correct horse',
      BACKUP_ERROR_KIND.WRONG_PASSPHRASE_OR_DAMAGED,
    ],
    [
      'a file cut short',
      (file) => file.subarray(0, 30),
      'correct horse',
      BACKUP_ERROR_KIND.NOT_A_BACKUP,
    ],
    [
      'another file',
      () => new TextEncoder().encode('x'.repeat(80)),
      'correct horse',
      BACKUP_ERROR_KIND.NOT_A_BACKUP,
    ],
    [
      'a later format',
      (file) => changed(file, 4, 2),
      'correct horse',
      BACKUP_ERROR_KIND.UNSUPPORTED,
    ],
    [
      'no work asked for at all',
      (file) => changed(file, 7, 0),
      'correct horse',
      BACKUP_ERROR_KIND.NOT_A_BACKUP,
    ],
  ])('fails with %s, saying what kind', async (_case, damage, passphrase, kind) => {
    const file = await sealBackup(CONTENT, 'correct horse', {}, FAST);
    await expect(openBackup(damage(file), passphrase)).rejects.toMatchObject({ kind });
  });
});

describe('the work a backup may ask for', () => {
  // The defaults are N = 2^15, r = 8, p = 1: twice their memory and twice their work at most.
  it.each([
    ['four times the memory', [17, 8, 1]],
    ['twice the memory by r', [16, 16, 1]],
    ['three times the work by p', [15, 8, 3]],
    ['128 times the work', [20, 8, 4]],
  ])('refuses %s before deriving anything', async (_, [log2N, r, p]) => {
    const file = await sealBackup(CONTENT, 'correct horse', {}, FAST);
    file.set([log2N ?? 0, r ?? 0, p ?? 0], 5);
    const shares: number[] = [];
    const opening = openBackup(file, 'correct horse', { onProgress: (s) => shares.push(s) });
    await expect(opening).rejects.toMatchObject({ kind: BACKUP_ERROR_KIND.TOO_COSTLY });
    expect(shares).toEqual([]);
  });

  it.each([
    ['the defaults', DEFAULT_KDF],
    ['twice the memory', { log2N: 16, r: 8, p: 1 }],
    ['twice the work by p', { log2N: 15, r: 8, p: 2 }],
  ])('takes %s', (_, kdf) => {
    expect(isAffordableKdf(kdf)).toBe(true);
  });
});

describe('cancelling the key derivation', () => {
  it('stops a derivation under way, and nothing opens', async () => {
    const file = await sealBackup(CONTENT, 'correct horse', {}, FAST);
    const cancel = new AbortController();
    const shares: number[] = [];
    const onProgress = (share: number): void => {
      shares.push(share);
      if (share > 0.2) cancel.abort();
    };
    const opening = openBackup(file, 'correct horse', { onProgress, signal: cancel.signal });
    await expect(opening).rejects.toMatchObject({ kind: BACKUP_ERROR_KIND.CANCELLED });
    expect(shares.at(-1)).toBeLessThan(1);
  });

  it('derives nothing once cancelled before it starts', async () => {
    const cancel = new AbortController();
    cancel.abort();
    const sealing = sealBackup(CONTENT, 'correct horse', { signal: cancel.signal }, FAST);
    await expect(sealing).rejects.toMatchObject({ kind: BACKUP_ERROR_KIND.CANCELLED });
  });
});
