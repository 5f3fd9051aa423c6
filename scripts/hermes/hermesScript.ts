import { execFileSync, spawnSync } from 'node:child_process';
import type { SpawnSyncReturns } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type * as Babel from '@babel/core';
import { build } from 'esbuild';

import { HERMESC } from '../bundlePhone';

const ROOT = join(import.meta.dirname, '../..');

/** A script of ours for the VM: bundled, and lowered to what Hermes compiles. */
export async function hermesScript(entry: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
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
  if (!lowered?.code) throw new Error(`${entry} could not be lowered for Hermes`);
  return lowered.code;
}

/** Compiles the script as a release build does and runs it with React Native's VM flags. */
export function runInHermes(
  hermes: string,
  script: string,
  limitMs: number,
): SpawnSyncReturns<string> {
  const bytecode = script.replace(/\.js$/, '.hbc');
  execFileSync(HERMESC, ['-emit-binary', '-O', '-w', '-out', bytecode, script], {
    stdio: 'inherit',
  });
  return spawnSync(hermes, ['-Xmicrotask-queue', bytecode], { encoding: 'utf8', timeout: limitMs });
}
