import type { ReactElement } from 'react';

import type { RowProps } from '../fieldDescriptor';
import { StatusNote } from '../StatusNote';

/**
 * A "status" row: its label is what the screen's work is doing or came to, empty while there
 * is nothing to say. Its `name` keeps it in place as the text changes, so each change is read.
 */
export function StatusRow({ field, localize }: RowProps): ReactElement {
  return (
    <StatusNote
      text={localize.keyOrText(field.label ?? '')}
      share={field.progress}
      failed={field.failed === true}
    />
  );
}
