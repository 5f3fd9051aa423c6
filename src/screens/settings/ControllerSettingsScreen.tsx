/*
 * Builds one controller's settings as a list of field descriptors, adding each section only when
 * the user has the right to it, and hands the list to SettingsForm. Rights, values and switches
 * come from the store, so a successful query or save shows up through a new drawing. A controller
 * marked unconfirmed is held back first: both ways of contacting it from the Bluetooth section
 * only bring up a question, and confirming it starts the query. The WiFi link reads from the
 * controller before it opens its screen, while the other links carry just an id.
 */
import { useState } from 'react';

import type { Controller, Switch } from '../../app/entities';
import {
  getControllerById,
  getServerByControllerId,
  getSwitchesByControllerId,
} from '../../app/views';
import { TEXT_FIELD_BYTES } from '../../shared/textFields';
import {
  EditDeviceDetails,
  SetInputType,
  SetWifiSettings,
  ViewDiagnosis,
} from '../../ble/permissions';
import type { Permission } from '../../ble/permissions';
import { INPUT_TYPE_OPTIONS } from '../../ble/vocabularies';
import type { ControllerEdit } from '../../operations/controllers';
import {
  confirmController,
  editController,
  getBLEDeviceDescription,
  readWifiSettings,
} from '../../operations/controllers';
import { mayOnController } from '../../operations/controllerRights';
import { withOutcome } from '../../operations/outcomes';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor, GroupData } from '../form/fieldDescriptor';
import type { ScreenProps } from '../frame/screenRegistry';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import type { Localize } from '../../i18n/localize';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { switchName } from '../frame/switchName';
import { useKeyFingerprint } from '../frame/useKeyFingerprint';
import type { ScreenEntry } from '../../app/navigation';

/** Whether this phone may do a thing on the controller shown. */
type May = (permission: Permission) => boolean;

// Each failure has been told in words and logged where it happened.
const toldAlready = (): void => undefined;

/** The settings of one controller, by what the user may do on it; it leads to the others. */
export function ControllerSettingsScreen({ params }: ScreenProps<'ControllerSettingsScreen'>) {
  const { controllerId } = params;
  // With no stored controller, a bare id keeps the screen drawable; its name, key and rights are
  // then simply absent.
  const controller = useView(getControllerById, controllerId) ?? { id: controllerId };
  const switches = useView(getSwitchesByControllerId, controllerId);
  const server = useView(getServerByControllerId, controllerId);
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  // Works on the controller and server of the current drawing, so sections appear or vanish as
  // soon as the stored rights change. A right may come from the server even when the Bluetooth
  // level does not give it.
  const may: May = (permission) => mayOnController(controller, server, permission);
  // While there is no fingerprint, the line that shows it is left out of the form.
  const fingerprint = useKeyFingerprint(controller.publicStaticKey);
  // A controller found under a known one's name is queried only once the person confirms it.
  const [asking, setAsking] = useState(false);
  // Used by the refresh button and after a confirmation. The rights it reads reach this screen
  // through the store, where they can open further sections; the rejection is swallowed, as
  // withOutcome has already reported it.
  const queryRights = (): void => {
    dispatch(
      withOutcome(getBLEDeviceDescription(controller), 'outcome.rights-read', controller.name),
    ).catch(toldAlready);
  };
  // A request for access carries the auth key too: it also waits for the person's word.
  const askFirst = async (): Promise<void> => {
    // The question is brought up first, then the throw rejects the promise the link waits for,
    // which keeps the person on this screen.
    setAsking(true);
    throw new Error('Controller not confirmed yet');
  };
  const confirmAndQuery = (): void => {
    // Clearing the stored mark takes the question away at the next drawing, even though asking
    // stays true: the question needs both.
    dispatch(confirmController(controllerId));
    queryRights();
  };

  // Receives the values of the rows in the "settings" group; undefined is allowed, and spreading
  // it below adds nothing.
  const save = (values: GroupData | undefined): void => {
    // A row not shown (no sensor function without its right) keeps the stored value.
    const { name, description, inputType } = controller;
    // The order of the spread matters: stored values first, the form's over them, the id last so
    // that no form value can replace it. With a stored inputType of 15 and no sensor row, the edit
    // still carries 15; with 16 chosen in the form, it carries 16.
    const edit = { name, description, inputType, ...values, id: controller.id } as ControllerEdit;
    dispatch(withOutcome(editController(edit), 'outcome.saved', controller.name)).catch(
      toldAlready,
    );
  };

  // The order here is the order on the screen. A section without its right spreads an empty array
  // and leaves no trace, while the Bluetooth and switch headers stand without a condition.
  const fields: FieldDescriptor[] = [
    { type: 'header', name: 'ble-action-header' },
    ...(fingerprint
      ? [
          {
            type: 'footer',
            label: `${localize('controller.fingerprint')} ${fingerprint}`,
            prominent: true,
          },
        ]
      : []),
    {
      type: 'link',
      name: 'ble-access-request',
      ...(controller.unconfirmed ? { beforeNavigate: askFirst } : {}),
      navigate: { screen: 'RegistrationScreen', params: { controllerId } } satisfies ScreenEntry,
    },
    {
      type: 'button',
      name: 'ble-refresh',
      // For an unconfirmed controller the press connects to nothing; it only shows the question
      // and the confirming button.
      onPress: () => (controller.unconfirmed ? setAsking(true) : queryRights()),
    },
    ...(asking && controller.unconfirmed
      ? [
          { type: 'footer', label: 'controller.confirm-question', alert: true },
          {
            type: 'button',
            name: 'confirm-controller',
            label: 'controller.confirm',
            onPress: confirmAndQuery,
          },
        ]
      : []),
    ...(may(EditDeviceDetails) ? basicSettings(controller, may, save) : []),
    { type: 'header', name: 'switch-settings' },
    ...switches.map((item) => switchLink(item, localize)),
    ...(may(SetWifiSettings)
      ? networkLinks(controller, () =>
          dispatch(withOutcome(readWifiSettings(controllerId), undefined, controller.name)),
        )
      : []),
    ...(may(ViewDiagnosis)
      ? [
          { type: 'header', name: 'diagnosis-header' },
          {
            type: 'link',
            name: 'diagnosis',
            navigate: {
              screen: 'ControllerDiagnosisScreen',
              params: { controllerId },
            } satisfies ScreenEntry,
          },
        ]
      : []),
  ];

  return <SettingsForm fields={fields} />;
}

/**
 * Describes the editable rows for someone who may edit the details. The sensor function has its
 * own right, so it can be missing while name and description are shown; save must then cope
 * without its value.
 */
function basicSettings(
  controller: Controller,
  may: May,
  save: (values: GroupData | undefined) => void,
): FieldDescriptor[] {
  // Ties the rows to the send button: pressing it hands save the values of this group. Name and
  // description are limited both in bytes and in characters, since an accented letter can take
  // more than one byte.
  const group = 'settings';
  return [
    { type: 'header', name: 'controller-settings' },
    {
      type: 'text',
      name: 'name',
      group,
      value: controller.name,
      maxBytes: TEXT_FIELD_BYTES.controllerName,
      validate: { required: true, maxLength: 12 },
    },
    {
      type: 'text',
      name: 'description',
      group,
      value: controller.description,
      maxBytes: TEXT_FIELD_BYTES.controllerDescription,
      validate: { required: true, maxLength: 17 },
    },
    ...(may(SetInputType)
      ? [
          {
            type: 'select',
            name: 'inputType',
            group,
            options: INPUT_TYPE_OPTIONS,
            value: controller.inputType ?? 0,
            validate: { required: true },
          },
        ]
      : []),
    { type: 'button', name: 'send', group, onPress: save },
  ];
}

/**
 * Only the id goes into the navigation parameters, so the navigation state holds no copy of the
 * switch that could grow stale.
 */
function switchLink(item: Switch, localize: Localize): FieldDescriptor {
  const name = switchName(item, localize);
  return {
    type: 'link',
    name,
    label: name,
    navigate: {
      screen: 'SwitchSettingsScreen',
      params: { switchId: item.id },
    } satisfies ScreenEntry,
  };
}

/**
 * readWifi is passed on without a catch, because the link needs its rejection to stay here;
 * swallowing it would open the WiFi screen after a failed read. The server link stays hidden while
 * the network name is missing or empty, and appears once a read has stored one.
 */
function networkLinks(controller: Controller, readWifi: () => Promise<void>): FieldDescriptor[] {
  const controllerId = controller.id;
  return [
    { type: 'header', name: 'wifi-settings-header' },
    {
      type: 'link',
      name: 'wifi-settings',
      beforeNavigate: readWifi,
      navigate: { screen: 'WifiSettingsScreen', params: { controllerId } } satisfies ScreenEntry,
    },
    {
      type: 'link',
      name: 'controller-server-settings',
      hidden: !controller.ssid,
      navigate: { screen: 'ServerSettingsScreen', params: { controllerId } } satisfies ScreenEntry,
    },
  ];
}
