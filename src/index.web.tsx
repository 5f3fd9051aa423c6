import { AppRegistry } from 'react-native';

import { configureApp } from './config';
import { captureUncaughtErrors, initializeLogger, logger } from './log/logger';
import { configurePlatform } from './platform';
import { bridgeUrl, detectLab } from './platform/lab/detectLab';
import { createMemoryBleChooser } from './platform/memory/memoryBleChooser';
import { createWebAppState } from './platform/web/webAppState';
import { createWebBleCentral } from './platform/web/webBleCentral';
import { createWebCredentialStore } from './platform/web/webCredentialStore';
import { createWebKeyValueStore } from './platform/web/webKeyValueStore';
import { createWebNfc } from './platform/web/webNfc';
import { createWebUpdateService } from './platform/web/webUpdateService';
import { APP_VERSION, RELEASE_LABEL } from './release';
import { Root } from './screens/frame/Root';
import { applyGlobalFont } from './theme/globalFont';
import { getTheme } from './theme/theme';

const APP_NAME = 'mobile';

const keyValueStore = createWebKeyValueStore({
  onFallback: (error) =>
    logger.error('IndexedDB is refused; local storage keeps the state:', error),
});
const webBluetooth = createWebBleCentral();
const appState = createWebAppState();
configurePlatform({
  bleCentral: webBluetooth,
  bleChooser: webBluetooth,
  keyValueStore,
  credentialStore: createWebCredentialStore(keyValueStore),
  appState,
  nfc: createWebNfc(),
});
// Releases are service workers of the built app; the dev server serves each change itself.
if (import.meta.env.PROD) {
  configurePlatform({
    updates: createWebUpdateService({
      scriptUrl: `${import.meta.env.BASE_URL}serviceWorker.js`,
      release: { label: RELEASE_LABEL, description: '', appVersion: APP_VERSION },
      appState,
      storage: keyValueStore,
    }),
  });
}
captureUncaughtErrors(window);
void initializeLogger();

/**
 * Served by the device lab, Bluetooth reaches its virtual controllers (all heard by a scan, so
 * no chooser) and NFC tags come from its page; on any other host the browser's own stay.
 */
async function wireDeviceLab(): Promise<void> {
  const origin = window.location.origin;
  const lab = await detectLab(origin);
  if (!lab) return;
  // The lab's adapters stay out of the app's first download: only the lab needs them.
  const [{ createLabBleCentral }, { createLabNfc }] = await Promise.all([
    import('./platform/lab/labBleCentral'),
    import('./platform/lab/labNfc'),
  ]);
  const bleCentral = createLabBleCentral(bridgeUrl(origin, lab));
  configurePlatform({
    bleCentral,
    bleChooser: createMemoryBleChooser(),
    nfc: createLabNfc(bleCentral),
  });
  if (lab.presetCertificateServerIp) {
    configureApp({ presetCertificateServerIp: lab.presetCertificateServerIp });
  }
}

void wireDeviceLab().then(() => {
  // The theme is fixed from the window at start, before the root is registered.
  getTheme();
  applyGlobalFont('Roboto', '400');
  AppRegistry.registerComponent(APP_NAME, () => Root);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
});
