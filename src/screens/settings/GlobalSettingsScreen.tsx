import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';

import {
  getLocale,
  getSwitchesPerRow,
  getUsername,
  selectHideNFCButton,
  selectHideUnregisteredSwitches,
  setHideNfcButton,
  setHideUnregisteredSwitchesAction,
  setLanguage,
  setSwitchesPerRow,
  setUsername,
} from '../../app/settings';
import { getRunningReleaseLabel } from '../../app/updates';
import { TEXT_FIELD_BYTES } from '../../shared/textFields';
import type { Locale } from '../../i18n/localize';
import { APP_VERSION } from '../../release';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import type { FieldDescriptor } from '../form/fieldDescriptor';
import { SettingsForm } from '../form/SettingsForm';

// Each language by its own name, whichever language shows.
const LANGUAGE_OPTIONS = ['en', 'hu'].map((locale) => ({
  label: `language.${locale}`,
  value: locale,
}));
const PER_ROW_OPTIONS = [1, 2, 3].map((count) => ({ label: String(count), value: count }));

/** The app-wide settings; every change reaches the store at once. */
export function GlobalSettingsScreen(): ReactElement {
  const dispatch = useAppDispatch();
  const [releaseLabel, setReleaseLabel] = useState('');
  useEffect(() => {
    let shown = true;
    void getRunningReleaseLabel().then((label) => shown && setReleaseLabel(label));
    return () => {
      shown = false;
    };
  }, []);

  const fields: FieldDescriptor[] = [
    {
      type: 'select',
      name: 'select-language',
      value: useView(getLocale),
      options: LANGUAGE_OPTIONS,
      onChange: (locale: Locale) => dispatch(setLanguage(locale)),
    },
    {
      type: 'text',
      name: 'username',
      value: useView(getUsername),
      // The name a registration sends.
      maxBytes: TEXT_FIELD_BYTES.username,
      onChange: (name: string) => dispatch(setUsername(name)),
    },
    { type: 'link', name: 'servers', navigate: { screen: 'ServerListScreen' } },
    { type: 'link', name: 'switch-groups', navigate: { screen: 'SwitchGroupListScreen' } },
    { type: 'link', name: 'devices', navigate: { screen: 'DeviceListScreen' } },
    { type: 'link', name: 'title.activity', navigate: { screen: 'ActivityScreen' } },
    { type: 'link', name: 'title.export-backup', navigate: { screen: 'ExportBackupScreen' } },
    { type: 'link', name: 'title.import-backup', navigate: { screen: 'ImportBackupScreen' } },
    {
      type: 'select',
      name: 'switchesPerRow',
      value: useView(getSwitchesPerRow),
      options: PER_ROW_OPTIONS,
      onChange: (count: number) => dispatch(setSwitchesPerRow(count)),
    },
    {
      type: 'switch',
      name: 'hideUnregisteredSwitches',
      value: useView(selectHideUnregisteredSwitches),
      onChange: (hide: boolean) => dispatch(setHideUnregisteredSwitchesAction(hide)),
    },
    {
      type: 'switch',
      name: 'hideNFCButton',
      value: useView(selectHideNFCButton),
      onChange: (hide: boolean) => dispatch(setHideNfcButton(hide)),
    },
    { type: 'header', name: 'info' },
    // Facts about the app, shown as text: nothing here can be edited.
    { type: 'value', label: 'app-version', value: APP_VERSION },
    { type: 'value', label: 'codepush-version', value: releaseLabel },
  ];
  return <SettingsForm fields={fields} />;
}
