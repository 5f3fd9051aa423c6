import { AppRegistry } from 'react-native';

import { configureApp } from './config';
import { captureUncaughtErrors, initializeLogger } from './log/logger';
import { configurePlatform } from './platform';
import { createLabBleCentral } from './platform/lab/labBleCentral';
import { bridgeUrl, detectLab } from './platform/lab/detectLab';
import { createLabNfc } from './platform/lab/labNfc';
import { createWebAppState } from './platform/web/webAppState';
import { createWebCredentialStore } from './platform/web/webCredentialStore';
import { createWebKeyValueStore } from './platform/web/webKeyValueStore';
import { Root } from './screens/frame/Root';
import { applyGlobalFont } from './theme/globalFont';
import { getTheme } from './theme/theme';

const APP_NAME = 'mobile';

const keyValueStore = createWebKeyValueStore();
configurePlatform({
  keyValueStore,
  credentialStore: createWebCredentialStore(keyValueStore),
  appState: createWebAppState(),
});
captureUncaughtErrors(window);
void initializeLogger();

/**
 * Served by the device lab, Bluetooth reaches its virtual controllers and NFC tags come from
 * its page; on any other host the memory adapters stay.
 */
async function wireDeviceLab(): Promise<void> {
  const origin = window.location.origin;
  const lab = await detectLab(origin);
  if (!lab) return;
  const bleCentral = createLabBleCentral(bridgeUrl(origin, lab));
  configurePlatform({ bleCentral, nfc: createLabNfc(bleCentral) });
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
