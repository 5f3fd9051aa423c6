import { messageOf } from '../../errors';

/**
 * A file shipped inside the app, read as text: Android's `assets/` folder, the iOS bundle's
 * resources. react-native-blob-util reaches both through its `bundle-assets://` paths. The
 * package is imported at the first read, so code that only may read (the look-alike loader)
 * also loads where the package cannot run, as in Node's tools.
 */
export async function readBundledAsset(name: string): Promise<string> {
  try {
    const { default: blobUtilFs } = await import('react-native-blob-util/fs');
    return String(await blobUtilFs.readFile(blobUtilFs.asset(name), 'utf8'));
  } catch (cause) {
    throw new Error(`The app's file ${name} could not be read: ${messageOf(cause)}`, { cause });
  }
}
