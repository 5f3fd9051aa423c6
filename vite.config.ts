import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

import { OPENER_POLICY, contentSecurityPolicy } from './src/web/contentSecurityPolicy.ts';
import {
  ON_DEMAND_FONT_PREFIX,
  ON_DEMAND_LOOK_ALIKES_PREFIX,
  RELEASE_SIZES_FILE,
} from './src/platform/web/workerMessages.ts';

const packageJson = JSON.parse(readFileSync('./package.json', 'utf8')) as { version: string };
// Each build is a release of its own; a build may name it (RELEASE_LABEL).
const releaseLabel =
  process.env.RELEASE_LABEL ?? `${packageJson.version}+${Date.now().toString(36)}`;

/**
 * The entry runs the app's code from a chunk of its own; the page fetches that chunk, and the
 * chunks it imports before it can run, at once beside the entry, so the split costs no round trip.
 */
function preloadAppChunk(): Plugin {
  let base = '/';
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/webApp.tsx'),
        );
        if (chunk?.type !== 'chunk') return [];
        const entry = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry,
        );
        const files = [chunk.fileName, ...chunk.imports].filter((file) => file !== entry?.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** Writes the Content Security Policy into the built page; the dev server runs without it. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The byte size of every file of the release, beside it, so the service worker can report
 * a download as bytes received of bytes to fetch (the precache list itself holds no sizes).
 */
function releaseFileSizes() {
  let outDir = 'dist';
  return {
    plugin: {
      name: 'release-file-sizes',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    } satisfies Plugin,
    recordSizes: (async (entries) => {
      const sizes = Object.fromEntries(entries.map(({ url, size }) => [url, size]));
      writeFileSync(join(outDir, RELEASE_SIZES_FILE), JSON.stringify(sizes));
      return { manifest: entries, warnings: [] };
    }) satisfies ManifestTransform,
  };
}
const sizes = releaseFileSizes();

// react-native-web marks its modules "use client" for servers that render React; a
// browser bundle has no use for the marks, and the bundler says so for every module.
function isUseClientNotice(warning: { code?: string; message: string }): boolean {
  return (
    warning.code === 'MODULE_LEVEL_DIRECTIVE' &&
    warning.message.includes('"use client"') &&
    warning.message.includes('node_modules/react-native-web/')
  );
}

/** Modules the built app takes in place of others; tests and the dev server keep the originals. */
const BUILT_REPLACEMENTS = [
  // Its entry wires every port before use: no memory adapters reach the browser.
  {
    importer: 'src/platform/index.ts',
    source: './defaultAdapters',
    replacement: 'src/platform/builtDefaultAdapters.ts',
  },
  // The browser reads colours itself: no table of colour names.
  {
    importer: 'node_modules/react-native-web/dist/exports/processColor/index.js',
    source: '@react-native/normalize-colors',
    replacement: 'src/web/browserColor.ts',
  },
];

function builtReplacements(): Plugin {
  return {
    name: 'built-replacements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const found = BUILT_REPLACEMENTS.find(
        (entry) => entry.source === source && importer === resolve(entry.importer),
      );
      return found ? resolve(found.replacement) : null;
    },
  };
}

// The app is written against the React Native API; in the browser react-native-web draws it.
// Platform files first: packages built for phones ship their browser code as .web.js.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

export default defineConfig({
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
  },
  // The dependency pre-bundler resolves on its own; it must choose the same platform files.
  // Phone-only branches of some packages name exports the browser build lacks; they never run.
  optimizeDeps: { rolldownOptions: { resolve: { extensions }, shimMissingExports: true } },
  define: {
    // react-native-web reads this flag; phones' bundlers set it.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations stop through `global`, which phones' runtimes have.
    global: 'globalThis',
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __RELEASE_LABEL__: JSON.stringify(releaseLabel),
  },
  build: {
    // Fonts stay files, however small: the browser fetches a face only when a text needs its
    // letters, where an inlined one would be parsed with the style sheet on every start.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      shimMissingExports: true,
      onwarn(warning, warn) {
        if (!isUseClientNotice(warning)) warn(warning);
      },
    },
  },
  plugins: [
    builtReplacements(),
    contentSecurityPolicyMeta(),
    preloadAppChunk(),
    sizes.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/web',
      filename: 'serviceWorker.ts',
      // The app registers the worker itself and decides when a new release starts.
      injectRegister: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // Fetched only where needed, never by an install: the lab's adapters where a lab
        // answers, the pure-script curves where WebCrypto lacks them (no such browser keeps
        // service workers, which need the same secure context as WebCrypto), the passphrase
        // estimator with its dictionaries when a backup is exported, the full Latin Extended
        // faces when a name needs a letter beyond Hungarian's, the full look-alike table when a
        // name holds a character beyond Latin and punctuation (the worker keeps both then;
        // offline without it, such a name counts as looking like any other).
        globIgnores: [
          '**/wireDeviceLab-*.js',
          '**/nobleCurve-*.js',
          '**/passphraseEstimator-*.js',
          `**/${ON_DEMAND_FONT_PREFIX}*.woff2`,
          `**/${ON_DEMAND_LOOK_ALIKES_PREFIX}*.js`,
        ],
        manifestTransforms: [sizes.recordSizes],
        // A classic worker: every browser with service workers runs it.
        rollupFormat: 'iife',
      },
      includeAssets: ['favicon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'mobile',
        short_name: 'mobile',
        description: 'Opens doors, gates and garages and switches lights.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        background_color: '#222222',
        theme_color: '#222222',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
  // A static host must send the same header with the built app (README).
  server: { host: '127.0.0.1', headers: { [OPENER_POLICY.header]: OPENER_POLICY.value } },
  preview: { host: '127.0.0.1', headers: { [OPENER_POLICY.header]: OPENER_POLICY.value } },
});
