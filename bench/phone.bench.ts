// The phone build: the bytecode bundle against its goal of 3,000,000 bytes, and the phone's curve work for
// one exchange under Hermes (script curves, as without native crypto) against Node's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nobleCurveEngine } from '../src/native/security/phoneEngines';
import { buildPhoneBundle } from '../scripts/bundlePhone';
import { hermesScript, runInHermes } from '../scripts/hermes/hermesScript';
import { phoneCryptoMs } from '../scripts/hermes/phoneCrypto';
import { printBytes } from './measure';

/** Decimal: what a store's size limits and a person's settings count in. */
const BYTECODE_GOAL_BYTES = 3_000_000;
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
  printBytes('Android bundle, JavaScript', bundle.jsBytes, null);
  printBytes('Android bundle, Hermes bytecode', bundle.bytecodeBytes, BYTECODE_GOAL_BYTES);
  const hermes = process.env.HERMES_BIN;
  if (!hermes) {
    console.log('Hermes crypto skipped: HERMES_BIN is not set');
    return;
  }
  const onHermes = await hermesCryptoMs(hermes);
  const onNode = await phoneCryptoMs(nobleCurveEngine, 7);
  // One run of the VM each: a figure for scale, with no goal (a phone uses native curves).
  console.log(
    `phone crypto per exchange, same script curves: Hermes ${onHermes} ms, Node ${onNode} ms, ` +
      `${(onHermes / Math.max(onNode, 1)).toFixed(2)}x (no goal, for scale)`,
  );
}
