import type { ConfirmOpening, Switch } from '../app/entities';

/** How long a press must be held where the switch asks for it. */
export const HOLD_TO_OPEN_MS = 1000;

/** The switch's own choice; unchosen, a tap opens, as on any other switch. */
export function confirmOpeningOf(item: Switch): ConfirmOpening {
  return item.confirmOpening ?? 'never';
}

/**
 * Whether a press on the switch must be held while its controller has not been heard near
 * (before the scanner has run, nothing has): wherever the switch asks for a hold at all.
 */
export function needsHoldUnheard(item: Switch): boolean {
  return confirmOpeningOf(item) !== 'never';
}

/**
 * Why a press that had to be held sent nothing: it was let go early, or it was an activation
 * without a press (a screen reader's), which cannot hold.
 */
export type UnheldPress = 'let-go' | 'no-press';

/** One press as far as it went: whether it had to be held, and whether the hold was completed. */
export type PressSoFar = { hold: boolean; completed: boolean };

/**
 * What the end of a press does: toggle, ask for the explicit confirmation (saying why), or
 * nothing more, where the completed hold has toggled already. `press` is null for an
 * activation without a press, which must be held wherever the switch asks for it now.
 */
export function pressEnd(
  press: PressSoFar | null,
  needsHold: () => boolean,
): 'toggle' | UnheldPress | 'toggled' {
  if (!press) return needsHold() ? 'no-press' : 'toggle';
  if (!press.hold) return 'toggle';
  // Let go early, or Enter, whose click comes while the key is still down.
  return press.completed ? 'toggled' : 'let-go';
}
