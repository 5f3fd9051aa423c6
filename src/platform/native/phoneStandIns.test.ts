import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { phoneResolutionFrom } from '../../test/phoneResolver';
import legacyRenderer from './legacyRendererStandIn';
import { NfcManagerIOS } from './nfcManagerIosStandIn';
import standIn from './reactNativeStandIns';
import { parse as parseTransform } from './svgTransformStandIn';

const ROOT = join(import.meta.dirname, '../../..');
const STAND_INS = join(import.meta.dirname, 'reactNativeStandIns.ts');
const resolvedFrom = phoneResolutionFrom('node_modules/react-native');

/** React Native's entry: each name it exports with the module its getter imports. */
const entryGetters = [
  ...readFileSync(join(ROOT, 'node_modules/react-native/index.js'), 'utf8').matchAll(
    /get (\w+)\(\)[^{]*\{[^}]*?require\('([^']+)'\)/g,
  ),
].map(([, name = '', module = '']) => ({ name, module }));

/** The names the app's own files import from 'react-native' (its browser files aside). */
function namesTheAppImports(): Set<string> {
  // The recursive listing gives paths relative to src, which is why each is joined to it again
  // below. App.tsx would pass, while App.web.tsx and App.test.ts would not.
  const files = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.(test|web)\.tsx?$/.test(file),
  );
  // Only braced imports are matched. From `{ type ViewProps, Text as Label }` come ViewProps and
  // Text: the name before `as` counts, since that is the one the entry exports.
  const names = files.flatMap((file) =>
    [
      ...readFileSync(join(ROOT, 'src', file), 'utf8').matchAll(
        /import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'react-native'/g,
      ),
    ].flatMap(([, list = '']) =>
      list.split(',').map(
        (name) =>
          name
            .replace(/^\s*type\s+/, '')
            .trim()
            .split(/\s+as\s+/)[0],
      ),
    ),
  );
  // A trailing comma in an import list leaves an empty string, which is dropped here.
  return new Set(names.filter((name): name is string => Boolean(name)));
}

describe("React Native's parts the phone leaves out", () => {
  const leftOut = entryGetters.filter(
    ({ module }) => resolvedFrom('index.js', module) === STAND_INS,
  );

  it('are none the app imports, and never what it draws with', () => {
    // Guards the comparison below: were the entry's getters no longer matched by the pattern, the
    // list would be empty and nothing would be found wrong.
    expect(leftOut.map(({ name }) => name)).toContain('TouchableOpacity');
    const imported = namesTheAppImports();
    // The same guard for the other side, the names gathered from the app's sources.
    expect(imported).toContain('Pressable');
    expect(leftOut.filter(({ name }) => imported.has(name))).toEqual([]);
    for (const kept of ['Pressable', 'FlatList', 'ScrollView', 'Modal', 'Switch', 'TextInput']) {
      const module = entryGetters.find(({ name }) => name === kept)?.module ?? '';
      expect(resolvedFrom('index.js', module)).toBe('own');
    }
  });

  it("leave Animated's view alone, the one Animated component the app draws", () => {
    expect(resolvedFrom('Libraries/Animated/AnimatedExports.js', './components/AnimatedView')).toBe(
      'own',
    );
    expect(resolvedFrom('Libraries/Animated/AnimatedExports.js', './components/AnimatedText')).toBe(
      STAND_INS,
    );
  });

  it.each([
    ['Libraries/Core/polyfillPromise.js', '../Promise'],
    ['Libraries/Core/setUpRegeneratorRuntime.js', 'regenerator-runtime/runtime'],
    ['Libraries/ReactNative/UIManager.js', './PaperUIManager'],
  ])(
    'include no set-up for what Hermes or the new architecture has: %s imports %s',
    (file, module) => {
      expect(resolvedFrom(file, module)).toBe(STAND_INS);
    },
  );

  it("keep the new architecture's UI manager", () => {
    expect(resolvedFrom('Libraries/ReactNative/UIManager.js', './BridgelessUIManager')).toBe('own');
  });

  // Each case sets off a different trap of the proxy: apply, get and construct. Calling and
  // constructing reach their traps only because the proxy's target is itself a constructible
  // function.
  it.each([
    ['drawn', () => (standIn as () => unknown)()],
    ['read', () => (standIn as { vibrate: unknown }).vibrate],
    ['made', () => new (standIn as new () => unknown)()],
  ])('say they are left out when one is %s', (_case, use) => {
    expect(use).toThrow(/left out of the phone build/);
  });
});

describe("React Native's legacy renderer on the phone", () => {
  it("is Fabric's helpers, for React Native's renderer switch alone", () => {
    const legacy = '../Renderer/shims/ReactNative';
    expect(resolvedFrom('Libraries/ReactNative/RendererImplementation.js', legacy)).toBe(
      join(import.meta.dirname, 'legacyRendererStandIn.ts'),
    );
    expect(
      resolvedFrom(
        'Libraries/ReactNative/RendererImplementation.js',
        '../Renderer/shims/ReactFabric',
      ),
    ).toBe('own');
  });

  it('batches by running the update, as React does for a Fabric root', () => {
    const seen: number[] = [];
    // The second argument is handed on to the callback, and the update has run by the time the
    // call returns, so 7 is already in the list.
    legacyRenderer.unstable_batchedUpdates((value: number) => seen.push(value), 7);
    expect(seen).toEqual([7]);
  });

  it.each(['render', 'unmountComponentAtNodeAndRemoveContainer'] as const)(
    'says %s belongs to the legacy architecture',
    (helper) => {
      expect(() => legacyRenderer[helper]()).toThrow(/new architecture alone/);
    },
  );
});

describe("packages' parts the phone leaves out", () => {
  const fromSvg = phoneResolutionFrom('node_modules/react-native-svg/src/lib/extract');
  const fromNfc = phoneResolutionFrom('node_modules/react-native-nfc-manager/dist/src');

  it("are react-native-svg's transform parsers alone, saying so when a shape takes a transform", () => {
    for (const parser of ['./transform', './transformToRn']) {
      expect(fromSvg('extractTransform.ts', parser)).toBe(
        join(import.meta.dirname, 'svgTransformStandIn.ts'),
      );
    }
    expect(fromSvg('extractTransform.ts', '../Matrix2D')).toBe('own');
    expect(parseTransform).toThrow(/take no transform/);
  });

  it("are react-native-nfc-manager's iOS half in the Android bundle, and only there", () => {
    const STAND_IN = join(import.meta.dirname, 'nfcManagerIosStandIn.ts');
    expect(fromNfc('index.js', './NfcManagerIOS')).toBe(STAND_IN);
    // Without a platform the resolver answers as for Android; naming iOS must bring back the real
    // module, which that build needs.
    expect(fromNfc('index.js', './NfcManagerIOS', 'ios')).toBe('own');
    expect(fromNfc('index.js', './NfcManagerAndroid')).toBe('own');
    expect(() => new NfcManagerIOS()).toThrow(/not in the Android bundle/);
  });
});
