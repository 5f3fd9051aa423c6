import { useCallback, useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { back, goTo } from '../../app/navigation';
import type { ScreenEntry } from '../../app/navigation';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { FillSlot } from '../frame/slots';
import { useAppDispatch } from '../frame/StoreProvider';
import type { FieldsInput, FormData, RowProps } from './fieldDescriptor';
import {
  buildFormData,
  isHidden,
  resolveFields,
  withAppearedFields,
  withFieldValue,
} from './formModel';
import { FooterRow, HeaderRow } from './rows/BandRows';
import { ButtonRow } from './rows/ButtonRow';
import { ColorRow } from './rows/ColorRow';
import { DateRow, TimeRow } from './rows/DateTimeRows';
import { LinkRow } from './rows/LinkRow';
import { RadioRow } from './rows/RadioRow';
import { SelectRow } from './rows/SelectRow';
import { StatusRow } from './rows/StatusRow';
import { SwitchRow } from './rows/SwitchRow';
import { TextRow } from './rows/TextRow';
import { ValueRow } from './rows/ValueRow';

export type SettingsFormProps = {
  /** The rows, or a function of the form data that gives them anew at every drawing. */
  fields: FieldsInput;
  /** Given: a "save" text in the header hands it the whole form data, then goes back. */
  saveAction?: (formData: FormData) => void;
};

const DRAWERS: Readonly<Record<string, ComponentType<RowProps>>> = {
  text: TextRow,
  number: TextRow,
  switch: SwitchRow,
  select: SelectRow,
  radio: RadioRow,
  date: DateRow,
  time: TimeRow,
  color: ColorRow,
  button: ButtonRow,
  link: LinkRow,
  header: HeaderRow,
  footer: FooterRow,
  status: StatusRow,
  value: ValueRow,
};

/** A kind without a drawer is a programming fault: it draws nothing and tells the developer. */
function MissingDrawer({ type }: { type: string }): null {
  useEffect(() => {
    console.warn('No renderer for type', type);
  }, [type]);
  return null;
}

/**
 * The rows of `fields`, drawn with the form data they edit. For a form, and for a screen that
 * scrolls its own way (a list below a few rows).
 */
export function useFormRows(fields: FieldsInput): { formData: FormData; rows: ReactElement[] } {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const [heldData, setFormData] = useState(() => buildFormData(fields));
  // Rows that appeared since the last drawing join the form data with the values they show.
  const formData = withAppearedFields(heldData, resolveFields(fields, heldData));
  if (formData !== heldData) setFormData(formData);

  const onFormItemChange = useCallback((group: string, name: string, value: unknown) => {
    setFormData((current) => withFieldValue(current, group, name, value));
  }, []);
  const navigate = useCallback((entry: ScreenEntry) => dispatch(goTo(entry)), [dispatch]);

  // Keys by field, not by place, so a row keeps its own state while others appear and vanish.
  const seen = new Map<string, number>();
  const rows = resolveFields(fields, formData)
    .filter((field) => !isHidden(field, formData))
    .map((field) => {
      const base = `${field.type}:${field.group ?? ''}:${field.name ?? field.label ?? ''}`;
      const occurrence = seen.get(base) ?? 0;
      seen.set(base, occurrence + 1);
      const key = `${base}:${occurrence}`;
      const Drawer = Object.hasOwn(DRAWERS, field.type) ? DRAWERS[field.type] : undefined;
      if (!Drawer) return <MissingDrawer key={key} type={field.type} />;
      return (
        <Drawer
          key={key}
          field={field}
          goTo={navigate}
          localize={localize}
          formData={formData}
          onFormItemChange={onFormItemChange}
        />
      );
    });
  return { formData, rows };
}

/** A settings screen's rows, drawn from field descriptors, with the values being edited. */
export function SettingsForm({ fields, saveAction }: SettingsFormProps): ReactElement {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const { formData, rows } = useFormRows(fields);

  const save = (): void => {
    saveAction?.(formData);
    dispatch(back());
  };

  return (
    <ScrollView style={styles.form} contentContainerStyle={styles.content}>
      {saveAction && (
        <FillSlot name="nav-right">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localize('save')}
            style={styles.save}
            onPress={save}
          >
            <Text style={styles.saveText}>{localize('save')}</Text>
          </Pressable>
        </FillSlot>
      )}
      <View style={styles.rows}>{rows}</View>
    </ScrollView>
  );
}

const styles = createStyles({
  form: { flex: 1, backgroundColor: '$grayBackground' },
  content: { paddingBottom: '4rem' },
  rows: { backgroundColor: 'white', marginBottom: '4rem' },
  save: { padding: 5 },
  // Bold at this size counts as large text, for which white on the header blue reaches AA.
  saveText: { color: '$navTextColor', fontSize: '1.1rem', fontWeight: 'bold' },
});
