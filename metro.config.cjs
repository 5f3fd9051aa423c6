// Metro, the phone's bundler. The package is an ES module package, hence the .cjs name.
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Metro does not tree-shake: the phone takes the glyphs the app uses from a generated
// subset (npm run glyphs:subset) instead of all of @mdi/js.
const GLYPH_SUBSET = path.join(__dirname, 'src/theme/mdiSubset.js');

// react-native-quick-crypto reaches Node's stream and util polyfills only from parts the app
// never calls (streaming hashes and ciphers, PBKDF2); its subtle API, which the app uses for
// the curves, needs neither. Inside that package they get small stand-ins. Buffer is the
// package's own everywhere, as its README advises, not a second copy.
const QUICK_CRYPTO = `${path.sep}node_modules${path.sep}react-native-quick-crypto${path.sep}`;
const QUICK_CRYPTO_STAND_INS = path.join(__dirname, 'src/platform/native/quickCryptoStandIns.ts');
const standInFor = new Set(['readable-stream', 'util']);

// Its entry wires every port before use, as the browser's does: no memory adapters here.
const PLATFORM_INDEX = path.join(__dirname, 'src/platform/index.ts');
const BUILT_DEFAULT_ADAPTERS = path.join(__dirname, 'src/platform/builtDefaultAdapters.ts');

const defaults = getDefaultConfig(__dirname);

/** Folders of this project whose files never reach the phone's bundle (browser build, lab, tests). */
const notForThePhone = ['build', 'dist', 'e2e', 'devicelab', 'bench', 'android', 'ios'].map(
  (folder) =>
    new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`),
);

module.exports = mergeConfig(defaults, {
  resolver: {
    blockList: [...notForThePhone, /\.test\.tsx?$/],
    resolveRequest(context, moduleName, platform) {
      if (moduleName === '@mdi/js') return { type: 'sourceFile', filePath: GLYPH_SUBSET };
      if (moduleName === './defaultAdapters' && context.originModulePath === PLATFORM_INDEX)
        return { type: 'sourceFile', filePath: BUILT_DEFAULT_ADAPTERS };
      if (standInFor.has(moduleName) && context.originModulePath.includes(QUICK_CRYPTO))
        return { type: 'sourceFile', filePath: QUICK_CRYPTO_STAND_INS };
      if (moduleName === 'buffer')
        return context.resolveRequest(context, '@craftzdog/react-native-buffer', platform);
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
