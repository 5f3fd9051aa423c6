import { AppRegistry } from 'react-native';

import { captureUncaughtErrors, initializeLogger } from './log/logger';
import { configurePlatform } from './platform';
import { answeredAsLabBefore, noteLabAnswer } from './platform/lab/labOrigin';
import { createWebAppLinks } from './platform/web/webAppLinks';
import { createWebAppState } from './platform/web/webAppState';
import { earlyStart } from './web/earlyStart';
import { createWebCredentialStore } from './platform/web/webCredentialStore';
import { createWebFiles } from './platform/web/webFiles';
import { createWebSystemBack } from './platform/web/webSystemBack';
import { APP_VERSION, RELEASE_LABEL } from './release';
import { whenFirstFrameDrawn } from './platform/firstFrame';
import type { UpdateService } from './platform/types';
import { laterCode } from './screens/frame/laterCode';
import { Root } from './screens/frame/Root';
import type { RootProps } from './screens/frame/Root';
import { startUp } from './startUp';
import { applyGlobalFont } from './theme/globalFont';
import { getTheme } from './theme/theme';

const APP_NAME = 'mobile';

const { keyValueStore, labAnswer } = earlyStart;
const appState = createWebAppState();
configurePlatform({
  keyValueStore,
  credentialStore: createWebCredentialStore(keyValueStore),
  appState,
  files: createWebFiles(),
  appLinks: createWebAppLinks(),
  systemBack: createWebSystemBack(),
});
/**
 * The release's service worker, registered once the first screen is drawn, with the code that
 * checks for the next release: a check asked for before then waits for both, and one whose
 * code could not be fetched asks for it again at the next check.
 */
function updatesAfterFirstDrawing(): UpdateService {
  const service = laterCode(async () => {
    await whenFirstFrameDrawn();
    const { createWebUpdateService } = await import('./platform/web/webUpdateService');
    return createWebUpdateService({
      scriptUrl: `${import.meta.env.BASE_URL}serviceWorker.js`,
      release: { label: RELEASE_LABEL, description: '', appVersion: APP_VERSION },
      appState,
      storage: keyValueStore,
    });
  });
  return {
    sync: async (...check) => (await service.load()).sync(...check),
    getRunningRelease: async () => (await service.load()).getRunningRelease(),
  };
}
// Releases are service workers of the built app; the dev server serves each change itself.
if (import.meta.env.PROD) configurePlatform({ updates: updatesAfterFirstDrawing() });
captureUncaughtErrors(window);
void initializeLogger(keyValueStore);

/**
 * The device lab's adapters and their message checks come in a chunk of their own, loaded
 * only where the origin answers as a lab: an app served anywhere else never needs them.
 * Answers whether they are in place.
 */
async function wireDeviceLab(): Promise<boolean> {
  const answer = await labAnswer;
  let answeredAsLab = false;
  try {
    if (answer !== null) {
      const lab = await import('./platform/lab/wireDeviceLab');
      answeredAsLab = lab.wireDeviceLab(window.location.origin, answer);
    }
  } catch (error) {
    console.warn("The device lab could not be wired; the browser's own Bluetooth stays.", error);
  }
  noteLabAnswer(answeredAsLab);
  return answeredAsLab;
}

/** The browser's own Bluetooth and NFC, in a chunk of their own, where no lab answers. */
async function wireWebRadios(): Promise<void> {
  try {
    const [{ createWebBleCentral }, { createWebNfc }] = await Promise.all([
      import('./platform/web/webBleCentral'),
      import('./platform/web/webNfc'),
    ]);
    const webBluetooth = createWebBleCentral();
    configurePlatform({ bleManager: webBluetooth, bleChooser: webBluetooth, nfc: createWebNfc() });
  } catch (error) {
    console.error("The browser's Bluetooth and NFC could not be loaded:", error);
  }
}

/**
 * Bluetooth and NFC, put in place late: the lab's where it answers, else the browser's, whose
 * code loads after the first drawing unless that drawing waits for them.
 */
async function wireRadios(firstDrawingWaits: boolean): Promise<void> {
  if (await wireDeviceLab()) return;
  if (!firstDrawingWaits) await whenFirstFrameDrawn();
  await wireWebRadios();
}

// The theme is fixed from the window at start, before the root is registered.
getTheme();
applyGlobalFont('Roboto', '400');
AppRegistry.registerComponent(APP_NAME, () => Root);
// The stored state is restored while the lab answers. The first drawing waits for Bluetooth
// and NFC only where the lab answered before; elsewhere only what uses them waits.
const waitForPlatform = answeredAsLabBefore();
const initialProps: RootProps = {
  waitForPlatform,
  platformWired: wireRadios(waitForPlatform),
  startUp,
};
AppRegistry.runApplication(APP_NAME, {
  rootTag: document.getElementById('root'),
  initialProps,
});
