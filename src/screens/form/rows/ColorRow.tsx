import type { ReactElement } from 'react';

import { getTheme } from '../../../theme/theme';
import { ColorInput } from '../ColorInput';
import type { RowProps } from '../fieldDescriptor';
import { labelKey, shownChoiceValue } from '../formModel';
import { editField } from './editField';
import { LabelledRow } from './LabelledRow';
import { ROW_HEIGHT } from './rowStyles';

export function ColorRow(props: RowProps): ReactElement {
  const { field, localize, formData } = props;
  const label = localize.keyOrText(labelKey(field));
  const shown = shownChoiceValue(field, formData);
  return (
    <LabelledRow label={label}>
      <ColorInput
        accessibilityLabel={label}
        color={typeof shown === 'string' ? shown : undefined}
        size={{ height: ROW_HEIGHT - 10, width: 5 * getTheme().$rem }}
        onChange={(color) => editField(props, color)}
      />
    </LabelledRow>
  );
}
