import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryAppState } from '../memory/memoryAppState';
import type { MemoryAppState } from '../memory/memoryAppState';
import { createMemoryKeyValueStore } from '../memory/memoryKeyValueStore';
import { UPDATE_STATUS } from '../types';
import type { UpdateStatus } from '../types';
import { DOWNLOAD_PROGRESS, SKIP_WAITING } from './workerMessages';
import { FIRST_RELEASE_KEY, createWebUpdateService } from './webUpdateService';

const ORIGIN = 'https://doors.example';
const OPTIONS = { installMode: 'on-next-suspend', minimumBackgroundDuration: 5 } as const;
const RELEASE = { label: 'two', description: '', appVersion: '0.1.0' };

type FakeWorker = { state: string; scriptURL: string; postMessage: ReturnType<typeof vi.fn> };

function worker(scriptURL = `${ORIGIN}/serviceWorker.js`): FakeWorker {
  return { state: 'installed', scriptURL, postMessage: vi.fn() };
}

/** The browser's service worker container, with the releases a test lays out. */
function container(releases: { active: FakeWorker | null; waiting: FakeWorker | null }) {
  const events = new EventTarget();
  const registration = { ...releases, installing: null, update: vi.fn(async () => undefined) };
  return {
    registration,
    events,
    register: vi.fn(async () => registration),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
}

let appState: MemoryAppState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('location', new URL(`${ORIGIN}/`));
  appState = createMemoryAppState();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function service(fake: ReturnType<typeof container>, first: string | null = 'one') {
  const storage = createMemoryKeyValueStore(first ? { [FIRST_RELEASE_KEY]: first } : {});
  const restart = vi.fn();
  const updates = createWebUpdateService({
    scriptUrl: '/serviceWorker.js',
    release: RELEASE,
    appState,
    storage,
    container: fake as unknown as ServiceWorkerContainer,
    restart,
  });
  return { updates, restart, storage };
}

async function sync(updates: ReturnType<typeof service>['updates']) {
  const statuses: UpdateStatus[] = [];
  const result = await updates.sync(
    OPTIONS,
    (status) => statuses.push(status),
    () => undefined,
  );
  return { result, statuses };
}

describe('over-the-air updates as service workers', () => {
  it('switches to a downloaded release only after five seconds in the background', async () => {
    const waiting = worker();
    const fake = container({ active: worker(), waiting });
    const { updates, restart } = service(fake);

    expect(await sync(updates)).toEqual({
      result: UPDATE_STATUS.UPDATE_INSTALLED,
      statuses: [UPDATE_STATUS.CHECKING_FOR_UPDATE, UPDATE_STATUS.UPDATE_INSTALLED],
    });
    appState.setState('background');
    await vi.advanceTimersByTimeAsync(4900);
    appState.setState('active');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(waiting.postMessage).not.toHaveBeenCalled();

    appState.setState('background');
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: SKIP_WAITING });
    expect(restart).not.toHaveBeenCalled();
    fake.events.dispatchEvent(new Event('controllerchange'));
    expect(restart).toHaveBeenCalledOnce();
  });

  it.each([
    ['the first release is still the only one', null, worker(), UPDATE_STATUS.UP_TO_DATE],
    ['nothing new is served', worker(), null, UPDATE_STATUS.UP_TO_DATE],
    [
      'the new worker is not of the app origin',
      worker(),
      worker('https://elsewhere.example/serviceWorker.js'),
      UPDATE_STATUS.UPDATE_IGNORED,
    ],
  ])('installs nothing when %s', async (_case, active, waiting, expected) => {
    const fake = container({ active, waiting: active ? waiting : null });
    fake.registration.installing = (active ? null : waiting) as never;
    const { updates } = service(fake);
    const { result } = await sync(updates);
    expect(result).toBe(expected);
    appState.setState('background');
    await vi.advanceTimersByTimeAsync(60_000);
    for (const release of [active, waiting])
      expect(release?.postMessage ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('ends a download at its whole size when the worker installs before its last count arrives', async () => {
    const installing = Object.assign(new EventTarget(), worker(), { state: 'installing' });
    const fake = container({ active: worker(), waiting: null });
    Object.assign(fake.registration, { installing });
    const { updates } = service(fake);
    const progress: Array<{ receivedBytes: number; totalBytes: number }> = [];
    const syncing = updates.sync(
      OPTIONS,
      () => undefined,
      (step) => progress.push(step),
    );
    await vi.waitFor(() => expect(fake.registration.update).toHaveBeenCalled());
    await Promise.resolve();
    const count = { type: DOWNLOAD_PROGRESS, receivedBytes: 400, totalBytes: 1000 };
    fake.events.dispatchEvent(new MessageEvent('message', { data: count }));
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));

    expect(await syncing).toBe(UPDATE_STATUS.UPDATE_INSTALLED);
    expect(progress.map(({ receivedBytes, totalBytes }) => [receivedBytes, totalBytes])).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
  });

  it('describes the running release only once it is not the one first installed', async () => {
    const fake = container({ active: worker(), waiting: null });
    expect(await service(fake, 'one').updates.getRunningRelease()).toEqual(RELEASE);
    expect(await service(fake, 'two').updates.getRunningRelease()).toBeNull();
    const firstVisit = service(fake, null);
    expect(await firstVisit.updates.getRunningRelease()).toBeNull();
    expect(await firstVisit.storage.getItem(FIRST_RELEASE_KEY)).toBe('two');
  });
});
