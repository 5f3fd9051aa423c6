/**
 * The check itself, run in the VM after the app's bundle (runCheck): boots the app as a phone would,
 * then acts as its user at the front gate. Prints one line "hermes-check: {...}" with what
 * it found, for the Node side to judge.
 */
import { DEVICE_ADMIN } from '../../src/ble/vocabularies';
import { nobleCurveEngine } from '../../src/native/security/secureChannel';
import { buttonNames, drawn, findButton, press, textsIn } from './fabric';
import { bleLog, callable, controller, keychain, keyValues, reported, stopTimers } from './host';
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

async function journey(): Promise<Record<string, unknown>> {
  callable('AppRegistry').runApplication?.('mobile', {
    rootTag: 1,
    initialProps: {},
    fabric: true,
  });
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

export async function runCheck(): Promise<void> {
  let result: Record<string, unknown>;
  try {
    result = await journey();
  } catch (error) {
    result = { failure: error instanceof Error ? error.message : String(error) };
  }
  // Measured after the journey: the same code the exchange ran, timed alone.
  result.cryptoMs = await phoneCryptoMs(nobleCurveEngine, 5);
  result.reported = reported;
  (globalThis as { print: (text: string) => void }).print(
    `hermes-check: ${JSON.stringify(result)}`,
  );
  stopTimers();
}
