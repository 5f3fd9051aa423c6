import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';

export function WideButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    backgroundColor: '$primaryColor',
    minHeight: 45,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: '0.6rem',
  },
  dimmed: { opacity: 0.6 },
  buttonText: { color: 'white', fontSize: 17 },
});
