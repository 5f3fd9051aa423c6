// Metro, the phone's bundler. The package is an ES module package, hence the .cjs name.
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Metro does not tree-shake: the phone takes the glyphs the app uses from a generated
// subset (npm run glyphs:subset) instead of all of @mdi/js.
const GLYPH_SUBSET = path.join(__dirname, 'src/theme/mdiSubset.js');

// Inside react-native-quick-crypto, the modules the app never calls get small stand-ins that
// say so when reached: its subtle module imports every algorithm, and the app asks it for
// P-384 ECDH and ECDSA alone (ec.ts, which stays). Keyed by the import as the package writes
// it; Node's stream and util polyfills go with the modules that needed them. Buffer is the
// package's own everywhere, as its README advises, not a second copy.
const QUICK_CRYPTO = `${path.sep}node_modules${path.sep}react-native-quick-crypto${path.sep}`;
const QUICK_CRYPTO_STAND_INS = path.join(__dirname, 'src/platform/native/quickCryptoStandIns.ts');
const standInFor = new Set([
  // Algorithms: Ed/X curves, RSA, ML-DSA, SLH-DSA, ML-KEM, Argon2, PBKDF2, HKDF, HMAC.
  './ed',
  './rsa',
  './mldsa',
  './slhdsa',
  './mlkem',
  './argon2',
  './pbkdf2',
  './hkdf',
  './hmac',
  // Digests and random secret keys (AES, HMAC): the app's digests are its own.
  './hash',
  './random',
  '../random',
  // Node's key API beyond key objects: sign and verify (RSA and Ed only; ECDSA is ec.ts's),
  // generateKeyPair (with DSA and DH), public-key ciphers.
  './keys/signVerify',
  './signVerify',
  './generateKeyPair',
  './publicCipher',
]);

// The valibot functions the app calls, and what they use (scripts/valibotSubset.ts).
const VALIBOT_SUBSET = path.join(__dirname, 'src/platform/native/valibotSubset.js');

// React Native's legacy renderer: the app runs on the new architecture alone, where Fabric
// draws every root. The few helpers React Native still takes from the legacy renderer come
// from Fabric's instead (src/platform/native/legacyRendererStandIn.ts says why that is sound).
const RENDERER_IMPLEMENTATION = path.join(
  __dirname,
  'node_modules/react-native/Libraries/ReactNative/RendererImplementation.js',
);
const LEGACY_RENDERER_STAND_IN = path.join(
  __dirname,
  'src/platform/native/legacyRendererStandIn.ts',
);

// React Native's entry names every component and API it has, each behind a getter that
// imports it; Animated's does the same for its components. Those neither the app nor its
// packages use get a stand-in that says so when used. Keyed by the importing file and the
// import as it writes it.
const REACT_NATIVE = path.join(__dirname, 'node_modules/react-native');
const REACT_NATIVE_STAND_INS = path.join(__dirname, 'src/platform/native/reactNativeStandIns.ts');
const reactNativeStandIns = [
  [
    path.join(REACT_NATIVE, 'index.js'),
    new Set([
      // Components drawn by other means (Pressable, FlatList, the app's own views).
      './Libraries/Components/Button',
      './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
      './Libraries/Components/Keyboard/KeyboardAvoidingView',
      './Libraries/Components/LayoutConformance/LayoutConformance',
      './Libraries/Components/ProgressBarAndroid/ProgressBarAndroid',
      './Libraries/Components/SafeAreaView/SafeAreaView',
      './Libraries/Components/TextInput/InputAccessoryView',
      './Libraries/Components/Touchable/Touchable',
      './Libraries/Components/Touchable/TouchableHighlight',
      './Libraries/Components/Touchable/TouchableNativeFeedback',
      './Libraries/Components/Touchable/TouchableOpacity',
      './Libraries/Components/Touchable/TouchableWithoutFeedback',
      './Libraries/Image/Image',
      './Libraries/Image/ImageBackground',
      './Libraries/Lists/SectionList',
      './Libraries/Lists/VirtualizedSectionList',
      // APIs the app never calls.
      './Libraries/ActionSheetIOS/ActionSheetIOS',
      './Libraries/Components/AccessibilityInfo/AccessibilityInfo',
      './Libraries/Components/Clipboard/Clipboard',
      './Libraries/Components/ToastAndroid/ToastAndroid',
      './Libraries/PushNotificationIOS/PushNotificationIOS',
      './Libraries/Settings/Settings',
      './Libraries/Share/Share',
      './Libraries/UTFSequence',
      './Libraries/Utilities/useColorScheme',
      './Libraries/Vibration/Vibration',
    ]),
  ],
  [
    path.join(REACT_NATIVE, 'Libraries/Animated/AnimatedExports.js'),
    new Set([
      './components/AnimatedFlatList',
      './components/AnimatedImage',
      './components/AnimatedScrollView',
      './components/AnimatedSectionList',
      './components/AnimatedText',
    ]),
  ],
  // Its SectionList's base (the entry's own SectionList is left out above).
  [
    path.join(__dirname, 'node_modules/@react-native/virtualized-lists/index.js'),
    new Set(['./Lists/VirtualizedSectionList']),
  ],
  // What React Native sets up only where the engine or the architecture lacks it: Hermes has
  // Promise and generators, and the app is bridgeless, with no legacy UI manager.
  [path.join(REACT_NATIVE, 'Libraries/Core/polyfillPromise.js'), new Set(['../Promise'])],
  [
    path.join(REACT_NATIVE, 'Libraries/Core/setUpRegeneratorRuntime.js'),
    new Set(['regenerator-runtime/runtime']),
  ],
  [path.join(REACT_NATIVE, 'Libraries/ReactNative/UIManager.js'), new Set(['./PaperUIManager'])],
];

// react-native-svg's parsers of transforms, which only a shape given a `transform` reaches:
// the app gives its shapes none.
const SVG_EXTRACT_TRANSFORM = path.join(
  __dirname,
  'node_modules/react-native-svg/src/lib/extract/extractTransform.ts',
);
const SVG_TRANSFORM_STAND_IN = path.join(__dirname, 'src/platform/native/svgTransformStandIn.ts');

/** The stand-ins above by the file that imports them: the imports each takes the place of. */
const standInsByImporter = new Map([
  ...reactNativeStandIns.map(([importer, imports]) => [
    importer,
    { imports, standIn: REACT_NATIVE_STAND_INS },
  ]),
  [
    RENDERER_IMPLEMENTATION,
    { imports: new Set(['../Renderer/shims/ReactNative']), standIn: LEGACY_RENDERER_STAND_IN },
  ],
  [
    SVG_EXTRACT_TRANSFORM,
    { imports: new Set(['./transform', './transformToRn']), standIn: SVG_TRANSFORM_STAND_IN },
  ],
]);

// react-native-nfc-manager's iOS half, in the Android bundle: the package picks a half by the
// platform at run time.
const NFC_MANAGER_INDEX = path.join(
  __dirname,
  'node_modules/react-native-nfc-manager/dist/src/index.js',
);
const NFC_MANAGER_IOS_STAND_IN = path.join(
  __dirname,
  'src/platform/native/nfcManagerIosStandIn.ts',
);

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
      if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_SUBSET };
      const standIn = standInsByImporter.get(context.originModulePath);
      if (standIn?.imports.has(moduleName))
        return { type: 'sourceFile', filePath: standIn.standIn };
      if (
        moduleName === './NfcManagerIOS' &&
        context.originModulePath === NFC_MANAGER_INDEX &&
        platform === 'android'
      )
        return { type: 'sourceFile', filePath: NFC_MANAGER_IOS_STAND_IN };
      if (moduleName === 'buffer')
        return context.resolveRequest(context, '@craftzdog/react-native-buffer', platform);
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
