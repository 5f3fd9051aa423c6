import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import type { IconFamily } from '../../theme/iconFamilies';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';

export type CardButtonProps = {
  onPress: () => void;
  /** Already looked up; it also names the button. */
  title: string;
  iconName: string;
  iconType?: IconFamily;
};

/** A full-width row with a white card in its middle: an icon and a title, all of it pressable. */
export function CardButton({ onPress, title, iconName, iconType }: CardButtonProps): ReactElement {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Icon
          name={iconName}
          family={iconType}
          size={1.8 * getTheme().$rem}
          color={getTheme().$grayTextColor}
          style={styles.icon}
        />
        <Text style={styles.title}>{title}</Text>
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: '0.7rem',
    margin: '1rem',
    padding: '1rem',
  },
  pressed: { opacity: 0.5 },
  icon: { marginRight: 10 },
  // Dark grey on white reads well above the AA contrast ratio.
  title: { fontSize: '1rem', color: '$grayTextColor' },
});
