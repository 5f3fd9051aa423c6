import { useState } from 'react';
import type { ReactElement } from 'react';

import { addRegcode } from '../../app/entities';
import type { Regcode } from '../../app/entities';
import { back } from '../../app/navigation';
import { useAppDispatch } from '../frame/StoreProvider';
import { SettingsForm } from '../form/SettingsForm';

const REGCODE_LENGTH = 5;

export function AddRegcodeScreen(): ReactElement {
  const dispatch = useAppDispatch();
  const [pending, setPending] = useState<Regcode>({ regcode: '', comment: '' });
  const complete = pending.regcode.length === REGCODE_LENGTH;
  return (
    <SettingsForm
      fields={[
        {
          type: 'text',
          name: 'regcode',
          value: pending.regcode,
          autoCapitalize: 'characters',
          onChange: (text: string) =>
            setPending((now) => ({ ...now, regcode: text.toUpperCase() })),
        },
        {
          type: 'text',
          name: 'comment',
          value: pending.comment,
          onChange: (text: string) => setPending((now) => ({ ...now, comment: text })),
        },
        {
          type: 'button',
          name: 'save',
          disabled: !complete,
          primary: complete,
          onPress: () => {
            dispatch(addRegcode(pending));
            dispatch(back());
          },
        },
      ]}
    />
  );
}
