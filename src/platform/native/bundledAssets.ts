import blobUtilFs from 'react-native-blob-util/fs';

import { messageOf } from '../../errors';

/**
 * A file shipped inside the app, read as text: Android's `assets/` folder, the iOS bundle's
 * resources. react-native-blob-util reaches both through its `bundle-assets://` paths.
 */
export async function readBundledAsset(name: string): Promise<string> {
  try {
    return String(await blobUtilFs.readFile(blobUtilFs.asset(name), 'utf8'));
  } catch (cause) {
    throw new Error(`The app's file ${name} could not be read: ${messageOf(cause)}`, { cause });
  }
}
