import type { ScreenEntry } from '../../app/navigation';
import type { Localize } from '../../i18n/localize';

/** One group's values, by field name. */
export type GroupData = Record<string, unknown>;

/** The values being edited, one record per group. */
export type FormData = Record<string, GroupData>;

export type FieldType =
  | 'text'
  | 'number'
  | 'switch'
  | 'select'
  | 'radio'
  | 'date'
  | 'time'
  | 'color'
  | 'button'
  | 'link'
  | 'header'
  | 'footer'
  | 'status'
  | 'value';

export type FieldOption = { label?: string; value: unknown };

/**
 * One row of a form. Callbacks are written as methods so a screen may declare the value it
 * expects (`onChange(text: string)`). Properties beyond these are handed on to the text input
 * of a "text" or "number" row and to the button of a "button" row.
 */
export type FieldDescriptor = {
  /** One of `FieldType`; any other kind draws nothing and warns. */
  type: FieldType | (string & {});
  name?: string;
  /** The label key; `name` when empty or absent. */
  label?: string;
  value?: unknown;
  group?: string;
  onChange?(value: unknown): void;
  /** A flag, or a test of the group's data (of the whole form data for an ungrouped row). */
  hidden?: boolean | ((data: GroupData | FormData) => boolean);
  options?: FieldOption[];
  placeholder?: string;
  navigate?: ScreenEntry;
  beforeNavigate?(): Promise<unknown>;
  onPress?(groupData: GroupData | undefined): unknown;
  minuteInterval?: number;
  disabled?: boolean;
  secureTextEntry?: boolean;
  /** A "text" row refuses a text longer than this in UTF-8 bytes, and says so. */
  maxBytes?: number;
  primary?: boolean;
  /** A footer that screen readers announce when it appears (a problem, a question). */
  alert?: boolean;
  /** A footer drawn large (an address a person must check). */
  prominent?: boolean;
  /** A "status" row's progress of the work, 0 to 1, while it runs. */
  progress?: number;
  /** A "status" row telling of a failure. */
  failed?: boolean;
  /** Carried by some descriptors; the form never reads it. */
  validate?: Record<string, unknown>;
  [passedOn: string]: unknown;
};

export type FieldsInput = FieldDescriptor[] | ((formData: FormData) => FieldDescriptor[]);

export type OnFormItemChange = (group: string, name: string, value: unknown) => void;

/** What every row drawer is handed besides its descriptor. */
export type RowProps = {
  field: FieldDescriptor;
  goTo: (entry: ScreenEntry) => void;
  localize: Localize;
  formData: FormData;
  onFormItemChange: OnFormItemChange;
};
