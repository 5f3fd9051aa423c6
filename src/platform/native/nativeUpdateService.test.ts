import { describe, expect, it, vi } from 'vitest';

import { createMemoryAppState } from '../memory/memoryAppState';
import { UPDATE_STATUS } from '../types';
import { createNativeUpdateService, toDownloadProgress } from './nativeUpdateService';
import type { HotUpdaterPackage } from './nativeUpdateService';

function fakeHotUpdater(update: { updateBundle: () => Promise<boolean> } | null) {
  let onProgress: ((event: unknown) => void) | null = null;
  const hotUpdater = {
    checkForUpdate: vi.fn(async () => update),
    addListener: vi.fn((_name: string, listener: (event: unknown) => void) => {
      onProgress = listener;
      return () => {
        onProgress = null;
      };
    }),
    getBundleId: vi.fn(() => '0195-update'),
    getMinBundleId: vi.fn(() => '0000-built-in'),
    reload: vi.fn(async () => undefined),
  };
  return {
    hotUpdater: hotUpdater as unknown as HotUpdaterPackage,
    raw: hotUpdater,
    progress: (e: unknown) => onProgress?.(e),
  };
}

const SYNC = { installMode: 'on-next-suspend', minimumBackgroundDuration: 5 } as const;

describe('over-the-air updates on @hot-updater/react-native', () => {
  it('downloads with byte counts and starts the update after 5 s in the background', async () => {
    vi.useFakeTimers();
    try {
      const appState = createMemoryAppState();
      const fake: ReturnType<typeof fakeHotUpdater> = fakeHotUpdater({
        updateBundle: async () => {
          fake.progress({
            artifactType: 'archive',
            progress: 0.5,
            downloadedBytes: 50,
            totalBytes: 100,
          });
          return true;
        },
      });
      const service = createNativeUpdateService({
        hotUpdater: fake.hotUpdater,
        appState,
        appVersion: '0.1.0',
      });
      const statuses: string[] = [];
      const progress = vi.fn();

      await expect(service.sync(SYNC, (s) => statuses.push(s), progress)).resolves.toBe(
        UPDATE_STATUS.UPDATE_INSTALLED,
      );
      expect(statuses).toEqual([
        UPDATE_STATUS.CHECKING_FOR_UPDATE,
        UPDATE_STATUS.DOWNLOADING_PACKAGE,
        UPDATE_STATUS.INSTALLING_UPDATE,
        UPDATE_STATUS.UPDATE_INSTALLED,
      ]);
      expect(progress).toHaveBeenCalledWith({ receivedBytes: 50, totalBytes: 100 });

      appState.setState('background');
      await vi.advanceTimersByTimeAsync(4_900);
      expect(fake.raw.reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.raw.reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no update', null, UPDATE_STATUS.UP_TO_DATE],
    ['a failed download', { updateBundle: async () => false }, UPDATE_STATUS.UNKNOWN_ERROR],
    [
      'a throwing check',
      { updateBundle: () => Promise.reject(new Error('offline')) },
      UPDATE_STATUS.UNKNOWN_ERROR,
    ],
  ])('answers %s as %s', async (_what, update, status) => {
    const { hotUpdater } = fakeHotUpdater(update);
    const service = createNativeUpdateService({
      hotUpdater,
      appState: createMemoryAppState(),
      appVersion: '0.1.0',
    });
    await expect(service.sync(SYNC, vi.fn(), vi.fn())).resolves.toBe(status);
  });

  it('names the running release after the update, and none for the built-in code', async () => {
    const { hotUpdater, raw } = fakeHotUpdater(null);
    const service = createNativeUpdateService({
      hotUpdater,
      appState: createMemoryAppState(),
      appVersion: '0.1.0',
    });
    await expect(service.getRunningRelease()).resolves.toEqual({
      label: '0195-update',
      description: '',
      appVersion: '0.1.0',
    });
    raw.getBundleId.mockReturnValue('0000-built-in');
    await expect(service.getRunningRelease()).resolves.toBeNull();
  });

  it('counts the bytes of a diff download where the files are counted', () => {
    const file = (downloadedBytes?: number, totalBytes?: number) => ({
      downloadedBytes,
      totalBytes,
    });
    expect(
      toDownloadProgress({
        artifactType: 'diff',
        progress: 0.3,
        details: { files: [file(10, 40), file(5, 10), file()] },
      } as never),
    ).toEqual({ receivedBytes: 15, totalBytes: 50 });
    expect(toDownloadProgress({ artifactType: 'archive', progress: 0.3 })).toBeNull();
  });
});
