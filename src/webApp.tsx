import { AppRegistry } from 'react-native';

import { captureUncaughtErrors, initializeLogger } from './log/logger';
import { configurePlatform } from './platform';
import { createWebAppLinks } from './platform/web/webAppLinks';
import { createWebAppState } from './platform/web/webAppState';
import { createWebBleCentral } from './platform/web/webBleCentral';
import { earlyStart } from './web/earlyStart';
import { createWebCredentialStore } from './platform/web/webCredentialStore';
import { createWebFiles } from './platform/web/webFiles';
import { createWebNfc } from './platform/web/webNfc';
import { createWebSystemBack } from './platform/web/webSystemBack';
import { createWebUpdateService } from './platform/web/webUpdateService';
import { APP_VERSION, RELEASE_LABEL } from './release';
import { Root } from './screens/frame/Root';
import type { RootProps } from './screens/frame/Root';
import { startUp } from './startUp';
import { applyGlobalFont } from './theme/globalFont';
import { getTheme } from './theme/theme';

const APP_NAME = 'mobile';

const { keyValueStore, labAnswer } = earlyStart;
const webBluetooth = createWebBleCentral();
const appState = createWebAppState();
configurePlatform({
  bleManager: webBluetooth,
  bleChooser: webBluetooth,
  keyValueStore,
  credentialStore: createWebCredentialStore(keyValueStore),
  appState,
  nfc: createWebNfc(),
  files: createWebFiles(),
  appLinks: createWebAppLinks(),
  systemBack: createWebSystemBack(),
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
void initializeLogger(keyValueStore);

/**
 * The device lab's adapters and their message checks come in a chunk of their own, loaded
 * only where the origin answers as a lab: an app served anywhere else never needs them.
 */
async function wireDeviceLab(): Promise<void> {
  const answer = await labAnswer;
  if (answer === null) return;
  try {
    const lab = await import('./platform/lab/wireDeviceLab');
    lab.wireDeviceLab(window.location.origin, answer);
  } catch (error) {
    console.warn("The device lab could not be wired; the browser's own Bluetooth stays.", error);
  }
}

// The theme is fixed from the window at start, before the root is registered.
getTheme();
applyGlobalFont('Roboto', '400');
AppRegistry.registerComponent(APP_NAME, () => Root);
// The stored state is restored while the lab answers; the screens wait for both.
const initialProps: RootProps = { platformWired: wireDeviceLab(), startUp };
AppRegistry.runApplication(APP_NAME, {
  rootTag: document.getElementById('root'),
  initialProps,
});
