/**
 * The check itself, run in the VM after the app's bundle (runCheck): boots the app as a phone would,
 * then acts as its user at the front gate. Prints one line "hermes-check: {...}" with what
 * it found, for the Node side to judge.
 */
import { DEVICE_ADMIN } from '../../src/ble/vocabularies';
import { en } from '../../src/i18n/en';
import { nobleCurveEngine } from '../../src/native/security/phoneEngines';
import { PASSPHRASE_WORDS_ASSET } from '../../src/operations/passphraseEstimatorWordsFile';
import { buttonNames, drawn, findButton, inputText, press, textsIn, typeInto } from './fabric';
import {
  bleLog,
  callable,
  centralMade,
  controller,
  keychain,
  keyValues,
  permissionQuestions,
  reported,
  scenario,
  stopTimers,
  systemScreens,
} from './host';
import { phoneCryptoMs } from './phoneCrypto';

const STEP_MS = 20_000;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, probe: () => T | null | undefined | false): Promise<T> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const found = probe();
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error(
        `Not within ${STEP_MS} ms: ${what}. Drawn: ${textsIn(drawn()).join(' | ')}; ` +
          `buttons: ${buttonNames().join(' | ')}`,
      );
    }
    await sleep(50);
  }
}

/** The auth key the app made and keeps in the keychain, as bytes. */
function keptAuthKey(): number[] | null {
  const entry = [...keychain.entries()].find(([service]) => service.endsWith('.auth-key'));
  const hex = entry?.[1].password;
  return hex
    ? Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16))
    : null;
}

const sawText = (text: string): boolean =>
  textsIn(drawn()).some((drawnText) => drawnText.includes(text));

function startApp(): void {
  callable('AppRegistry').runApplication?.('mobile', {
    rootTag: 1,
    initialProps: {},
    fabric: true,
  });
}

/** A first run: the app says why it asks before anything makes the central; then the person goes on. */
async function pastFirstRun(): Promise<Record<string, unknown>> {
  startApp();
  await until('the first-run screen', () => findButton('Continue'));
  await sleep(300); // the first frames are drawn; nothing may reach Bluetooth meanwhile
  const centralBeforeContinue = centralMade.atMs !== null;
  const questionsBeforeContinue = permissionQuestions.length;
  press('Continue');
  return { centralBeforeContinue, questionsBeforeContinue };
}

/** The person refused the permission: no scan, the board says what is missing and leads on. */
async function refusedJourney(): Promise<Record<string, unknown>> {
  const firstRun = await pastFirstRun();
  await until('the board says the permission is missing', () =>
    sawText('no permission to find nearby devices'),
  );
  await sleep(3000); // ticks and restarts, which must not scan
  press('Open settings');
  await until('the settings open', () => systemScreens.length > 0);
  // A disabled control takes no press: with nothing toggled yet, there is nothing to export.
  press('Settings');
  await until('the settings screen', () => findButton('Activity'));
  press('Activity');
  await until('the activity screen', () => findButton('Export as CSV'));
  press('Export as CSV');
  await sleep(500);
  return {
    ...firstRun,
    permissionQuestions,
    scanned: bleLog.includes('scan'),
    settingsOpened: systemScreens,
    disabledFired: sawText('The activity was saved') || sawText('could not be saved'),
  };
}

/** The stored setup cannot be read: the board from an empty state, saying so, the image kept. */
async function unreadableJourney(): Promise<Record<string, unknown>> {
  const image = keyValues.get('root');
  const started = Date.now();
  startApp();
  await until('the board says the setup could not be read', () =>
    sawText('The saved setup could not be read'),
  );
  const shownAfterMs = Date.now() - started;
  await sleep(1500); // changes after the start, which must not be written over the image
  return { shownAfterMs, imageKept: keyValues.get('root') === image };
}

/** A phone restored without its key store: said at start, the records kept and marked. */
async function keyLostJourney(): Promise<Record<string, unknown>> {
  startApp();
  await until('the board says the key is new', () => sawText('This phone has a new key'));
  await until('the image marks the controller', () =>
    (keyValues.get('root') ?? '').includes('"needsAccess":true'),
  );
  return {
    importOffered: findButton('Import backup') !== null,
    askOffered: findButton('Ask for access again') !== null,
    controllerKept: (keyValues.get('root') ?? '').includes('Front gate'),
  };
}

async function journey(): Promise<Record<string, unknown>> {
  const firstRun = await pastFirstRun();
  // The board draws the controller it hears.
  await until('the board shows Front gate', () => findButton('Device settings: Front gate'));
  const boardTexts = textsIn(drawn());

  // The lab approves this phone's key, as its page's Approve button does.
  const authKey = await until('the auth key is in the keychain', keptAuthKey);
  controller.addRegistration(authKey, { userLevel: DEVICE_ADMIN });

  press('Device settings: Front gate');
  await until('the controller settings', () => findButton('Bluetooth query access rights'));
  press('Bluetooth query access rights');
  await until('the rights are read', () => findButton('Gate'));
  // Back through the settings screens to the board.
  await until('the board again', () => {
    if (findButton('Front gate')) return true;
    if (findButton('Back')) press('Back');
    return false;
  });
  if (!findButton('Gate')) press('Front gate');
  await until("the gate's button", () => findButton('Gate'));

  const before = controller.snapshot().relays[1].on;
  const started = Date.now();
  press('Gate');
  await until('the relay moves', () => controller.snapshot().relays[1].on !== before);
  const toggleMs = Date.now() - started;
  // Persistence writes after the change settles.
  await until('the state is stored', () => (keyValues.get('root') ?? '').includes('Gate'));

  return {
    ...firstRun,
    permissionQuestions,
    boardTexts,
    toggleMs,
    relayMoved: true,
    mtu: bleLog.find((entry) => entry.startsWith('mtu ')) ?? null,
    keyValueKeys: [...keyValues.keys()],
    keychainServices: [...keychain.keys()],
    storedHasController: (keyValues.get('root') ?? '').includes('Front gate'),
    // The VM has no native crypto: the log says the app fell back to the script curves.
    scriptCurves: [...keyValues.values()].some((value) => value.includes('No native crypto')),
  };
}

/** What the export screen can answer to a passphrase, in part. */
const EXPORT_ANSWERS = [
  'one of the most used',
  'too easy to guess',
  'A single word or name',
  'Keyboard rows',
  'Dates and years',
  'could not be checked',
  'Sealing the backup',
];

/** A passphrase typed twice and saved: what the export screen then says, once it changed. */
async function exportVerdict(passphrase: string, before?: string): Promise<string> {
  typeInto('Passphrase', passphrase);
  typeInto('Passphrase again', passphrase);
  await until('the passphrase typed', () => inputText('Passphrase again') === passphrase);
  press('Save the backup');
  return until(`a verdict on "${passphrase}"`, () =>
    textsIn(drawn()).find(
      (text) => text !== before && EXPORT_ANSWERS.some((answer) => text.includes(answer)),
    ),
  );
}

/**
 * The backup export judges passphrases with the word lists of the app's file: a common one
 * refused as common (only the lists know it), a long one taken (the check ends as its
 * sealing starts). Without the file, the screen says the passphrase could not be checked.
 */
async function exportJourney(): Promise<Record<string, unknown>> {
  await pastFirstRun();
  await until('the board', () => findButton('Settings'));
  press('Settings');
  await until('the settings screen', () => findButton('Export backup'));
  press('Export backup');
  await until('the export screen', () => findButton('Save the backup'));
  const common = await exportVerdict('password');
  if (scenario.missingAppFiles?.includes(PASSPHRASE_WORDS_ASSET)) return { verdicts: [common] };
  return { verdicts: [common, await exportVerdict('gate at the rain', common)] };
}

/**
 * A controller heard under a name that looks like a stored one's (a Cyrillic "о" in
 * "Frоnt gate"): folding the stored name needs the full look-alike table, read from the
 * app's file; the newcomer waits for the person's word, and so it does without the file.
 */
async function lookAlikeJourney(): Promise<Record<string, unknown>> {
  startApp();
  await until('the newcomer marked as not confirmed', () => sawText('New, not confirmed'));
  return { newcomerUnconfirmed: true };
}

/** A drawn text that is a key of the text tables (and not also its own English text). */
const isRawKey = (text: string): boolean =>
  Object.hasOwn(en, text) && en[text as keyof typeof en] !== text;

/**
 * The later texts' file cannot be opened at the first read: the board draws with the first
 * drawing's texts, the loader asks again, and a screen of later texts shows them, never a key.
 */
async function laterTextsJourney(): Promise<Record<string, unknown>> {
  const rawKeys = new Set<string>();
  const noteRawKeys = () =>
    textsIn(drawn())
      .filter(isRawKey)
      .forEach((key) => rawKeys.add(key));
  await pastFirstRun();
  const noting = (probe: () => unknown) => () => {
    noteRawKeys();
    return probe();
  };
  await until(
    'the board',
    noting(() => findButton('Settings')),
  );
  press('Settings');
  await until(
    'the settings screen',
    noting(() => findButton('Export backup')),
  );
  noteRawKeys();
  return { laterTextsShown: true, rawKeys: [...rawKeys] };
}

const JOURNEYS: Record<string, () => Promise<Record<string, unknown>>> = {
  'later-texts-read-late': laterTextsJourney,
  'look-alike': lookAlikeJourney,
  'look-alike-without-table-file': lookAlikeJourney,
  export: exportJourney,
  'export-without-word-file': exportJourney,
  'first-run': journey,
  refused: refusedJourney,
  'storage-rejects': unreadableJourney,
  'storage-hangs': unreadableJourney,
  'key-lost': keyLostJourney,
};

export async function runCheck(): Promise<void> {
  let result: Record<string, unknown>;
  try {
    const run = JOURNEYS[scenario.name];
    if (!run) throw new Error(`No journey for the case ${scenario.name}`);
    result = await run();
  } catch (error) {
    result = {
      failure: error instanceof Error ? `${error.message}\n${error.stack}` : String(error),
    };
  }
  // Measured after the journey: the same code the exchange ran, timed alone.
  if (scenario.name === 'first-run') result.cryptoMs = await phoneCryptoMs(nobleCurveEngine, 5);
  result.reported = reported;
  (globalThis as { print: (text: string) => void }).print(
    `hermes-check: ${JSON.stringify(result)}`,
  );
  stopTimers();
}
