import { useState } from 'react';

import { back } from '../../app/navigation';
import { showOutcomeAction } from '../../app/outcome';
import { getUsername } from '../../app/settings';
import { getSwitchesByControllerId } from '../../app/views';
import { TEXT_FIELD_BYTES } from '../../shared/textFields';
import { CONSTANT, RECURRING, TEMPORARY, USER, USER_LEVEL_OPTIONS } from '../../ble/vocabularies';
import { logger } from '../../log/logger';
import { getBLEDeviceDescription } from '../../operations/controllers';
import { failureTextKey } from '../../operations/outcomes';
import { sendRegistrationAction } from '../../operations/switches';
import type { RegistrationFields } from '../../operations/switches';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor, FormData, GroupData } from '../form/fieldDescriptor';
import type { ScreenProps } from '../frame/screenRegistry';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { switchName } from '../frame/switchName';

const GROUP = 'registration';

// Lowest first; a copy, so the shared list keeps its own order.
const USER_LEVELS_LOWEST_FIRST = [...USER_LEVEL_OPTIONS].reverse();
const KEY_TYPE_OPTIONS = [CONSTANT, TEMPORARY, RECURRING].map((value) => ({ value, label: value }));
/**
 * The position in this array becomes the option's value, so 'mon' is 0 and 'sun' is 6; changing
 * the order changes the number each day stands for.
 */
const WEEKDAY_OPTIONS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((label, value) => ({
  label,
  value,
}));

/** The same time of day, `days` calendar days on (across a change of summer time too). */
function addDays(date: Date, days: number): Date {
  const later = new Date(date);
  later.setDate(later.getDate() + days);
  return later;
}

const keyTypeIn = (data: GroupData | FormData): unknown => data.keyType;
/**
 * For rows without a group, whose predicate gets the whole form data with the values nested under
 * GROUP. While the group is absent this gives undefined, which matches no key type.
 */
const keyTypeInForm = (data: GroupData | FormData): unknown => (data as FormData)[GROUP]?.keyType;

/** Asks a controller over Bluetooth for access: who, at which level, to what, for how long. */
export function RegistrationScreen({ params }: ScreenProps<'RegistrationScreen'>) {
  const { controllerId, selectedSwitchId } = params;
  const username = useView(getUsername);
  const switches = useView(getSwitchesByControllerId, controllerId);
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const [openedAt] = useState(() => new Date());
  // A temporary key is valid for a day unless its end is changed.
  const [dayLater] = useState(() => addDays(openedAt, 1));

  // Why the last save sent nothing or was refused, said beside the save button.
  const [problem, setProblem] = useState<string | null>(null);
  // One request at a time: a second press would ask the controller twice.
  const [sending, setSending] = useState(false);

  const save = async (values: GroupData | undefined): Promise<void> => {
    const fields = { ...values, controllerId } as RegistrationFields;
    setProblem(null);
    setSending(true);
    try {
      await dispatch(sendRegistrationAction(fields));
    } catch (error) {
      // The form stays as filled in, with what to change.
      setProblem(failureTextKey(error));
      setSending(false);
      return;
    }
    dispatch(showOutcomeAction('success', 'outcome.request-sent'));
    // The request stands; its status shows once the rights are read again.
    await dispatch(getBLEDeviceDescription({ id: controllerId })).catch((error: unknown) =>
      logger.log('Reading the rights after the request failed', error),
    );
    dispatch(back());
  };

  const constantKey = (data: GroupData | FormData): boolean => keyTypeIn(data) === CONSTANT;
  const notRecurring = (data: GroupData | FormData): boolean => keyTypeIn(data) !== RECURRING;

  const fields: FieldDescriptor[] = [
    {
      type: 'text',
      name: 'username',
      group: GROUP,
      value: username ?? '',
      maxBytes: TEXT_FIELD_BYTES.username,
    },
    {
      type: 'select',
      name: 'userLevel',
      group: GROUP,
      options: USER_LEVELS_LOWEST_FIRST,
      value: USER,
    },
    { type: 'select', name: 'keyType', group: GROUP, options: KEY_TYPE_OPTIONS, value: CONSTANT },
    { type: 'date', name: 'startDate', group: GROUP, value: openedAt },
    { type: 'time', name: 'startTime', group: GROUP, value: openedAt },
    { type: 'date', name: 'endDate', group: GROUP, value: dayLater, hidden: constantKey },
    { type: 'time', name: 'endTime', group: GROUP, value: dayLater, hidden: constantKey },
    {
      type: 'header',
      name: 'days-of-access',
      hidden: (data) => keyTypeInForm(data) !== RECURRING,
    },
    { type: 'radio', name: 'days', group: GROUP, options: WEEKDAY_OPTIONS, hidden: notRecurring },
    { type: 'header', name: 'select-switches' },
    {
      type: 'radio',
      name: 'switchIds',
      group: GROUP,
      options: switches.map((item) => ({ label: switchName(item, localize), value: item.id })),
      value: selectedSwitchId ? [selectedSwitchId] : [],
    },
    {
      type: 'button',
      name: 'save',
      group: GROUP,
      disabled: sending,
      onPress: save,
    },
    ...(problem ? [{ type: 'footer', label: problem, alert: true }] : []),
  ];

  return <SettingsForm fields={fields} />;
}
