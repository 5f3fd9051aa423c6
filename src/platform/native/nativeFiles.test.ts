import { describe, expect, it, vi } from 'vitest';

import { createNativeFiles } from './nativeFiles';
import type { DocumentPickerPackage, FileAccessPackage } from './nativeFiles';

const CACHE = '/data/cache';
const canceled = Object.assign(new Error('user canceled the document picker'), {
  code: 'OPERATION_CANCELED',
});

type Picked = { uri: string; name: string | null };

/**
 * The two packages over an in-memory disk: a picker that answers the next choice (a file,
 * or an error such as closing it) and keeps what a save handed it.
 */
function fakePackages() {
  const disk = new Map<string, string>();
  const handedOver: Array<{ base64: string | undefined; fileName?: string; mimeType?: string }> =
    [];
  let choice: Picked | Error = canceled;
  let saveAnswer: Error | string | null = null;
  const picker = {
    pick: vi.fn(async () => {
      if (choice instanceof Error) throw choice;
      return [choice];
    }),
    saveDocuments: vi.fn(
      async (options: { sourceUris: string[]; fileName?: string; mimeType?: string }) => {
        const source = options.sourceUris[0] ?? '';
        handedOver.push({
          base64: disk.get(source.replace('file://', '')),
          fileName: options.fileName,
          mimeType: options.mimeType,
        });
        if (saveAnswer instanceof Error) throw saveAnswer;
        return [{ uri: 'content://saved', name: options.fileName ?? null, error: saveAnswer }];
      },
    ),
    isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
    errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED' },
    types: { allFiles: '*/*' },
  };
  const fileSystem = {
    writeFile: vi.fn(async (path: string, data: string) => void disk.set(path, data)),
    readFile: vi.fn(async (path: string) => {
      const data = disk.get(path);
      if (data === undefined) throw new Error(`${path}: no such file`);
      return data;
    }),
    unlink: vi.fn(async (path: string) => void disk.delete(path)),
  };
  const files = createNativeFiles(picker as unknown as DocumentPickerPackage, {
    fileSystem: fileSystem as unknown as FileAccessPackage['fileSystem'],
    cacheDir: CACHE,
  });
  return {
    files,
    disk,
    handedOver,
    picker,
    choose: (next: Picked | Error) => void (choice = next),
    answerSave: (next: Error | string | null) => void (saveAnswer = next),
  };
}

const BACKUP = {
  name: 'relay-door.rdbackup',
  type: 'application/octet-stream',
  bytes: Uint8Array.of(0, 1, 254, 255),
};

describe('saving a file on the phone', () => {
  it('hands the bytes to the system picker under their name, then clears the cache', async () => {
    const { files, disk, handedOver } = fakePackages();

    await files.save({ ...BACKUP, name: '../activity.csv', type: 'text/csv;charset=utf-8' });

    expect(handedOver).toEqual([
      { base64: 'AAH+/w==', fileName: '../activity.csv', mimeType: 'text/csv' },
    ]);
    expect(disk.size).toBe(0);
  });

  it('is a quiet no-op when the person closes the picker', async () => {
    const { files, answerSave, disk } = fakePackages();
    answerSave(canceled);

    await expect(files.save(BACKUP)).resolves.toBeUndefined();
    expect(disk.size).toBe(0);
  });

  it.each([
    ['the picker fails', new Error('No activity to handle the intent')],
    ['the chosen place refuses the file', 'Permission denied'],
  ])('names the file and the reason when %s', async (_case, answer) => {
    const { files, answerSave, disk } = fakePackages();
    answerSave(answer);

    await expect(files.save(BACKUP)).rejects.toThrow(
      /"relay-door.rdbackup" could not be saved: (No activity|Permission denied)/,
    );
    expect(disk.size).toBe(0);
  });
});

describe('picking a file on the phone', () => {
  it('reads the chosen file, whatever its type', async () => {
    const { files, disk, choose, picker } = fakePackages();
    disk.set('content://downloads/7', 'AAH+/w==');
    choose({ uri: 'content://downloads/7', name: 'relay-door.rdbackup' });

    expect(await files.pick('.rdbackup,application/octet-stream')).toEqual({
      name: 'relay-door.rdbackup',
      bytes: BACKUP.bytes,
    });
    expect(picker.pick).toHaveBeenCalledWith({ type: ['*/*'], mode: 'import' });
  });

  it('answers null when the person chooses none', async () => {
    const { files } = fakePackages();
    expect(await files.pick('.rdbackup')).toBeNull();
  });

  it.each([
    ['the picker fails', new Error('Activity is null'), /No file could be chosen: Activity/],
    ['the file cannot be read', { uri: 'file:///gone', name: null }, /"gone" could not be read/],
  ])('says why when %s', async (_case, choice, message) => {
    const { files, choose } = fakePackages();
    choose(choice);
    await expect(files.pick('.rdbackup')).rejects.toThrow(message);
  });
});
