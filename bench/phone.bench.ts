// The phone build: the bytecode bundle against its 3 MB goal, and the phone's curve work for
// one exchange under Hermes (script curves, as without native crypto) against Node's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nobleCurveEngine } from '../src/native/security/secureChannel';
import { buildPhoneBundle } from '../scripts/bundlePhone';
import { hermesScript, runInHermes } from '../scripts/hermes/hermesScript';
import { phoneCryptoMs } from '../scripts/hermes/phoneCrypto';
import { printRatio } from './measure';

const BYTECODE_GOAL_BYTES = 3 * 1024 * 1024;
const OUT = join(import.meta.dirname, '../build/hermes');

async function hermesCryptoMs(hermes: string): Promise<number> {
  mkdirSync(OUT, { recursive: true });
  const script = join(OUT, 'crypto.js');
  writeFileSync(
    script,
    await hermesScript(join(import.meta.dirname, '../scripts/hermes/cryptoEntry.ts')),
  );
  const run = runInHermes(hermes, script, 120_000);
  const ms = /phone-crypto-ms: (\d+)/.exec(run.stdout)?.[1];
  if (!ms) throw new Error(`The VM gave no time:\n${run.stdout}\n${run.stderr}`);
  return Number(ms);
}

export async function run(): Promise<void> {
  const bundle = buildPhoneBundle('android');
  console.log(`Android bundle: JS ${bundle.jsBytes} bytes, bytecode ${bundle.bytecodeBytes} bytes`);
  printRatio('Bytecode bundle / 3 MB', bundle.bytecodeBytes / BYTECODE_GOAL_BYTES, '≤ 1.00x');
  const hermes = process.env.HERMES_BIN;
  if (!hermes) {
    console.log('Hermes crypto skipped: HERMES_BIN is not set');
    return;
  }
  const onHermes = await hermesCryptoMs(hermes);
  const onNode = await phoneCryptoMs(nobleCurveEngine, 7);
  console.log(
    `Phone crypto per exchange: Hermes ${onHermes} ms, Node ${onNode} ms (same script curves)`,
  );
  printRatio(
    'Phone crypto, Hermes / Node',
    onHermes / Math.max(onNode, 1),
    'as low as it goes; native curves on a phone',
  );
}
