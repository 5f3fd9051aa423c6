import type { FieldDescriptor, FieldsInput, FormData, GroupData } from './fieldDescriptor';

/** The descriptor properties the form reads; the rest are passed on to the row's control. */
const FORM_PROPERTIES = new Set([
  'type',
  'name',
  'label',
  'value',
  'group',
  'onChange',
  'hidden',
  'options',
  'placeholder',
  'navigate',
  'beforeNavigate',
  'onPress',
  'minuteInterval',
  'disabled',
  'secureTextEntry',
  'maxBytes',
  'primary',
  'validate',
]);

export function resolveFields(fields: FieldsInput, formData: FormData): FieldDescriptor[] {
  return typeof fields === 'function' ? fields(formData) : fields;
}

const holdsFormData = (field: FieldDescriptor): field is FieldDescriptor & { group: string } =>
  field.group !== undefined && field.type !== 'button';

/** Built when the form is created: every grouped field but a button gives its value. */
export function buildFormData(fields: FieldsInput): FormData {
  return withAppearedFields({}, resolveFields(fields, {}));
}

/**
 * Adds the value of every grouped row that has no entry yet, so a row that appears later
 * (the screen learnt more) starts from the value it shows; entries already there, edited or
 * not, stay. Answers the same record when nothing is added.
 */
export function withAppearedFields(formData: FormData, fields: FieldDescriptor[]): FormData {
  let result = formData;
  for (const field of fields) {
    const name = field.name ?? '';
    if (!holdsFormData(field) || Object.hasOwn(result[field.group] ?? {}, name)) continue;
    result = withFieldValue(result, field.group, name, field.value);
  }
  return result;
}

export function withFieldValue(
  formData: FormData,
  group: string,
  name: string,
  value: unknown,
): FormData {
  return { ...formData, [group]: { ...formData[group], [name]: value } };
}

export function groupDataOf(field: FieldDescriptor, formData: FormData): GroupData | undefined {
  return field.group === undefined ? undefined : formData[field.group];
}

export function isHidden(field: FieldDescriptor, formData: FormData): boolean {
  const { hidden } = field;
  if (typeof hidden !== 'function') return hidden === true;
  return hidden(field.group === undefined ? formData : (formData[field.group] ?? {}));
}

/** Text and number rows: the group's entry whenever the group has one, even an empty one. */
export function shownInputValue(field: FieldDescriptor, formData: FormData): unknown {
  const group = groupDataOf(field, formData);
  const name = field.name ?? '';
  return group && Object.hasOwn(group, name) ? group[name] : field.value;
}

/** Switch, select, radio and colour rows: the group's entry only when it holds a value. */
export function shownChoiceValue(field: FieldDescriptor, formData: FormData): unknown {
  return groupDataOf(field, formData)?.[field.name ?? ''] ?? field.value;
}

export function labelKey(field: FieldDescriptor): string {
  return field.label || field.name || '';
}

/** The descriptor properties the form does not read, for the row's own control. */
export function passedOnProperties(field: FieldDescriptor): Record<string, unknown> {
  return Object.fromEntries(Object.entries(field).filter(([key]) => !FORM_PROPERTIES.has(key)));
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The value a number row passes on for the text typed: the finite number the text begins
 * with, 0 for an empty text, or undefined when the change is to be dropped.
 */
export function parseNumberInput(text: string): number | undefined {
  if (text === '') return 0;
  const match = LEADING_NUMBER.exec(text);
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}
