import { memo } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Switch } from '../../app/entities';
import { goTo } from '../../app/navigation';
import { toggleSwitch } from '../../operations/switches';
import { createStyles } from '../../theme/createStyles';
import { GlyphPath } from '../../theme/GlyphPath';
import { findGlyph } from '../../theme/glyphs';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { useAppDispatch } from '../frame/StoreProvider';
import { SwitchProgressOverlay } from './SwitchProgressOverlay';

// The paths are looked up once here, and drawn without an `Icon` around each: the board has
// many buttons.
const TYPE_GLYPH_PATHS: Readonly<Record<number, string | undefined>> = {
  1: findGlyph('garage'),
  2: findGlyph('gate'),
  3: findGlyph('lightbulb-outline'),
  4: findGlyph('lock'),
};

/** Glyph and name sizes, in rem, by buttons per row. */
const SIZES: Readonly<Record<ButtonsPerRow, { glyph: number; name: number }>> = {
  1: { glyph: 2.4, name: 1.6 },
  2: { glyph: 2, name: 1.2 },
  3: { glyph: 1.2, name: 0.7 },
};

export type ButtonsPerRow = 1 | 2 | 3;

const STATUS_COLORS = { on: '#67c23a', off: '#606060' } as const;
const FACE_TEXT_COLOR = '#333';

/** The name a switch shows: its alias, or its stored name while the alias is unset or empty. */
export function displayNameOf(item: Switch): string {
  return item.alias || item.name || '';
}

type PressAction = 'toggle' | 'request access' | 'nothing';

/** An active switch toggles; one without access yet opens the access request; others do nothing. */
function pressActionOf(item: Switch): PressAction {
  const status: string | undefined = item.registrationStatus;
  if (status === 'active') return 'toggle';
  if (status === 'none' || !status) return 'request access';
  return 'nothing';
}

type SwitchButtonProps = { item: Switch; perRow: ButtonsPerRow };

/**
 * One switch on the board: a square in the switch's colour with a status mark, its type glyph
 * and name, and the progress of a server toggle over its face.
 */
export const SwitchButton = memo(function SwitchButton({
  item,
  perRow,
}: SwitchButtonProps): ReactElement {
  const dispatch = useAppDispatch();
  const { $rem, $primaryColor } = getTheme();
  const color = item.color || $primaryColor;
  const statusColor =
    item.status === undefined ? color : item.status ? STATUS_COLORS.on : STATUS_COLORS.off;
  const glyphPath = item.type === undefined ? undefined : TYPE_GLYPH_PATHS[item.type];
  const sizes = SIZES[perRow];
  const action = pressActionOf(item);

  function onPress(): void {
    if (action === 'toggle') void dispatch(toggleSwitch(item));
    else if (action === 'request access') {
      dispatch(
        goTo('RegistrationScreen', { controllerId: item.controllerId, selectedSwitchId: item.id }),
      );
    }
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={displayNameOf(item)}
      disabled={action === 'nothing'}
      onPress={onPress}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      <View
        testID="switch-tint"
        style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]}
      />
      <View testID="switch-strip" style={[styles.strip, { backgroundColor: color }]}>
        <View
          testID="switch-status-mark"
          style={[styles.statusMark, { backgroundColor: statusColor }]}
        />
      </View>
      <View style={styles.face}>
        {glyphPath !== undefined && (
          <GlyphPath path={glyphPath} size={sizes.glyph * $rem} color={FACE_TEXT_COLOR} />
        )}
        <Text style={[styles.name, { fontSize: sizes.name * $rem }]} numberOfLines={2}>
          {displayNameOf(item)}
        </Text>
        <SwitchProgressOverlay switchId={item.id} />
      </View>
    </Pressable>
  );
});

const styles = createStyles({
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: '0.7rem',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  tint: { opacity: 0.15 },
  strip: { height: '1rem', flexDirection: 'row', justifyContent: 'flex-end' },
  statusMark: { width: '25%', borderLeftWidth: 1, borderLeftColor: 'white' },
  // The tinted ground shows as a frame around the face.
  face: {
    flex: 1,
    margin: '0.3rem',
    borderRadius: '0.4rem',
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0.3rem',
  },
  name: { color: FACE_TEXT_COLOR, textAlign: 'center' },
});
