/**
 * npm run test:hermes: the app's Android release bundle under the Hermes VM of React
 * Native 0.81 (HERMES_BIN), booted with stand-ins for the native modules and driven through
 * a toggle against a virtual controller. Skipped, and says so, without HERMES_BIN.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nobleCurveEngine, webCryptoCurveEngine } from '../../src/native/security/secureChannel';
import { buildPhoneBundle } from '../bundlePhone';
import { hermesScript, runInHermes } from './hermesScript';
import { phoneCryptoMs } from './phoneCrypto';

const OUT = join(import.meta.dirname, '../../build/hermes');
const RUN_LIMIT_MS = 180_000;
const EXPECTED_VERDICTS = JSON.stringify(['backup.passphrase-weak.common', null]);

/** The passphrase estimator under the VM: a common passphrase refused, a long one taken. */
async function passphraseVerdicts(hermes: string): Promise<string> {
  const script = join(OUT, 'strength.js');
  writeFileSync(script, await hermesScript(join(import.meta.dirname, 'strengthEntry.ts')));
  const run = runInHermes(hermes, script, RUN_LIMIT_MS);
  const line = run.stdout.split('\n').find((text) => text.startsWith('passphrase-verdicts: '));
  return line?.slice('passphrase-verdicts: '.length) ?? `no answer: ${run.stdout}${run.stderr}`;
}

type CheckResult = {
  failure?: string;
  boardTexts?: string[];
  relayMoved?: boolean;
  toggleMs?: number;
  mtu?: string | null;
  keyValueKeys?: string[];
  keychainServices?: string[];
  storedHasController?: boolean;
  scriptCurves?: boolean;
  cryptoMs: number;
  reported: string[];
};

function problemsOf(result: CheckResult): string[] {
  const problems: string[] = [];
  if (result.failure) problems.push(result.failure);
  if (!result.boardTexts?.includes('Front gate'))
    problems.push('The board did not draw Front gate');
  if (!result.relayMoved) problems.push('The relay did not move');
  if (result.mtu !== 'mtu 517') problems.push(`The exchange agreed ${result.mtu ?? 'no MTU'}`);
  if (!result.keyValueKeys?.includes('root') || !result.storedHasController) {
    problems.push('The state did not land in the key-value store');
  }
  if (!result.keychainServices?.some((service) => service.endsWith('.auth-key'))) {
    problems.push('The auth key did not land in the keychain');
  }
  if (!result.failure && !result.scriptCurves) {
    problems.push('The app did not say it fell back to the script curves');
  }
  if (result.reported.length > 0) problems.push(`Errors reported: ${result.reported.join('; ')}`);
  return problems;
}

async function main(): Promise<void> {
  const hermes = process.env.HERMES_BIN;
  if (!hermes) {
    console.log(
      'test:hermes skipped: HERMES_BIN is not set (the path of a Hermes VM of React Native 0.81)',
    );
    return;
  }
  if (!existsSync(hermes)) throw new Error(`HERMES_BIN names no file: ${hermes}`);
  mkdirSync(OUT, { recursive: true });
  const bundle = buildPhoneBundle('android');
  const script = join(OUT, 'check.js');
  writeFileSync(
    script,
    [
      await hermesScript(join(import.meta.dirname, 'entry.ts')),
      readFileSync(bundle.js, 'utf8'),
      '__runHermesCheck();',
    ].join('\n;\n'),
  );
  const run = runInHermes(hermes, script, RUN_LIMIT_MS);
  const line = run.stdout.split('\n').find((text) => text.startsWith('hermes-check: '));
  if (!line) {
    throw new Error(`The VM gave no result (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  const result = JSON.parse(line.slice('hermes-check: '.length)) as CheckResult;
  const nodeMs = await phoneCryptoMs(nobleCurveEngine, 5);
  const nodeWebCryptoMs = await phoneCryptoMs(webCryptoCurveEngine(globalThis.crypto.subtle), 5);
  console.log(
    `Phone crypto per exchange (median of 5): Hermes ${result.cryptoMs} ms, Node ${nodeMs} ms ` +
      `on the same script curves (${(result.cryptoMs / Math.max(nodeMs, 1)).toFixed(1)}x); ` +
      `Node WebCrypto ${nodeWebCryptoMs} ms`,
  );
  console.log(`Toggle on Hermes, press to relay: ${result.toggleMs ?? '-'} ms`);
  console.log(`Bundle: JS ${bundle.jsBytes} bytes, bytecode ${bundle.bytecodeBytes} bytes`);
  const problems = problemsOf(result);
  const verdicts = await passphraseVerdicts(hermes);
  if (verdicts !== EXPECTED_VERDICTS) {
    problems.push(`The passphrase estimator answered ${verdicts}, not ${EXPECTED_VERDICTS}`);
  }
  if (problems.length > 0) {
    console.error(`test:hermes failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    'test:hermes passed: the board drew the controller, the toggle moved the relay, state and credentials were stored, the passphrase estimator judged',
  );
}

await main();
