import { logger } from '../log/logger';
import { loadOnce } from '../shared/loadOnce';
import type { PassphraseEstimate } from './passphraseEstimator';

/**
 * The score a backup's passphrase needs from the estimator: 3 of 4, "safely unguessable",
 * since whoever holds the file can try passphrases offline for as long as they like.
 */
const MIN_SCORE = 3;

/** Text keys of why a passphrase is weak, by the estimator's warning. */
const WEAKNESS_BY_WARNING: Record<string, string> = {
  topTen: 'backup.passphrase-weak.common',
  topHundred: 'backup.passphrase-weak.common',
  common: 'backup.passphrase-weak.common',
  similarToCommon: 'backup.passphrase-weak.common',
  wordByItself: 'backup.passphrase-weak.word',
  namesByThemselves: 'backup.passphrase-weak.word',
  commonNames: 'backup.passphrase-weak.word',
  userInputs: 'backup.passphrase-weak.word',
  straightRow: 'backup.passphrase-weak.pattern',
  keyPattern: 'backup.passphrase-weak.pattern',
  simpleRepeat: 'backup.passphrase-weak.pattern',
  extendedRepeat: 'backup.passphrase-weak.pattern',
  sequences: 'backup.passphrase-weak.pattern',
  recentYears: 'backup.passphrase-weak.date',
  dates: 'backup.passphrase-weak.date',
};
const WEAK = 'backup.passphrase-weak.guessable';

/** Words anyone guessing a backup of this app tries first. */
const APP_WORDS = ['backup', 'relay', 'door', 'gate', 'garage', 'light'];

/** The estimator, loaded once and only when asked for: only the backup export needs it. */
const loadEstimator = loadOnce((): Promise<PassphraseEstimate> =>
  import('./passphraseEstimator')
    .then((loaded) => loaded.loadPassphraseEstimator())
    .catch((error: unknown) => {
      // A failed load (no connection, the phone's word file unreadable) is tried again at the
      // next check; the screen only says the passphrase could not be checked, the log says why.
      logger.error('The passphrase estimator could not be loaded:', error);
      throw error;
    }),
);

/** Starts loading the estimator, so it is there when the passphrase is checked. */
export function preloadPassphraseEstimator(): void {
  void loadEstimator().catch(() => undefined);
}

/**
 * Why the passphrase is too easy to guess, as a text key; null when it will do. The person's
 * own name counts as a guessable word.
 */
export async function passphraseWeakness(
  passphrase: string,
  personalWords: readonly string[] = [],
): Promise<string | null> {
  const check = await loadEstimator();
  const result = check(passphrase, [...APP_WORDS, ...personalWords.filter(Boolean)]);
  if (result.score >= MIN_SCORE) return null;
  const warning = result.feedback.warning;
  return (warning && WEAKNESS_BY_WARNING[warning]) || WEAK;
}
