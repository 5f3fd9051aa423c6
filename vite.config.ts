import { defineConfig } from 'vite';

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
  build: { rolldownOptions: { shimMissingExports: true } },
  define: {
    // react-native-web reads this flag; phones' bundlers set it.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations stop through `global`, which phones' runtimes have.
    global: 'globalThis',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
