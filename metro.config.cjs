// Metro, the phone's bundler. The package is an ES module package, hence the .cjs name.
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Metro does not tree-shake: the phone takes the glyphs the app uses from a generated
// subset (npm run glyphs:subset) instead of all of @mdi/js.
const GLYPH_SUBSET = path.join(__dirname, 'src/theme/mdiSubset.js');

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
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
