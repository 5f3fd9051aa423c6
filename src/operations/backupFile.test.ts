import { describe, expect, it } from 'vitest';

import { BACKUP_ERROR_KIND, openBackup, sealBackup } from './backupFile';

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
    const file = await sealBackup(CONTENT, 'correct horse', (share) => shares.push(share), FAST);
    expect(Array.from(file.subarray(0, 8))).toEqual([0x52, 0x44, 0x42, 0x4b, 1, 10, 8, 1]);
    expect(await openBackup(file, 'correct horse')).toEqual(CONTENT);
    expect(shares.at(-1)).toBe(1);
  });

  it('is sealed: no part of the content stands in it', async () => {
    const file = await sealBackup(CONTENT, 'correct horse', undefined, FAST);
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
      'a memory cost that would freeze the phone',
      (file) => changed(file, 5, 30),
      'correct horse',
      BACKUP_ERROR_KIND.NOT_A_BACKUP,
    ],
  ])('fails with %s, saying what kind', async (_case, damage, passphrase, kind) => {
    const file = await sealBackup(CONTENT, 'correct horse', undefined, FAST);
    await expect(openBackup(damage(file), passphrase)).rejects.toMatchObject({ kind });
  });
});
