import type { ReactElement } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';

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

const styles = createStyles({
  status: { padding: '1rem', backgroundColor: '$grayBackground' },
  track: { height: 8, backgroundColor: '#ddd', borderRadius: 4, marginBottom: '0.5rem' },
  fill: { height: 8, backgroundColor: '$primaryColor', borderRadius: 4 },
  statusText: { fontSize: 16, color: '#333' },
  failed: { color: '#c62828' },
});
