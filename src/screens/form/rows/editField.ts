import type { RowProps } from '../fieldDescriptor';

/** The edit rule of every editable row: the field's own callback, then its group's data. */
export function editField({ field, onFormItemChange }: RowProps, value: unknown): void {
  field.onChange?.(value);
  if (field.group !== undefined) onFormItemChange(field.group, field.name ?? '', value);
}
