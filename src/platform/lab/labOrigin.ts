// Whether this origin answered as the device lab at its last start, kept in the origin's local
// storage, which a start can read at once: only such an origin makes the first drawing wait
// for the lab's answer, so a slow network never holds the start of an app served elsewhere.

/** The note's key in local storage, which the key-value store's values leave. */
export const ANSWERED_AS_LAB = 'answered-as-lab';

type FlagStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** False where the browser refuses the storage: such a start never waits. */
export function answeredAsLabBefore(storage: () => FlagStorage = () => localStorage): boolean {
  try {
    return storage().getItem(ANSWERED_AS_LAB) === 'yes';
  } catch {
    return false;
  }
}

/** Notes what the origin answered this time, for the next start. */
export function noteLabAnswer(
  answeredAsLab: boolean,
  storage: () => FlagStorage = () => localStorage,
): void {
  try {
    if (answeredAsLab) storage().setItem(ANSWERED_AS_LAB, 'yes');
    else storage().removeItem(ANSWERED_AS_LAB);
  } catch (error) {
    console.warn('The lab answer could not be noted; the next start draws before it.', error);
  }
}
