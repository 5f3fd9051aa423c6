/**
 * Makes the phone's release bundle for one platform with Metro and compiles it to Hermes
 * bytecode with React Native's own hermesc, as a release build of the app does; prints the
 * sizes. Usage: tsx scripts/bundlePhone.ts android|ios
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
export const HERMESC = join(ROOT, 'node_modules/react-native/sdks/hermesc/linux64-bin/hermesc');
const PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PLATFORMS)[number];

export type PhoneBundle = { js: string; bytecode: string; jsBytes: number; bytecodeBytes: number };

export function buildPhoneBundle(platform: PhonePlatform): PhoneBundle {
  const out = join(ROOT, 'build/phone', platform);
  mkdirSync(out, { recursive: true });
  const js = join(out, `index.${platform}.bundle`);
  const bytecode = `${js}.hbc`;
  const cli = join(ROOT, 'node_modules/.bin/react-native');
  execFileSync(
    cli,
    [
      'bundle',
      ...['--platform', platform, '--dev', 'false', '--minify', 'false'],
      ...['--entry-file', 'index.js', '--bundle-output', js, '--assets-dest', out],
      ...['--config', 'metro.config.cjs', '--reset-cache'],
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The flags React Native's release build passes to hermesc.
  execFileSync(
    HERMESC,
    ['-emit-binary', '-O', '-max-diagnostic-width=80', '-w', '-out', bytecode, js],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  return { js, bytecode, jsBytes: statSync(js).size, bytecodeBytes: statSync(bytecode).size };
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

if (process.argv[1] === import.meta.filename) {
  const platform = process.argv[2];
  if (!PLATFORMS.includes(platform as PhonePlatform)) {
    console.error(`Usage: bundlePhone ${PLATFORMS.join('|')}`);
    process.exit(2);
  }
  const bundle = buildPhoneBundle(platform as PhonePlatform);
  console.log(`${platform} JS bundle: ${megabytes(bundle.jsBytes)} (${bundle.js})`);
  console.log(
    `${platform} Hermes bytecode: ${megabytes(bundle.bytecodeBytes)} (${bundle.bytecode})`,
  );
}
