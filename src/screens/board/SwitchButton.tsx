import { memo } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import type { TextStyle } from 'react-native';

import type { Switch } from '../../app/entities';
import { goTo } from '../../app/navigation';
import { drawnName } from '../../app/names';
import { createStyles } from '../../theme/createStyles';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { useAppDispatch } from '../frame/StoreProvider';
import { useBoardConfirmation } from './BoardConfirmation';
import { backgroundOf } from './colorStyles';
import { glyphElement } from './glyphElements';
import { HoldRing } from './HoldRing';
import { boardOperation } from './lazyBoardOperations';
import { SwitchProgressOverlay } from './SwitchProgressOverlay';
import { useFallBackCountdown } from './useFallBackCountdown';
import { useHoldToOpen } from './useHoldToOpen';
import type { Localize } from '../../i18n/localize';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { switchName } from '../frame/switchName';

export type ButtonsPerRow = 1 | 2 | 3;

/** Glyph and name sizes, in rem, by buttons per row. */
const SIZES: Readonly<Record<ButtonsPerRow, { glyph: number; name: number }>> = {
  1: { glyph: 2.4, name: 1.6 },
  2: { glyph: 2, name: 1.2 },
  3: { glyph: 1.2, name: 0.7 },
};

const TYPE_GLYPH_NAMES: Readonly<Record<number, string>> = {
  1: 'garage',
  2: 'gate',
  3: 'lightbulb-outline',
  4: 'lock',
};

const STATUS_COLORS = { on: '#67c23a', off: '#606060' } as const;
const FACE_TEXT_COLOR = '#333';
const TINT_OPACITY = 0.15;
export const BUTTON_BORDER_WIDTH = 1;

/** The name a switch shows: its alias, or its own name while the alias is unset or empty. */
export function displayNameOf(item: Switch, localize: Localize): string {
  return drawnName(item.alias) || switchName(item, localize);
}

/**
 * The state a server reported, as far as it still holds: a timed relay reported on falls
 * back by its timer at a moment the report does not tell, so it is not shown as on.
 */
function reportedStatusOf(item: Switch): boolean | undefined {
  return item.status && item.autoclosetime ? undefined : item.status;
}

type PressAction = 'toggle' | 'request access' | 'nothing';

/** An active switch toggles; one without access yet opens the access request; others do nothing. */
function pressActionOf(item: Switch): PressAction {
  const status: string | undefined = item.registrationStatus;
  if (status === 'active') return 'toggle';
  if (status === 'none' || !status) return 'request access';
  return 'nothing';
}

/** A style for each size, one sheet entry each. */
function stylesBySize(style: (perRow: ButtonsPerRow) => TextStyle) {
  return { 1: style(1), 2: style(2), 3: style(3) } as const;
}

const NAME_STYLES = stylesBySize(
  (perRow) =>
    createStyles({
      name: {
        color: FACE_TEXT_COLOR,
        textAlign: 'center',
        fontSize: SIZES[perRow].name * getTheme().$rem,
      },
    }).name,
);

/** The hold hint, smaller than the name and above it, in the order the name is read. */
const HINT_STYLES = stylesBySize(
  (perRow) =>
    createStyles({
      hint: {
        color: FACE_TEXT_COLOR,
        textAlign: 'center',
        fontStyle: 'italic',
        fontSize: Math.max(0.55, SIZES[perRow].name * 0.55) * getTheme().$rem,
      },
    }).hint,
);

/** The seconds left, in the glyph's place and near its size. */
const COUNTDOWN_STYLES = stylesBySize(
  (perRow) =>
    createStyles({
      // Darker than the status mark: a text on white keeps the AA contrast ratio.
      countdown: {
        color: '#2e7d32',
        fontWeight: '700',
        fontSize: SIZES[perRow].glyph * 0.7 * getTheme().$rem,
      },
    }).countdown,
);

type SwitchButtonProps = { item: Switch; perRow: ButtonsPerRow };

/**
 * One switch on the board: a square in the switch's colour with a status mark, its type glyph
 * and name, and the progress of a server toggle over its face. It fills its cell of the grid
 * itself, and its colours are shared sheet entries: a board draws many buttons.
 */
export const SwitchButton = memo(function SwitchButton({
  item,
  perRow,
}: SwitchButtonProps): ReactElement {
  const dispatch = useAppDispatch();
  const localize = useLocalize();
  const name = displayNameOf(item, localize);
  const color = item.color || getTheme().$primaryColor;
  const secondsLeft = useFallBackCountdown(item);
  const switched = secondsLeft !== null;
  const reported = reportedStatusOf(item);
  // While its relay counts down the switch is on, whatever was reported before.
  const isOn = switched || reported;
  const statusColor =
    reported === undefined && !switched ? color : STATUS_COLORS[isOn ? 'on' : 'off'];
  const glyphName = item.type === undefined ? undefined : TYPE_GLYPH_NAMES[item.type];
  const tint = backgroundOf(color, TINT_OPACITY);
  const action = pressActionOf(item);
  const confirmation = useBoardConfirmation();
  const hold = useHoldToOpen(
    item,
    () => void dispatch(boardOperation((operations) => operations.toggleSwitch(item))),
    () => confirmation.confirm(item.id),
  );
  const holds = action === 'toggle';
  const showsHold = holds && hold.needsHold;
  const label = showsHold ? `${localize('hold.to-open')} ${name}` : name;
  const state = switched
    ? `${localize('tile.switched')} · ${secondsLeft} s`
    : reported === undefined
      ? ''
      : localize(reported ? 'tile.on' : 'tile.off');

  function onPress(): void {
    if (action === 'request access' && item.controllerId) {
      dispatch(
        goTo('RegistrationScreen', { controllerId: item.controllerId, selectedSwitchId: item.id }),
      );
    }
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={state ? `${label}, ${state}` : label}
      disabled={action === 'nothing'}
      onPressIn={holds ? hold.onPressIn : undefined}
      onPressOut={holds ? hold.onPressOut : undefined}
      onPress={holds ? hold.onPress : onPress}
      style={({ pressed }) => [styles.square, tint, pressed && styles.pressed]}
    >
      <View testID="switch-strip" style={[styles.strip, backgroundOf(color)]}>
        <View testID="switch-status-mark" style={[styles.statusMark, backgroundOf(statusColor)]} />
      </View>
      <View style={styles.face}>
        {showsHold && (
          <Text style={HINT_STYLES[perRow]} numberOfLines={1}>
            {/* The space keeps the face's words apart as its name reads them. */}
            {`${localize('hold.to-open')} `}
          </Text>
        )}
        {/* While its relay counts down, the seconds stand in the glyph's place; the words are in its name. */}
        {switched ? (
          <Text aria-hidden style={COUNTDOWN_STYLES[perRow]} numberOfLines={1}>
            {`${secondsLeft} s`}
          </Text>
        ) : (
          glyphName !== undefined &&
          glyphElement(glyphName, SIZES[perRow].glyph * getTheme().$rem, FACE_TEXT_COLOR)
        )}
        <Text style={NAME_STYLES[perRow]} numberOfLines={2}>
          {name}
        </Text>
        <SwitchProgressOverlay switchId={item.id} />
        {hold.heldSince !== null && <HoldRing since={hold.heldSince} />}
      </View>
    </Pressable>
  );
});

const styles = createStyles({
  // Its cell's share of the row, as tall as it is wide.
  square: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: '0.7rem',
    borderWidth: BUTTON_BORDER_WIDTH,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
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
});
