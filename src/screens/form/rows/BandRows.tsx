import type { ReactElement } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import type { RowProps } from '../fieldDescriptor';
import { labelKey } from '../formModel';
import { HAIRLINE_COLOR } from './rowStyles';

/**
 * A section title, a level below the screen's own title; upper-cased after the lookup, by the
 * language-independent mapping.
 */
export function HeaderRow({ field, localize }: RowProps): ReactElement {
  return (
    <View style={styles.header}>
      <Text role="heading" aria-level={2} style={styles.text}>
        {localize.keyOrText(labelKey(field)).toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * A note below a section; screens also put status messages here, shown as they are and
 * read out when they change. An `alert` footer is read out at once when it appears; a
 * `prominent` one is drawn large, for what a person must not overlook.
 */
export function FooterRow({ field, localize }: RowProps): ReactElement {
  return (
    <View style={styles.footer} accessibilityLiveRegion={field.alert ? undefined : 'polite'}>
      <Text
        style={[styles.text, field.prominent === true && styles.prominent]}
        accessibilityRole={field.alert ? 'alert' : undefined}
      >
        {localize.keyOrText(labelKey(field))}
      </Text>
    </View>
  );
}

const styles = createStyles(
  {
    header: { backgroundColor: '$grayBackground', paddingTop: '2rem', paddingBottom: 6 },
    footer: {
      backgroundColor: '$grayBackground',
      borderTopWidth: 0.4,
      borderTopColor: HAIRLINE_COLOR,
      paddingTop: 6,
      paddingBottom: '1rem',
    },
    prominent: { fontSize: '1.1rem', fontWeight: '500' },
    text: {
      fontSize: '0.7rem',
      color: '$grayTextColor',
      marginLeft: '$headerLeft',
      marginRight: '$headerLeft',
    },
  },
  { $headerLeft: '1rem' },
);
