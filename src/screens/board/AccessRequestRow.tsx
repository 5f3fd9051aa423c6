import { useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import type { AccessRequest } from '../../app/entities';
import { isWaiting } from '../../app/entities';
import { getSwitchesByControllerId } from '../../app/views';
import { useLocalize } from '../../i18n/LocalizationProvider';
import { fillIn } from '../../i18n/localize';
import { createStyles } from '../../theme/createStyles';
import { Text } from '../../theme/Text';
import { formatClock, formatDay } from '../form/clockText';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { boardOperation } from './lazyBoardOperations';

type AccessRequestRowProps = {
  controllerId: string;
  /** The controller's name as its bar shows it, for the control's name. */
  label: string;
  /** This phone's request to the controller, answered or not. */
  request: AccessRequest | undefined;
  /** The controller is heard near, so a request can reach it. */
  near: boolean;
};

const ANSWER_TEXTS = { refused: 'access.row-refused', expired: 'access.row-expired' } as const;

/** The time a request was sent: the clock alone today, with the day before that. */
function sentAtText(sentAt: number, now = new Date()): string {
  const sent = new Date(sentAt);
  const clock = formatClock(sent);
  return formatDay(sent) === formatDay(now) ? clock : `${formatDay(sent)} ${clock}`;
}

/**
 * Under a controller's bar on the board: that this phone's request waits, with the time it
 * was sent; a refused or expired one, with the way to ask again; and, for a controller near
 * the phone whose switches it may not use yet, the way to ask for access.
 */
export function AccessRequestRow({
  controllerId,
  label,
  request,
  near,
}: AccessRequestRowProps): ReactElement | null {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const [asking, setAsking] = useState(false);
  const switches = useView(getSwitchesByControllerId, controllerId);
  const mayUseAny = switches.some((item) => item.registrationStatus === 'active');

  if (isWaiting(request)) {
    return (
      <Text style={styles.note}>
        {fillIn(localize('access.waiting'), { time: sentAtText(request.sentAt) })}
      </Text>
    );
  }
  if (!near || mayUseAny) return null;

  const ask = (): void => {
    setAsking(true);
    dispatch(
      boardOperation(({ withOutcome, askForAccessAction }) =>
        withOutcome(askForAccessAction(controllerId), undefined, label),
      ),
    )
      .catch(() => undefined)
      .finally(() => setAsking(false));
  };
  const text = localize(asking ? 'access.reading' : request ? 'access.ask-again' : 'access.ask');
  return (
    <View style={styles.row}>
      {request?.answer !== undefined && (
        <Text style={styles.note}>{localize(ANSWER_TEXTS[request.answer])}</Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${text}: ${label}`}
        accessibilityState={{ disabled: asking, busy: asking }}
        disabled={asking}
        onPress={ask}
        style={({ pressed }) => [styles.button, (pressed || asking) && styles.pressed]}
      >
        <Text style={styles.buttonText}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  row: { paddingBottom: '0.8rem' },
  note: {
    color: '$switchesTextColor',
    fontSize: '1rem',
    paddingHorizontal: '1.3rem',
    paddingVertical: '0.6rem',
  },
  button: {
    alignSelf: 'center',
    marginTop: '0.6rem',
    paddingHorizontal: '1.5rem',
    paddingVertical: '0.7rem',
    borderRadius: '0.7rem',
    backgroundColor: 'white',
  },
  // Dark grey on white reads well above the AA contrast ratio.
  buttonText: { fontSize: '1.1rem', color: '$grayTextColor' },
  pressed: { opacity: 0.6 },
});
