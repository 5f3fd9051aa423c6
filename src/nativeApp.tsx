import AsyncStorage from '@react-native-async-storage/async-storage';
import * as DocumentPicker from '@react-native-documents/picker';
import { HotUpdater } from '@hot-updater/react-native';
import {
  AppRegistry,
  AppState,
  BackHandler,
  Linking,
  PermissionsAndroid,
  Platform,
} from 'react-native';
import { BleErrorCode, BleManager, ScanMode, State } from 'react-native-ble-plx';
import { config as blobUtilConfig } from 'react-native-blob-util/fetch';
import { Dirs, FileSystem } from 'react-native-file-access';
import * as Keychain from 'react-native-keychain';
import NfcManager, { NfcEvents, NfcTech } from 'react-native-nfc-manager';

import { name as APP_NAME } from '../app.json';
import { appConfig } from './config';
import { readLaterTextsWith } from './i18n/loadLaterTable';
import { initializeLogger, logger } from './log/logger';
import { configurePlatform, platform } from './platform';
import { whenFirstFrameDrawn } from './platform/firstFrame';
import { createLazyBleCentral } from './platform/lazyBleCentral';
import { createMemoryBleChooser } from './platform/memory/memoryBleChooser';
import type { KeyValueStore } from './platform/types';
import { createNativeAppLinks } from './platform/native/nativeAppLinks';
import { createNativeAppState } from './platform/native/nativeAppState';
import { readBundledAsset } from './platform/native/bundledAssets';
import { createNativeBleCentral } from './platform/native/nativeBleCentral';
import { createNativeCredentialStore } from './platform/native/nativeCredentialStore';
import { loadNativeSubtle } from './platform/native/nativeCrypto';
import { createNativeFiles } from './platform/native/nativeFiles';
import { createNativeHttp } from './platform/native/nativeHttp';
import { createNativeLocationPermission } from './platform/native/nativeLocationPermission';
import { createNativeNfc } from './platform/native/nativeNfc';
import { createNativeSystemBack } from './platform/native/nativeSystemBack';
import { createNativeUpdateService } from './platform/native/nativeUpdateService';
import { APP_VERSION } from './release';
import { Root } from './screens/frame/Root';
import { startUp } from './startUp';

// The phone's entry, loaded by index.js after the polyfills. Every facility gets its adapter
// before the store is made.
const appState = createNativeAppState(AppState);
// Loaded here, not at the top: a build without the native half still starts. Its subtle
// module alone: the package's index brings all of Node's crypto API besides. That module
// reaches the native half only at first use (inline requires), so it is asked for now.
let nativeCryptoMissing: unknown = null;
const nativeSubtle = loadNativeSubtle(
  () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loads that may fail */
    const { NitroModules } = require('react-native-nitro-modules');
    if (!NitroModules.hasHybridObject('EcKeyPair'))
      throw new Error('This build has no native curves');
    return require('react-native-quick-crypto/src/subtle');
    /* eslint-enable @typescript-eslint/no-require-imports */
  },
  (reason) => {
    nativeCryptoMissing = reason;
  },
);
configurePlatform({
  keyValueStore: AsyncStorage satisfies KeyValueStore,
  credentialStore: createNativeCredentialStore(
    { ...Keychain, accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY },
    appConfig.appPackageIdentifier,
  ),
  appState,
  // Made when the board first needs it, after the first screen: on iOS the system asks for
  // Bluetooth the moment its central is made.
  bleManager: createLazyBleCentral(
    () =>
      createNativeBleCentral(new BleManager(), {
        errorCodes: BleErrorCode,
        states: State,
        scanModes: ScanMode,
      }),
    whenFirstFrameDrawn(),
  ),
  // The phone scans freely: new controllers need no chooser.
  bleChooser: createMemoryBleChooser(),
  locationPermission: createNativeLocationPermission({
    os: Platform.OS,
    apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
    permissions: PermissionsAndroid,
    openSettings: () => Linking.openSettings(),
  }),
  nfc: createNativeNfc({
    manager: NfcManager,
    events: NfcEvents,
    ndefTech: NfcTech.Ndef,
    formatableTech: NfcTech.NdefFormatable,
    os: Platform.OS,
  }),
  // React Native's fetch follows redirects, which would carry secrets elsewhere.
  http: createNativeHttp(blobUtilConfig),
  updates: createNativeUpdateService({
    hotUpdater: HotUpdater,
    appState,
    appVersion: APP_VERSION,
    serverUrl: appConfig.updateServerUrl,
  }),
  files: createNativeFiles(DocumentPicker, { fileSystem: FileSystem, cacheDir: Dirs.CacheDir }),
  // The app's own link scheme is its package identifier, as the native projects declare it.
  appLinks: createNativeAppLinks(Linking, appConfig.appPackageIdentifier),
  systemBack: createNativeSystemBack(BackHandler),
  ...(nativeSubtle && { webCrypto: () => nativeSubtle }),
});
// The texts beyond the first drawing are files of the app, as the look-alike table is.
readLaterTextsWith(readBundledAsset);

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
// React Native's own global: uncaught errors reach the log before its default handler.
const errorUtils = (
  globalThis as {
    ErrorUtils?: { getGlobalHandler(): ErrorHandler; setGlobalHandler(h: ErrorHandler): void };
  }
).ErrorUtils;
const reportUncaught = errorUtils?.getGlobalHandler();
errorUtils?.setGlobalHandler((error, isFatal) => {
  logger.error('Uncaught error:', error);
  reportUncaught?.(error, isFatal);
});
void initializeLogger(platform.keyValueStore).then(() => {
  // Said once the log is wired, which clears what came before it.
  if (!nativeSubtle)
    logger.info('No native crypto; the curves run in script:', nativeCryptoMissing);
});

/** The phone's root: the entry's start-up runs as the first screen shows. */
function NativeRoot() {
  return <Root startUp={startUp} />;
}

AppRegistry.registerComponent(APP_NAME, () => NativeRoot);
