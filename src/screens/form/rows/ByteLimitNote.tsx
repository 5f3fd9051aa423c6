import type { ReactElement } from 'react';
import { View } from 'react-native';

import { fillIn } from '../../../i18n/localize';
import type { TextKey } from '../../../i18n/en';
import type { Localize } from '../../../i18n/localize';
import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';

/** No more fits (`full`), or the end of what was typed or pasted was left out (`cut`). */
export type LimitNote = 'full' | 'cut';

const NOTE_TEXTS: Record<LimitNote, TextKey> = { full: 'form.too-long', cut: 'form.cut' };

type ByteLimitNoteProps = { maxBytes: number; note: LimitNote | null; localize: Localize };

/**
 * Says that a text the controller holds in fixed bytes is full, or was cut to fit. The live
 * region is there before it speaks, so a screen reader announces the note when it appears.
 */
export function ByteLimitNote({ maxBytes, note, localize }: ByteLimitNoteProps): ReactElement {
  return (
    <View accessibilityLiveRegion="polite">
      {note && (
        <Text style={styles.note}>
          {fillIn(localize(NOTE_TEXTS[note]), { bytes: String(maxBytes) })}
        </Text>
      )}
    </View>
  );
}

const styles = createStyles({
  note: {
    fontSize: '0.8rem',
    color: '$grayTextColor',
    paddingHorizontal: '1rem',
    paddingVertical: 6,
    backgroundColor: 'white',
  },
});
