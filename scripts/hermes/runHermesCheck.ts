/**
 * npm run test:hermes: the app's Android release bundle under the Hermes VM of React
 * Native 0.81 (HERMES_BIN), booted with stand-ins for the native modules and driven through
 * a toggle against a virtual controller. Skipped, and says so, without HERMES_BIN.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type * as Babel from '@babel/core';
import { build } from 'esbuild';

import { nobleCurveEngine, webCryptoCurveEngine } from '../../src/native/security/secureChannel';
import { buildPhoneBundle, HERMESC } from '../bundlePhone';
import { phoneCryptoMs } from './phoneCrypto';

const ROOT = join(import.meta.dirname, '../..');
const OUT = join(ROOT, 'build/hermes');
const RUN_LIMIT_MS = 180_000;

/** The host script, bundled and lowered to what Hermes compiles. */
async function buildHost(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, 'entry.ts')],
    bundle: true,
    format: 'iife',
    // Hermes compiles no async functions or classes: esbuild lowers the first, Babel the second.
    target: 'es2016',
    write: false,
    logLevel: 'error',
  });
  const babelPreset = join(ROOT, 'node_modules/@react-native/babel-preset');
  const require = createRequire(join(babelPreset, 'package.json'));
  const babel = require('@babel/core') as typeof Babel;
  const lowered = babel.transformSync(bundled.outputFiles[0]?.text ?? '', {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  if (!lowered?.code) throw new Error('The host script could not be lowered for Hermes');
  return lowered.code;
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
    [await buildHost(), readFileSync(bundle.js, 'utf8'), '__runHermesCheck();'].join('\n;\n'),
  );
  const bytecode = join(OUT, 'check.hbc');
  execFileSync(HERMESC, ['-emit-binary', '-O', '-w', '-out', bytecode, script], {
    stdio: 'inherit',
  });
  const run = spawnSync(hermes, ['-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    timeout: RUN_LIMIT_MS,
  });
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
  if (problems.length > 0) {
    console.error(`test:hermes failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    'test:hermes passed: the board drew the controller, the toggle moved the relay, state and credentials were stored',
  );
}

await main();
