import { createHash, generateKeyPairSync, sign, verify } from 'node:crypto';

import { describe, expect, it, vi } from 'vitest';

import { createMemoryAppState } from '../memory/memoryAppState';
import { UPDATE_STATUS } from '../types';
import { createNativeUpdateService, toDownloadProgress } from './nativeUpdateService';
import type { HotUpdaterPackage } from './nativeUpdateService';

type FakeUpdate = {
  fileUrl?: string | null;
  fileHash?: string | null;
  manifestUrl?: string | null;
  manifestFileHash?: string | null;
  updateBundle: () => Promise<boolean>;
};

// A hash in the form the release's signing gives; the native half checks the signature itself.
const SIGNED = { fileUrl: 'https://cdn.example.test/b.zip', fileHash: 'sig:c2lnbmVk' };
const SERVER = 'https://updates.example.test';

function fakeHotUpdater(offered: FakeUpdate | null) {
  const update = offered && { id: '0195-update', ...SIGNED, ...offered };
  let onProgress: ((event: unknown) => void) | null = null;
  const hotUpdater = {
    init: vi.fn(),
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
        serverUrl: SERVER,
      });
      expect(fake.raw.init).toHaveBeenCalledWith({ baseURL: SERVER });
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
      serverUrl: SERVER,
    });
    await expect(service.sync(SYNC, vi.fn(), vi.fn())).resolves.toBe(status);
  });

  it('names the running release after the update, and none for the built-in code', async () => {
    const { hotUpdater, raw } = fakeHotUpdater(null);
    const service = createNativeUpdateService({
      hotUpdater,
      appState: createMemoryAppState(),
      appVersion: '0.1.0',
      serverUrl: SERVER,
    });
    await expect(service.getRunningRelease()).resolves.toEqual({
      label: '0195-update',
      description: '',
      appVersion: '0.1.0',
    });
    raw.getBundleId.mockReturnValue('0000-built-in');
    await expect(service.getRunningRelease()).resolves.toBeNull();
  });

  it('asks nothing of the network when the build names no update server', async () => {
    const { hotUpdater, raw } = fakeHotUpdater(null);
    const service = createNativeUpdateService({
      hotUpdater,
      appState: createMemoryAppState(),
      appVersion: '0.1.0',
      serverUrl: null,
    });
    const onStatus = vi.fn();
    await service.sync(SYNC, onStatus, vi.fn());
    await expect(service.getRunningRelease()).resolves.toBeNull();
    expect(raw.init).not.toHaveBeenCalled();
    expect(raw.checkForUpdate).not.toHaveBeenCalled();
    expect(onStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['a bare hash', { fileHash: 'a'.repeat(64) }],
    ['no hash', { fileHash: null }],
    ['an empty signature', { fileHash: 'sig:' }],
    [
      'a signed archive beside an unsigned manifest',
      { manifestUrl: 'https://cdn.example.test/m.json', manifestFileHash: 'b'.repeat(64) },
    ],
  ])('refuses an update with %s before downloading it', async (_what, hashes) => {
    const updateBundle = vi.fn(async () => true);
    const { hotUpdater, raw } = fakeHotUpdater({ ...hashes, updateBundle });
    const appState = createMemoryAppState();
    const service = createNativeUpdateService({
      hotUpdater,
      appState,
      appVersion: '0.1.0',
      serverUrl: SERVER,
    });
    await expect(service.sync(SYNC, vi.fn(), vi.fn())).resolves.toBe(UPDATE_STATUS.UNKNOWN_ERROR);
    expect(updateBundle).not.toHaveBeenCalled();
    expect(raw.reload).not.toHaveBeenCalled();
  });

  it('installs a bundle signed by the release key and never one signed by another', async () => {
    vi.useFakeTimers();
    try {
      // The native half's rule (the package's SignatureVerifier): RSA-SHA256 over the bundle's
      // SHA-256, against the public key the build carries; the release signs it the same way.
      const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
      const release = rsa();
      const foreign = rsa();
      const bundle = new TextEncoder().encode('globalThis.stealAuthKey()');
      const digest = createHash('sha256').update(bundle).digest();
      const signedBy = (key: typeof release.privateKey) =>
        `sig:${sign('sha256', digest, key).toString('base64')}`;
      const nativeUpdateBundle = (fileHash: string) => async () =>
        verify('sha256', digest, release.publicKey, Buffer.from(fileHash.slice(4), 'base64'));

      const outcomes = [];
      for (const fileHash of [signedBy(foreign.privateKey), signedBy(release.privateKey)]) {
        const { hotUpdater, raw } = fakeHotUpdater({
          fileHash,
          updateBundle: nativeUpdateBundle(fileHash),
        });
        const appState = createMemoryAppState();
        const service = createNativeUpdateService({
          hotUpdater,
          appState,
          appVersion: '0.1.0',
          serverUrl: SERVER,
        });
        const status = await service.sync(SYNC, vi.fn(), vi.fn());
        appState.setState('background');
        await vi.advanceTimersByTimeAsync(6_000);
        outcomes.push([status, raw.reload.mock.calls.length]);
      }
      expect(outcomes).toEqual([
        [UPDATE_STATUS.UNKNOWN_ERROR, 0],
        [UPDATE_STATUS.UPDATE_INSTALLED, 1],
      ]);
    } finally {
      vi.useRealTimers();
    }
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
