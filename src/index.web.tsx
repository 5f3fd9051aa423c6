import { AppRegistry } from 'react-native';

import { captureUncaughtErrors, initializeLogger } from './log/logger';
import { configurePlatform } from './platform';
import { createWebAppState } from './platform/web/webAppState';
import { createWebCredentialStore } from './platform/web/webCredentialStore';
import { createWebKeyValueStore } from './platform/web/webKeyValueStore';
import { Root } from './screens/frame/Root';

const APP_NAME = 'mobile';

const keyValueStore = createWebKeyValueStore();
configurePlatform({
  keyValueStore,
  credentialStore: createWebCredentialStore(keyValueStore),
  appState: createWebAppState(),
});
captureUncaughtErrors(window);
void initializeLogger();

AppRegistry.registerComponent(APP_NAME, () => Root);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
