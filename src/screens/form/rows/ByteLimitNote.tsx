import type { ReactElement } from 'react';
import { View } from 'react-native';

import { fillIn } from '../../../i18n/localize';
import type { Localize } from '../../../i18n/localize';
import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';

type ByteLimitNoteProps = { maxBytes: number; shown: boolean; localize: Localize };

/**
 * Says that no more fits a text the controller holds in fixed bytes. The live region is there
 * before it speaks, so a screen reader announces the note when it appears.
 */
export function ByteLimitNote({ maxBytes, shown, localize }: ByteLimitNoteProps): ReactElement {
  return (
    <View accessibilityLiveRegion="polite">
      {shown && (
        <Text style={styles.note}>
          {fillIn(localize('form.too-long'), { bytes: String(maxBytes) })}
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
