import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import type { ScreenEntry, ScreenWithoutParams } from '../../app/navigation';
import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import type { IconFamily } from '../../theme/iconFamilies';
import { getTheme } from '../../theme/theme';
import { useNavigatingPress } from './useNavigatingPress';

export type NavButtonProps = {
  iconName: string;
  iconType?: IconFamily;
  /** What the button does, from the text tables; the glyph alone names nothing. */
  accessibilityLabel: string;
  onPress?: () => void;
  /** A screen (or an entry with parameters) to open after `onPress`. */
  target?: ScreenWithoutParams | ScreenEntry;
};

/** An icon button of the header bar. */
export function NavButton({
  iconName,
  iconType,
  accessibilityLabel,
  onPress,
  target,
}: NavButtonProps): ReactElement {
  const navigate = useNavigatingPress(undefined, target);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={() => {
        onPress?.();
        navigate?.();
      }}
    >
      <Icon
        name={iconName}
        family={iconType}
        size={1.8 * getTheme().$rem}
        color={getTheme().$navTextColor}
      />
    </Pressable>
  );
}

const styles = createStyles({
  button: { padding: 5 },
  pressed: { opacity: 0.5 },
});
