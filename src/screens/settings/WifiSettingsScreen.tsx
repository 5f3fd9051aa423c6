import { useState } from 'react';

import type { Controller } from '../../app/entities';
import { getControllerById } from '../../app/views';
import { TEXT_FIELD_BYTES } from '../../shared/textFields';
import { SECURITY_TYPE_OPTIONS, isWifiConnected, wifiSignalDb } from '../../ble/vocabularies';
import type { Localize } from '../../i18n/localize';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor, GroupData } from '../form/fieldDescriptor';
import type { ScreenProps } from '../frame/screenRegistry';
import { useView } from '../frame/StoreProvider';
import { LoadingLayer } from './LoadingLayer';
import { useLoadingLayer } from './useLoadingLayer';

/** The controller rejoins its network meanwhile; then its new state is read. */
export const WIFI_FOLLOW_UP_READ_MS = 8000;

const GROUP = 'wifi-settings';

/** The signal in dB, or "SSID not available". */
function signalText(controller: Controller, localize: Localize): string {
  const db = wifiSignalDb(controller.wifiRssi);
  return db === undefined ? localize('status.wifi-unavaible') : String(db);
}

function stateText(controller: Controller, localize: Localize): string {
  if (wifiSignalDb(controller.wifiRssi) === undefined) return localize('status.wifi-unavaible');
  return localize(
    isWifiConnected(controller.wifiStatus) ? 'status.wifi-connected' : 'status.wifi-none',
  );
}

/** The network a controller should join, and how it stands now. */
export function WifiSettingsScreen({ params }: ScreenProps<'WifiSettingsScreen'>) {
  const { controllerId } = params;
  const controller = useView(getControllerById, controllerId) ?? { id: controllerId };
  const localize = useLocalize();
  const layer = useLoadingLayer();
  const [step1, setStep1] = useState('');

  const save = async (values: GroupData | undefined): Promise<void> => {
    const settings: Controller = { ...controller, ...values, id: controller.id };
    await layer.sendSettings(
      settings,
      {
        success: 'wifi-step.wifi-success',
        failure: 'wifi-step.wifi-fail',
        followUpReadMs: WIFI_FOLLOW_UP_READ_MS,
      },
      setStep1,
    );
  };

  const noSecurity = (data: GroupData | Record<string, unknown>): boolean =>
    data.securityType === 0;
  const dhcp = (data: GroupData | Record<string, unknown>): boolean => !data.manualDhcp;
  const address = (name: string): FieldDescriptor => ({
    type: 'text',
    name,
    group: GROUP,
    value: controller[name] ?? '',
    hidden: dhcp,
    validate: { required: true },
  });

  const fields: FieldDescriptor[] = [
    { type: 'header', name: 'wifi-status' },
    { type: 'text', name: 'wifiRssi', disabled: true, value: signalText(controller, localize) },
    { type: 'text', name: 'wifiStatus', disabled: true, value: stateText(controller, localize) },
    { type: 'header', name: 'wifi-settings' },
    {
      type: 'text',
      name: 'ssid',
      group: GROUP,
      value: controller.ssid ?? '',
      maxBytes: TEXT_FIELD_BYTES.ssid,
      validate: { required: true, maxLength: 32 },
    },
    {
      type: 'select',
      name: 'securityType',
      group: GROUP,
      options: SECURITY_TYPE_OPTIONS,
      value: controller.securityType ?? 0,
      validate: { required: true, maxLength: 32 },
    },
    {
      type: 'text',
      name: 'password',
      group: GROUP,
      secureTextEntry: true,
      value: controller.password ?? '',
      maxBytes: TEXT_FIELD_BYTES.wifiPassword,
      hidden: noSecurity,
      validate: { required: true, maxLength: 32 },
    },
    { type: 'header', name: 'dhcp-settings' },
    { type: 'switch', name: 'manualDhcp', group: GROUP, value: controller.manualDhcp ?? false },
    address('controllerIp'),
    address('subnetMask'),
    address('gatewayIp'),
    { type: 'button', name: 'send', group: GROUP, onPress: (values) => void save(values) },
    { type: 'footer', name: 'save-wifi-footer' },
    { type: 'footer', name: 'step1', label: step1, hidden: !step1 },
  ];

  return (
    <LoadingLayer loading={layer.loading}>
      <SettingsForm fields={fields} />
    </LoadingLayer>
  );
}
