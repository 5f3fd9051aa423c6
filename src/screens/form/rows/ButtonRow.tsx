import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import type { RowProps } from '../fieldDescriptor';
import { groupDataOf, labelKey, passedOnProperties } from '../formModel';

/** A full-width button; its press is handed the button's group data and is not waited for. */
export function ButtonRow({ field, localize, formData }: RowProps): ReactElement {
  const disabled = Boolean(field.disabled);
  const label = localize.keyOrText(labelKey(field));
  return (
    <Pressable
      {...passedOnProperties(field)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled]}
      onPress={() => void field.onPress?.(groupDataOf(field, formData))}
    >
      <Text style={[styles.label, field.primary && styles.primaryLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    backgroundColor: '$primaryButtonColor',
    minHeight: 45,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: '1rem',
  },
  disabled: { opacity: 0.45 },
  label: { color: 'white', fontSize: 17 },
  primaryLabel: { fontWeight: 'bold', letterSpacing: 0.5 },
});
