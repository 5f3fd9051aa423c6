import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A loaded machine runs the files side by side with the browser journeys; a slow render
      // there is not a fault.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'devicelab/**/*.test.ts', 'bench/**/*.test.ts'],
          },
        },
        {
          extends: true,
          // The packages' ES builds, where their platform files (.web.js) are chosen.
          resolve: { mainFields: ['module', 'main'] },
          test: {
            name: 'dom',
            environment: 'jsdom',
            // Screens run real key agreements against virtual controllers; under the load of
            // the journeys beside them these take seconds.
            testTimeout: 20_000,
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/setupDom.ts'],
            // These ship builds that import 'react-native'; Vite must bundle them to alias it.
            server: {
              deps: {
                inline: [
                  'react-native-svg',
                  '@react-native-picker/picker',
                  'react-native-gesture-handler',
                ],
              },
            },
          },
        },
        {
          extends: true,
          test: {
            // The exchange and the store once more, with the phone engine's globals.
            name: 'phone-engine',
            environment: 'node',
            include: [
              'src/ble/exchange.test.ts',
              'src/ble/commandExecutor.test.ts',
              'src/ble/deviceCommands.test.ts',
              'src/app/persistence.test.ts',
              'src/native/QuorvelSecurity.test.ts',
              'src/native/AuthKeyService.test.ts',
              'src/platform/ndef.test.ts',
              'src/app/names.test.ts',
            ],
            setupFiles: ['src/test/setupPhoneEngine.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            testTimeout: 60_000,
            // Each journey runs its own lab and Chromium: a few at a time leave the other tests room.
            maxConcurrency: 3,
            hookTimeout: 120_000,
            fileParallelism: false,
            // After the other projects: browsers and builds would starve their timed tests.
            sequence: { groupOrder: 1 },
          },
        },
      ],
    },
  }),
);
