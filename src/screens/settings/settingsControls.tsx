import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { TextInput } from '../../theme/TextInput';
import { LabelledRow } from '../form/rows/LabelledRow';

/** A passphrase field: typed, never shown, never kept beyond the screen. */
export function PassphraseRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <LabelledRow label={label}>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoComplete="off"
        autoCorrect={false}
      />
    </LabelledRow>
  );
}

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

export type StatusNoteProps = {
  text: string;
  /** The progress of the work, 0 to 1, while it runs. */
  share?: number;
  failed?: boolean;
};

/**
 * What the screen's work is doing or came to. It stays in place, empty when there is nothing
 * to say, so a screen reader announces each change.
 */
export function StatusNote({ text, share, failed = false }: StatusNoteProps): ReactElement {
  return (
    <View style={styles.status}>
      {share !== undefined && (
        <View
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
        </View>
      )}
      <Text role="status" aria-live="polite" style={[styles.statusText, failed && styles.failed]}>
        {text}
      </Text>
    </View>
  );
}

/** The ground and the opening note of the backup screens. */
export const backupScreenStyles = createStyles({
  screen: { flex: 1, backgroundColor: '#efeff4' },
  intro: { fontSize: 15, color: '#555', padding: '1rem' },
});

const styles = createStyles({
  input: { flex: 1, width: '100%', textAlign: 'right', fontSize: 17 },
  button: {
    backgroundColor: '$primaryColor',
    minHeight: 45,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: '0.6rem',
  },
  dimmed: { opacity: 0.6 },
  buttonText: { color: 'white', fontSize: 17 },
  status: { padding: '1rem' },
  track: { height: 8, backgroundColor: '#ddd', borderRadius: 4, marginBottom: '0.5rem' },
  fill: { height: 8, backgroundColor: '$primaryColor', borderRadius: 4 },
  statusText: { fontSize: 16, color: '#333' },
  failed: { color: '#c62828' },
});
