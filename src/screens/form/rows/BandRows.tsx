import type { ReactElement } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../../theme/createStyles';
import { Text } from '../../../theme/Text';
import type { RowProps } from '../fieldDescriptor';
import { labelKey } from '../formModel';
import { HAIRLINE_COLOR } from './rowStyles';

/** A section title; upper-cased after the lookup, by the language-independent mapping. */
export function HeaderRow({ field, localize }: RowProps): ReactElement {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.text}>
        {localize(labelKey(field)).toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * A note below a section; screens also put status messages here, shown as they are and
 * read out when they change.
 */
export function FooterRow({ field, localize }: RowProps): ReactElement {
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{localize(labelKey(field))}</Text>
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
    text: {
      fontSize: '0.7rem',
      color: '$grayTextColor',
      marginLeft: '$headerLeft',
      marginRight: '$headerLeft',
    },
  },
  { $headerLeft: '1rem' },
);
