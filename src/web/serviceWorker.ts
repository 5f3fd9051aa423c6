import { cacheNames, clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { ExpirationPlugin } from 'workbox-expiration';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { MANIFEST_FILE, isShortcutsMessage, manifestWithShortcuts } from './shortcutManifest';
import {
  DOWNLOAD_PROGRESS,
  ON_DEMAND_FONT_PREFIX,
  ON_DEMAND_LOOK_ALIKES_PREFIX,
  RELEASE_SIZES_FILE,
  SKIP_WAITING,
} from '../platform/web/workerMessages';
import type { DownloadProgressMessage, ShortcutsMessage } from '../platform/web/workerMessages';

// A release of the app, kept by the browser: the whole app is precached, so it starts
// without a network, and a new release is downloaded whole before the app switches to it.

/** The few parts of the worker scope used here (the project's types describe the page). */
type WorkerScope = {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  location: Location;
  clients: { matchAll(options: object): Promise<Array<{ postMessage(data: unknown): void }>> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};
declare const self: WorkerScope;

type Download = { sizes: Map<string, number>; receivedBytes: number; totalBytes: number };

const absolute = (url: string): string => new URL(url, self.location.href).href;
const absolutePath = (url: string): string => new URL(url, self.location.href).pathname;

/** The bytes this installation fetches: the files the previous release did not have. */
async function startDownload(): Promise<Download> {
  const response = await fetch(RELEASE_SIZES_FILE, { cache: 'no-store' });
  const listed = (await response.json()) as Record<string, number>;
  const sizes = new Map(Object.entries(listed).map(([url, size]) => [absolute(url), size]));
  const cache = await caches.open(cacheNames.precache);
  let totalBytes = 0;
  for (const [url, size] of sizes) {
    const key = getCacheKeyForURL(url);
    if (!key || !(await cache.match(key))) totalBytes += size;
  }
  return { sizes, receivedBytes: 0, totalBytes };
}

async function tellPages(message: DownloadProgressMessage): Promise<void> {
  const pages = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  for (const page of pages) page.postMessage(message);
}

let download: Promise<Download | null> | null = null;
// Before the precache's own listener, so the count is ready before the first file arrives.
self.addEventListener('install', () => {
  download = startDownload().catch(() => null); // no sizes: the download goes on unreported
});

addPlugins([
  {
    async cacheDidUpdate({ request }) {
      const progress = await download;
      if (!progress) return;
      const url = new URL(request.url);
      url.search = ''; // the precache asks with a revision parameter
      progress.receivedBytes += progress.sizes.get(url.href) ?? 0;
      await tellPages({
        type: DOWNLOAD_PROGRESS,
        receivedBytes: progress.receivedBytes,
        totalBytes: progress.totalBytes,
      });
    },
  },
]);
// The switches' shortcuts outlive releases: they are the person's, not the release's.
const SHORTCUTS_CACHE = 'app-shortcuts';
const SHORTCUTS_KEY = '/app-shortcuts.json';

async function keepShortcuts({ shortcuts }: ShortcutsMessage): Promise<void> {
  const cache = await caches.open(SHORTCUTS_CACHE);
  await cache.put(SHORTCUTS_KEY, new Response(JSON.stringify(shortcuts)));
}

/** The release's manifest, with the shortcuts the page last gave. */
async function servedManifest(): Promise<Response> {
  const precached = await matchPrecache(MANIFEST_FILE);
  if (!precached) return fetch(MANIFEST_FILE);
  const kept = await (await caches.open(SHORTCUTS_CACHE)).match(SHORTCUTS_KEY);
  const shortcuts = kept ? ((await kept.json()) as ShortcutsMessage['shortcuts']) : [];
  const manifest = manifestWithShortcuts(await precached.json(), shortcuts);
  return new Response(JSON.stringify(manifest), {
    headers: { 'Content-Type': 'application/manifest+json' },
  });
}

// Before the precache's route, which would answer the manifest as the release has it.
registerRoute(({ url }) => url.pathname === absolutePath(MANIFEST_FILE), servedManifest);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// The fonts an install leaves out, kept once a text has needed them; one file per weight.
registerRoute(
  ({ url }) => url.pathname.startsWith(absolutePath(`assets/${ON_DEMAND_FONT_PREFIX}`)),
  new CacheFirst({
    cacheName: 'fonts-on-demand',
    plugins: [new ExpirationPlugin({ maxEntries: 3 })],
  }),
);
// The full look-alike table, kept once a name has needed it; its release's file only.
registerRoute(
  ({ url }) => url.pathname.startsWith(absolutePath(`assets/${ON_DEMAND_LOOK_ALIKES_PREFIX}`)),
  new CacheFirst({
    cacheName: 'look-alikes-on-demand',
    plugins: [new ExpirationPlugin({ maxEntries: 1 })],
  }),
);
// The first release takes the open page at once, so it works offline from the first visit.
clientsClaim();

// The page says when: it switches to a downloaded release once the app has been away a while.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
  else if (isShortcutsMessage(event.data)) void keepShortcuts(event.data);
});
