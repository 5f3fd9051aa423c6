import { lazy } from 'react';
import type { ComponentType, ReactElement } from 'react';

import type { ScreenProps } from './screenRegistry';
import type * as SettingsScreenModules from './settingsScreens';

type SettingsScreens = typeof SettingsScreenModules;
export type SettingsScreenName = keyof SettingsScreens;
/** Each settings screen takes the parameters the registry gives its name. */
type SettingsScreenComponents = { [Name in SettingsScreenName]: ComponentType<ScreenProps<Name>> };

let loaded: SettingsScreens | undefined;
let loading: Promise<SettingsScreens> | undefined;

/**
 * Fetches the settings screens' code once; the frame asks for it as soon as the first screen
 * has shown, so a settings screen opened later draws at once. A failed fetch is tried again.
 */
export function loadSettingsScreens(): Promise<SettingsScreens> {
  loading ??= import('./settingsScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A settings screen: drawn at once when its code is in, else as soon as it arrives. */
export function settingsScreen<Name extends SettingsScreenName>(
  name: Name,
): ComponentType<ScreenProps<Name>> {
  const screenIn = (screens: SettingsScreenComponents): ComponentType<ScreenProps<Name>> =>
    screens[name];
  const Arriving = lazy(async () => ({ default: screenIn(await loadSettingsScreens()) }));
  return function SettingsScreen(props: ScreenProps<Name>): ReactElement {
    const Screen: ComponentType<ScreenProps<Name>> = loaded ? screenIn(loaded) : Arriving;
    return <Screen {...props} />;
  };
}
