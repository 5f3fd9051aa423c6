import type {
  errorCodes,
  isErrorWithCode,
  pick,
  saveDocuments,
  types,
} from '@react-native-documents/picker';
import type { FileSystem } from 'react-native-file-access';

import { logger } from '../../log/logger';
import { fromBase64, toBase64 } from '../../shared/bytes';
import type { FilePort } from '../types';
import { messageOf } from '../../errors';

/** The part of @react-native-documents/picker the files use. */
export type DocumentPickerPackage = {
  pick: typeof pick;
  saveDocuments: typeof saveDocuments;
  isErrorWithCode: typeof isErrorWithCode;
  errorCodes: Pick<typeof errorCodes, 'OPERATION_CANCELED'>;
  types: Pick<typeof types, 'allFiles'>;
};

/** The part of react-native-file-access the files use, and its folder for passing files. */
export type FileAccessPackage = {
  fileSystem: Pick<typeof FileSystem, 'readFile' | 'writeFile' | 'unlink'>;
  cacheDir: string;
};

/**
 * Files through the system's own document pickers: a save writes the bytes to the cache and
 * has the person choose where the file goes (Android's "create document", iOS's export
 * sheet); a pick reads the chosen file. The pickers know types by their own systems (MIME on
 * Android, type identifiers on iOS), not a browser's accept list, so every file is offered:
 * the reader of a file refuses one that is not what it reads. Closing a picker is no error.
 */
export function createNativeFiles(
  picker: DocumentPickerPackage,
  { fileSystem, cacheDir }: FileAccessPackage,
): FilePort {
  const canceled = (error: unknown): boolean =>
    picker.isErrorWithCode(error) && error.code === picker.errorCodes.OPERATION_CANCELED;

  async function handOver(path: string, name: string, type: string): Promise<void> {
    try {
      const [saved] = await picker.saveDocuments({
        sourceUris: [`file://${path}`],
        fileName: name,
        // Android's "create document" takes the bare MIME type.
        mimeType: type.split(';')[0],
        copy: true,
      });
      if (saved.error) throw new Error(saved.error);
    } catch (error) {
      if (!canceled(error)) throw new Error(`"${name}" could not be saved: ${messageOf(error)}`);
    }
  }

  return {
    async save({ name, type, bytes }) {
      // The name is ours, yet it never names another folder.
      const path = `${cacheDir}/${name.replace(/[/\\]/g, '_')}`;
      try {
        await fileSystem.writeFile(path, toBase64(bytes), 'base64');
      } catch (error) {
        throw new Error(`"${name}" could not be written to save: ${messageOf(error)}`);
      }
      try {
        await handOver(path, name, type);
      } finally {
        await fileSystem.unlink(path).catch((error: unknown) => {
          logger.error(`The cache keeps a copy of "${name}"; removing it failed:`, error);
        });
      }
    },
    async pick() {
      let chosen: { uri: string; name: string | null };
      try {
        [chosen] = await picker.pick({ type: [picker.types.allFiles], mode: 'import' });
      } catch (error) {
        if (canceled(error)) return null;
        throw new Error(`No file could be chosen: ${messageOf(error)}`);
      }
      const name = chosen.name ?? chosen.uri.split('/').pop() ?? '';
      try {
        return { name, bytes: fromBase64(await fileSystem.readFile(chosen.uri, 'base64')) };
      } catch (error) {
        throw new Error(`"${name}" could not be read: ${messageOf(error)}`);
      }
    },
  };
}
