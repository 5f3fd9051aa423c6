import type { ReactElement } from 'react';

import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import type { RowProps } from '../fieldDescriptor';
import { labelKey } from '../formModel';
import { LabelledRow } from './LabelledRow';

/** A "value" row: a label and a value to read, not to edit, so nothing looks like an input. */
export function ValueRow({ field, localize }: RowProps): ReactElement {
  const value = field.value === undefined || field.value === null ? '' : String(field.value);
  return (
    <LabelledRow label={localize.keyOrText(labelKey(field))}>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </LabelledRow>
  );
}

const styles = createStyles({
  value: { fontSize: 17, color: '#333', textAlign: 'right' },
});
