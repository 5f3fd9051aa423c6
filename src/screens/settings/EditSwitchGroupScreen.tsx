import { useState } from 'react';
import type { ReactElement } from 'react';

import { saveSwitchGroup } from '../../app/entities';
import { getSwitchGroupById, getVisibleSwitchesWithRelatedController } from '../../app/views';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import type { ScreenProps } from '../frame/screenRegistry';
import type { FieldDescriptor, FormData } from '../form/fieldDescriptor';
import { SettingsForm } from '../form/SettingsForm';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { switchName } from '../frame/switchName';

export function EditSwitchGroupScreen({
  params,
}: ScreenProps<'EditSwitchGroupScreen'>): ReactElement {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const { switchGroupId } = params;
  // Read once: later changes in the store do not reach the rows being edited.
  const stored = useView(getSwitchGroupById, switchGroupId ?? '');
  const [group] = useState(stored);
  const candidates = useView(getVisibleSwitchesWithRelatedController);
  const members = new Set(group?.switchIds ?? []);

  const fields: FieldDescriptor[] = [
    { type: 'text', name: 'name', group: 'switchGroup', value: group?.name },
    { type: 'header', name: 'select-switches' },
    ...candidates.map((candidate): FieldDescriptor => ({
      type: 'switch',
      name: candidate.id,
      group: 'switches',
      label: [candidate.controller.name, switchName(candidate, localize)]
        .filter(Boolean)
        .join(' - '),
      value: members.has(candidate.id),
    })),
  ];
  const save = (formData: FormData): void => {
    const chosen = formData.switches ?? {};
    dispatch(
      saveSwitchGroup({
        ...formData.switchGroup,
        id: switchGroupId,
        switchIds: candidates.filter((candidate) => chosen[candidate.id]).map(({ id }) => id),
      }),
    );
  };
  return <SettingsForm fields={fields} saveAction={save} />;
}
