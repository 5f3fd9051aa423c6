/*
 * Builds the settings page of one switch as a list of field descriptors and hands it to
 * SettingsForm. Settings kept by the app are saved one by one as they change, through `store`.
 * Settings kept by the controller share a group and are sent together, through `save`, when the
 * group's button is pressed. Values are read from the store on each render, so a saved change
 * comes back to the form that way. The tag section appears once the platform has said that it can
 * write tags.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { ConfirmOpening, Switch } from '../../app/entities';
import { showOutcomeAction } from '../../app/outcome';
import { getControllerBySwitchId, getServerBySwitchId, getSwitchById } from '../../app/views';
import { TEXT_FIELD_BYTES } from '../../shared/textFields';
import { EditSwitchDetails } from '../../ble/permissions';
import { SWITCH_TYPE_OPTIONS } from '../../ble/vocabularies';
import { confirmOpeningOf } from '../../operations/confirmation';
import { mayOnController } from '../../operations/controllerRights';
import { publishShortcutsAction, shortcutLinkOf } from '../../operations/shortcuts';
import type { ShortcutsOutcome } from '../../operations/shortcuts';
import { editSwitch, saveSwitch } from '../../operations/switches';
import { canWriteTags, cancelTagWrite, writeSwitchTag } from '../../operations/switchTagWriter';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { getTheme } from '../../theme/theme';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor, GroupData } from '../form/fieldDescriptor';
import type { ScreenProps } from '../frame/screenRegistry';
import { useAppDispatch, useView } from '../frame/StoreProvider';

/** What a change of "Add to home screen" came to, in words. */
function shortcutOutcome(
  outcome: ShortcutsOutcome,
  added: boolean,
  subject: string | undefined,
): ReturnType<typeof showOutcomeAction> {
  // These two outcomes read the same whether the shortcut was being added or removed; `added`
  // matters just for the last line.
  if (outcome === 'failed') return showOutcomeAction('failure', 'shortcut.failed', subject);
  if (outcome === 'unavailable') return showOutcomeAction('info', 'shortcut.unavailable', subject);
  return showOutcomeAction('success', added ? 'shortcut.offered' : 'shortcut.removed', subject);
}

const MODE_OPTIONS = [
  { value: 'fallback', label: 'fallback' },
  { value: 'wifi-only', label: 'wifi-only' },
  { value: 'bt-only', label: 'bt-only' },
];

/**
 * Each value doubles as the end of its text key: 'when-far' is labelled by
 * 'confirm-opening.when-far'.
 */
const CONFIRM_OPTIONS = (['never', 'when-far', 'always'] as const).map((value) => ({
  value,
  label: `confirm-opening.${value}`,
}));

/** Whether this phone writes NFC tags; unknown (false) until the port has answered. */
function useTagWriting(subject: string | undefined): {
  available: boolean;
  write: (switchId: string) => void;
} {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const [available, setAvailable] = useState(false);
  // A ref, because the cleanup below belongs to the first render: a state value captured there
  // would still be false when the screen closes.
  const writing = useRef(false);
  useEffect(() => {
    let open = true;
    // An answer that comes after the screen has closed is dropped, and a failed question leaves
    // the tag section hidden.
    canWriteTags(Platform.OS).then(
      (answer) => open && setAvailable(answer),
      () => undefined,
    );
    return () => {
      open = false;
      // A write still waiting for a tag belongs to this screen.
      if (writing.current) void cancelTagWrite();
    };
  }, []);
  const write = (switchId: string): void => {
    // Raised before the dispatch, so that closing the screen straight after the press still
    // cancels the write. It is lowered again whether the write succeeds or fails.
    writing.current = true;
    void dispatch(writeSwitchTag(switchId, subject, localize)).finally(() => {
      writing.current = false;
    });
  };
  return { available, write };
}

/** One switch: its tag, the settings its controller keeps, and those only this app keeps. */
export function SwitchSettingsScreen({ params }: ScreenProps<'SwitchSettingsScreen'>) {
  const { switchId } = params;
  // With no such switch in the store, an object holding just the id lets the page draw with its
  // defaults.
  const item = useView(getSwitchById, switchId) ?? { id: switchId };
  const server = useView(getServerBySwitchId, switchId);
  const controller = useView(getControllerBySwitchId, switchId);
  const dispatch = useAppDispatch();
  // `||` makes an empty alias fall back to the name, as a message needs something to call the
  // switch: alias '' with name 'Garage' gives 'Garage'.
  const tags = useTagWriting(item.alias || item.name);
  const mayEdit = mayOnController(controller, server, EditSwitchDetails);

  // Passes on just the changed field. The id comes last, so nothing in `change` can direct it to
  // another switch.
  const store = (change: Partial<Switch>): void => {
    dispatch(saveSwitch({ ...change, id: item.id }));
  };
  // Spreading undefined adds nothing, so a press without values still names the switch. The id and
  // index follow the form's values and win over them.
  const save = (values: GroupData | undefined): void => {
    void dispatch(editSwitch({ ...values, id: item.id, index: item.index }));
  };

  // Rebuilt on each render, in the order shown on the page. Defaults such as 'fallback' for the
  // mode are put in for display and reach the store when the user changes that field.
  const fields: FieldDescriptor[] = [
    ...(tags.available
      ? [
          { type: 'header', name: 'switch-nfc-settings' },
          { type: 'button', name: 'setup-nfc', onPress: () => tags.write(item.id) },
        ]
      : []),
    ...(mayEdit ? controllerKeptSettings(item, save) : []),
    { type: 'header', name: 'switch-mobile-settings' },
    {
      type: 'select',
      name: 'mode',
      options: MODE_OPTIONS,
      value: item.mode ?? 'fallback',
      validate: { required: true, maxLength: 12 },
      onChange: (mode) => store({ mode: mode as Switch['mode'] }),
    },
    {
      type: 'select',
      name: 'confirmOpening',
      options: CONFIRM_OPTIONS,
      value: confirmOpeningOf(item),
      onChange: (confirm) => store({ confirmOpening: confirm as ConfirmOpening }),
    },
    { type: 'footer', name: 'confirm-opening-footer' },
    {
      type: 'switch',
      name: 'isHidden',
      value: item.isHidden ?? false,
      onChange: (isHidden) => store({ isHidden: isHidden as boolean }),
    },
    {
      type: 'color',
      name: 'color',
      value: item.color ?? getTheme().$primaryColor,
      onChange: (color) => store({ color: color as string }),
    },
    {
      type: 'text',
      name: 'alias',
      value: item.alias ?? item.name,
      // The field's value uses `??`, unlike the subject of messages, so an alias emptied to ''
      // stays empty in the input; the name appears just while no alias was ever set.
      onChange: (alias) => store({ alias: alias as string }),
    },
    { type: 'header', name: 'shortcut.header' },
    {
      type: 'switch',
      name: 'favourite',
      label: 'shortcut.add',
      value: item.favourite ?? false,
      onChange: (favourite) => {
        // Must come before publishing: that action is given no arguments, so it can learn of the
        // new favourite just from the store.
        store({ favourite: favourite as boolean });
        void dispatch(publishShortcutsAction()).then((outcome) =>
          dispatch(shortcutOutcome(outcome, favourite === true, item.alias || item.name)),
        );
      },
    },
    // Shown whole, as text that can be selected and copied.
    { type: 'value', label: 'shortcut.link', value: shortcutLinkOf(item.id) },
  ];

  return <SettingsForm fields={fields} />;
}

/**
 * These fields have no onChange: edits stay in the form until the button hands the group's values
 * to `save`. The name has a limit in characters, 12, and another in bytes, as the two differ once
 * a character takes more than one byte.
 */
function controllerKeptSettings(
  item: Switch,
  save: (values: GroupData | undefined) => void,
): FieldDescriptor[] {
  // Shared by the inputs and the button; an input with another group would be left out of what the
  // button sends.
  const group = 'settings';
  return [
    { type: 'header', name: 'switch-settings' },
    {
      type: 'text',
      name: 'name',
      group,
      value: item.name,
      maxBytes: TEXT_FIELD_BYTES.switchName,
      validate: { required: true, maxLength: 12 },
    },
    {
      type: 'select',
      name: 'type',
      group,
      options: SWITCH_TYPE_OPTIONS,
      value: item.type,
      validate: { required: true },
    },
    {
      type: 'number',
      name: 'autoclosetime',
      group,
      value: item.autoclosetime,
      validate: { required: true },
    },
    {
      type: 'number',
      name: 'pausetime',
      group,
      value: item.pausetime,
      validate: { required: true },
    },
    { type: 'button', name: 'send', group, onPress: save },
  ];
}
