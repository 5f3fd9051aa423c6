import type { ComponentType } from 'react';

import { laterCode, laterComponent } from './laterCode';
import type { ScreenProps } from './screenRegistry';
import type * as SettingsScreenModules from './settingsScreens';

type SettingsScreens = typeof SettingsScreenModules;
export type SettingsScreenName = keyof SettingsScreens;
/** Each settings screen takes the parameters the registry gives its name. */
type SettingsScreenComponents = { [Name in SettingsScreenName]: ComponentType<ScreenProps<Name>> };

const settingsScreens = laterCode(() => import('./settingsScreens'));

/**
 * Fetches the settings screens' code once; the frame asks for it as soon as the first screen
 * has shown, so a settings screen opened later draws at once. A failed fetch is tried again.
 */
export const loadSettingsScreens = (): Promise<SettingsScreens> => settingsScreens.load();

/** A settings screen: drawn at once when its code is in, else as soon as it arrives. */
export function settingsScreen<Name extends SettingsScreenName>(
  name: Name,
): ComponentType<ScreenProps<Name>> {
  return laterComponent(
    settingsScreens,
    name,
    (screens: SettingsScreenComponents): ComponentType<ScreenProps<Name>> => screens[name],
  );
}
