import { beforeEach, describe, expect, it } from 'vitest';

import { logger } from '../log/logger';
import { configurePlatform } from '../platform';
import { createMemoryAppState } from '../platform/memory/memoryAppState';
import { createMemoryKeyValueStore } from '../platform/memory/memoryKeyValueStore';
import { createMemoryUpdateService } from '../platform/memory/memoryUpdates';
import { UPDATE_STATUS } from '../platform/types';
import { startOverTheAirUpdates } from './updates';

const messages = () => logger.getRows().map((row) => row.message);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await logger.initialize({ storage: createMemoryKeyValueStore(), logToConsole: false });
});

describe('over-the-air updates', () => {
  it('logs the known statuses and download progress with their texts, nothing else', async () => {
    const updates = createMemoryUpdateService();
    updates.script([
      UPDATE_STATUS.CHECKING_FOR_UPDATE,
      UPDATE_STATUS.AWAITING_USER_ACTION,
      UPDATE_STATUS.DOWNLOADING_PACKAGE,
      { receivedBytes: 512, totalBytes: 2048 },
      UPDATE_STATUS.INSTALLING_UPDATE,
      UPDATE_STATUS.UNKNOWN_ERROR,
      UPDATE_STATUS.UPDATE_INSTALLED,
      UPDATE_STATUS.UP_TO_DATE,
    ]);
    configurePlatform({ updates, appState: createMemoryAppState() });
    const stop = startOverTheAirUpdates();
    await settle();
    stop();
    expect(messages()).toEqual([
      'Checking for updates.',
      'Downloading package.',
      '512 of 2048 received.',
      'Installing update.',
      'Update installed.',
      'Up-to-date.',
    ]);
  });

  it('checks again each time the app comes back to the foreground and ignores failures', async () => {
    const updates = createMemoryUpdateService();
    const appState = createMemoryAppState('active');
    configurePlatform({
      updates: {
        ...updates,
        async sync(...args) {
          await updates.sync(...args);
          throw new Error('offline');
        },
      },
      appState,
    });
    const stop = startOverTheAirUpdates();
    appState.setState('background');
    appState.setState('active');
    await settle();
    stop();
    appState.setState('background');
    appState.setState('active');
    expect(updates.syncCount()).toBe(2);
  });
});
