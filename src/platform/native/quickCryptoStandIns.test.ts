import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { phoneResolutionFrom } from '../../test/phoneResolver';
import * as standIns from './quickCryptoStandIns';

const PACKAGE_FOLDER = 'node_modules/react-native-quick-crypto/src';
const PACKAGE_SOURCE = join(import.meta.dirname, '../../..', PACKAGE_FOLDER);
const STAND_INS = join(import.meta.dirname, 'quickCryptoStandIns.ts');
/** Where the phone's bundler takes an import written in one of the package's files. */
const resolvedFrom = phoneResolutionFrom(PACKAGE_FOLDER);

/** The package's value imports, file by file; its index is not what the phone loads. */
function packageImports(): { file: string; from: string; names: string[] }[] {
  const files = readdirSync(PACKAGE_SOURCE, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && file !== 'index.ts',
  );
  return files.flatMap((file) =>
    [
      ...readFileSync(join(PACKAGE_SOURCE, file), 'utf8').matchAll(
        /import\s+\{([^}]*)\}\s+from\s+'([^']+)'/g,
      ),
    ].map(([, names = '', from = '']) => ({
      file,
      from,
      names: names
        .split(',')
        .map((name) => name.trim().split(/\s+as\s+/)[0] ?? '')
        .filter((name) => name && !name.startsWith('type ')),
    })),
  );
}

describe('react-native-quick-crypto on the phone', () => {
  it.each([
    ['subtle.ts', './ec'],
    ['subtle.ts', './keys'],
    ['ec.ts', './ecdh'],
    ['ec.ts', './keys/classes'],
  ])('keeps the curve work real: %s imports %s from the package', (file, moduleName) => {
    expect(resolvedFrom(file, moduleName)).toBe('own');
  });

  it('gives every name the package imports from a left-out module', () => {
    const missing = packageImports()
      .filter(({ file, from }) => resolvedFrom(file, from) === STAND_INS)
      .flatMap(({ file, from, names }) =>
        names.filter((name) => !(name in standIns)).map((name) => `${file}: ${name} from ${from}`),
      );
    expect(missing).toEqual([]);
  });

  it.each([
    ['Ed25519', () => new standIns.Ed()],
    ['HMAC', () => standIns.createHmac()],
    ['RSA', () => standIns.rsa_generateKeyPair()],
  ])('says %s is not included when reached', (what, reach) => {
    expect(reach).toThrow(new RegExp(`${what}.* is not included in this app`));
  });
});
