import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { clearOutcomeAction, getOutcome } from '../../app/outcome';
import type { Outcome, OutcomeTone } from '../../app/outcome';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { fillIn } from '../../i18n/localize';
import type { Localize } from '../../i18n/localize';
import { createStyles } from '../../theme/createStyles';
import { Icon } from '../../theme/Icon';
import { getTheme } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { PROGRESS_COLORS } from '../board/progressColors';
import { useAppDispatch, useView } from './StoreProvider';

/** Long enough to read twice; a failure stays until it is dismissed or replaced. */
export const PASSING_OUTCOME_MS = 6000;

const TEXT_COLOR = '#333';

const TONES: Record<OutcomeTone, { glyph: string; color: () => string }> = {
  success: { glyph: 'check-circle-outline', color: () => PROGRESS_COLORS.success },
  failure: { glyph: 'alert-circle-outline', color: () => PROGRESS_COLORS.failure },
  info: { glyph: 'information-outline', color: () => getTheme().$textColor },
};

/** The words of an outcome: what it happened to, then what happened. */
function outcomeText(outcome: Outcome, localize: Localize): string {
  const text = fillIn(localize(outcome.textKey), outcome.values ?? {});
  return outcome.subject ? `${outcome.subject}: ${text}` : text;
}

function OutcomeCard({ outcome }: { outcome: Outcome }): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const tone = TONES[outcome.tone];
  return (
    <View style={[styles.card, { borderLeftColor: tone.color() }]}>
      <Icon name={tone.glyph} size={1.5 * getTheme().$rem} color={tone.color()} />
      <Text style={styles.text}>{outcomeText(outcome, localize)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localize('outcome.dismiss')}
        onPress={() => dispatch(clearOutcomeAction(outcome.id))}
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <Icon name="close" size={1.3 * getTheme().$rem} color={TEXT_COLOR} />
      </Pressable>
    </View>
  );
}

/**
 * The outcome of what the person waited for, in words, over the foot of the screen and above
 * any dialog. Its two regions are always there, so assistive technology announces what
 * enters them: failures at once, everything else politely. Passing outcomes go by themselves.
 */
export function OutcomeBanner(): ReactElement {
  const dispatch = useAppDispatch();
  const outcome = useView(getOutcome);
  const failed = outcome?.tone === 'failure';

  useEffect(() => {
    if (!outcome || outcome.tone === 'failure') return undefined;
    const timer = setTimeout(() => dispatch(clearOutcomeAction(outcome.id)), PASSING_OUTCOME_MS);
    return () => clearTimeout(timer);
  }, [dispatch, outcome]);

  return (
    <View style={styles.place} pointerEvents="box-none">
      <View role="status" aria-live="polite" style={styles.region}>
        {outcome && !failed && <OutcomeCard outcome={outcome} />}
      </View>
      <View role="alert" aria-live="assertive" style={styles.region}>
        {outcome && failed && <OutcomeCard outcome={outcome} />}
      </View>
    </View>
  );
}

const styles = createStyles({
  // Above the toggle dialog's backdrop, which covers the frame.
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '4.5rem',
    zIndex: 200,
    alignItems: 'center',
    paddingHorizontal: '0.5rem',
  },
  region: { width: '100%', maxWidth: '40rem' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: '0.6rem',
    paddingLeft: '0.7rem',
    borderLeftWidth: 6,
    borderRadius: '0.4rem',
    backgroundColor: 'white',
    shadowColor: 'black',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, marginHorizontal: '0.6rem', fontSize: '1rem', color: TEXT_COLOR },
  dismiss: { padding: '0.6rem' },
  pressed: { opacity: 0.5 },
});
