import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { hideSwitchToggleDialogAction } from '../../app/entities';
import type { Switch } from '../../app/entities';
import { getControllerBySwitchId, getSelectedSwitch } from '../../app/views';
import { drawnName } from '../../app/names';
import { SWITCH_TYPES } from '../../ble/vocabularies';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { logger } from '../../log/logger';
import { toggleSwitch } from '../../operations/switches';
import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { TextInput } from '../../theme/TextInput';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { switchName } from '../frame/switchName';
import { useBoardConfirmation, useConfirmingOnBoard } from './BoardConfirmation';
import { HoldRing } from './HoldRing';
import { useHoldToOpen } from './useHoldToOpen';

export const CLOSE_AFTER_TOGGLE_MS = 900;
/** A dialog that came unasked takes no press this soon: a click meant for what was there before. */
export const FIRST_PRESS_AFTER_MS = 500;

const TEXT_COLOR = '#333';
// Muted texts stay above the AA contrast ratio on the white card.
const MUTED_TEXT_COLOR = '#666';

/**
 * Closes the dialog 900 ms after each toggle has ended. A toggle that ends after the card
 * has gone schedules nothing, and the card's going cancels what is pending, so no close
 * reaches a dialog opened later for another tag.
 */
function useCloseAfterToggle(): (toggle: Promise<unknown>) => Promise<void> {
  const dispatch = useAppDispatch();
  const shown = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    shown.current = true;
    return () => {
      shown.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return async (toggle) => {
    try {
      await toggle;
    } catch (error) {
      logger.log('Toggle from the dialog failed', error);
    }
    if (!shown.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      dispatch(hideSwitchToggleDialogAction());
    }, CLOSE_AFTER_TOGGLE_MS);
    timers.current.add(timer);
  };
}

const LIGHT = SWITCH_TYPES.indexOf('light');

/** What the card says and shows: a light is switched, everything else is opened. */
const OPENING_WORDS = {
  glyph: 'door-open',
  request: 'label.toggle-dialog',
  button: 'button.toggle',
} as const;
const LIGHT_WORDS = {
  glyph: 'lightbulb-outline',
  request: 'label.toggle-dialog-light',
  button: 'button.toggle-light',
} as const;

/** Whether the dialog takes presses yet: one that came unasked waits its first moment. */
function useTakesPresses(unasked: boolean): boolean {
  const [ready, setReady] = useState(!unasked);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setReady(true), FIRST_PRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}

/**
 * "Open" of a dialog that came unasked, for a switch that asks for a hold: as on its button,
 * only a completed hold opens. An activation that cannot hold (a screen reader's) is a second,
 * deliberate act after the link, so it opens; a press let go early sends nothing.
 */
function useOpenPress(item: Switch, unasked: boolean, open: () => void) {
  const hold = useHoldToOpen(item, open, (reason) => {
    if (reason === 'no-press') open();
  });
  const holds = unasked && hold.needsHold;
  return {
    holds,
    heldSince: hold.heldSince,
    handlers: holds
      ? { onPressIn: hold.onPressIn, onPressOut: hold.onPressOut, onPress: hold.onPress }
      : { onPress: open },
  };
}

function ToggleCard({ item }: { item: Switch }): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const controller = useView(getControllerBySwitchId, item.id);
  // Typed for the user's own sake only: the toggle takes no password, and it goes nowhere.
  const [password, setPassword] = useState('');
  const closeAfter = useCloseAfterToggle();
  const { forget } = useBoardConfirmation();
  useEffect(() => forget, [forget]);
  // Opened by a link, a tag or a shortcut, or kept from the last start: not by a press here.
  const unasked = useConfirmingOnBoard() !== item.id;
  const ready = useTakesPresses(unasked);
  const openPress = useOpenPress(
    item,
    unasked,
    () => void closeAfter(dispatch(toggleSwitch(item))),
  );
  const { $rem } = getTheme();
  const name = switchName(item, localize);
  const words = item.type === LIGHT ? LIGHT_WORDS : OPENING_WORDS;
  const openText = localize(openPress.holds ? 'dialog.hold-to-open' : words.button);

  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
      <View style={styles.card} role="dialog" aria-modal aria-label={name}>
        <View style={styles.heading}>
          <Icon
            name={words.glyph}
            family="MaterialCommunityIcons"
            size={3.5 * $rem}
            color={TEXT_COLOR}
          />
          <View style={styles.names}>
            <Text style={styles.switchName}>{name}</Text>
            <Text style={styles.muted}>{drawnName(controller?.name)}</Text>
          </View>
        </View>
        <Text style={[styles.muted, styles.row]}>{localize(words.request)}</Text>
        {item.needsPassword && (
          <View style={[styles.row, styles.password]}>
            <Icon
              name="security"
              family="MaterialCommunityIcons"
              size={1.5 * $rem}
              color={MUTED_TEXT_COLOR}
            />
            <TextInput
              style={styles.passwordInput}
              value={password}
              onChangeText={setPassword}
              placeholder={localize('label.password')}
              accessibilityLabel={localize('label.password')}
              secureTextEntry
              autoComplete="off"
            />
          </View>
        )}
        <View style={[styles.row, styles.buttons]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localize('button.cancel')}
            disabled={!ready}
            onPress={() => dispatch(hideSwitchToggleDialogAction())}
            style={({ pressed }) => [
              styles.button,
              styles.cancel,
              !ready && styles.waiting,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.cancelText}>{localize('button.cancel')}</Text>
          </Pressable>
          <View style={styles.ringPlace}>
            {openPress.heldSince !== null && <HoldRing since={openPress.heldSince} sizeRem={2.6} />}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={openText}
            disabled={!ready}
            {...openPress.handlers}
            style={({ pressed }) => [
              styles.button,
              styles.open,
              !ready && styles.waiting,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.openText}>{openText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The confirmation card of the switch a tag named, over everything else, while a stored
 * switch is selected. "Open" toggles it; each press starts a toggle of its own.
 */
export function ToggleDialog(): ReactElement | null {
  const item = useView(getSelectedSwitch);
  // Keyed by switch: another switch's dialog starts with an empty password and no pending close.
  return item ? <ToggleCard key={item.id} item={item} /> : null;
}

const styles = createStyles({
  backdrop: {
    zIndex: 100,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  card: { margin: 10, padding: '1rem', borderRadius: '0.7rem', backgroundColor: 'white' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: '0.7rem' },
  switchName: { fontSize: '1.6rem', fontWeight: '700', color: TEXT_COLOR },
  muted: { fontSize: '1rem', color: MUTED_TEXT_COLOR },
  row: { marginTop: '1rem' },
  password: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#999',
  },
  passwordInput: {
    flex: 1,
    marginLeft: '0.5rem',
    paddingVertical: '0.4rem',
    fontSize: '1rem',
    color: TEXT_COLOR,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Between the two buttons, where the held "Open" shows how far its hold has come.
  ringPlace: { width: '2.6rem', height: '2.6rem' },
  button: { paddingVertical: '0.6rem', paddingHorizontal: '1.4rem', borderRadius: '0.4rem' },
  pressed: { opacity: 0.6 },
  waiting: { opacity: 0.5 },
  // $textColor: white on it, and it on white, both pass the AA contrast ratio.
  cancel: { borderWidth: 1, borderColor: '$textColor' },
  cancelText: { fontSize: '1.1rem', color: '$textColor' },
  // A longer text ("Hold to open", in Hungarian above all) wraps rather than leaving the card.
  open: { flexShrink: 1, backgroundColor: '$textColor' },
  openText: { fontSize: '1.1rem', color: 'white', fontWeight: '700', textAlign: 'center' },
});
