import { defineConfig } from 'vite';

// The app is written against the React Native API; in the browser react-native-web draws it.
export default defineConfig({
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    // react-native-web reads this flag; phones' bundlers set it.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations stop through `global`, which phones' runtimes have.
    global: 'globalThis',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
