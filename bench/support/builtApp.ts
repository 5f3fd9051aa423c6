import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { RequestListener, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..', '..');

export type BuiltApp = { folder: string; remove(): Promise<void> };

/** Where the reference pages are served beside the app: built apart, so they share no chunk. */
export const REFERENCE_BASE = '/reference/';
/** The reference list of pressable views, under `REFERENCE_BASE`; `?count=` sets how many. */
export const PLAIN_LIST_PAGE = `${REFERENCE_BASE}bench/pages/plainList.html`;
/** The pages that restore the stored image as the app restores it; built apart again. */
const RESTORED_BASE = '/restored/';
/** The stored switches under section headers, as the board draws them. */
export const RESTORED_LIST_PAGE = `${RESTORED_BASE}bench/pages/restoredList.html`;
/** One view that says how many controllers were restored. */
export const RESTORED_VIEW_PAGE = `${RESTORED_BASE}bench/pages/restoredView.html`;

async function buildInto(
  outDir: string,
  input: string[],
  { minify, base }: { minify: boolean; base: string },
): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    base,
    build: { outDir, emptyOutDir: true, minify, rolldownOptions: { input } },
  });
}

/**
 * The app as `vite build` ships it, and the benchmark's reference pages built on their own
 * beside it: built together, the two would share a chunk of the UI layer and the app would
 * load and run in an order it never ships in. Unminified, the components keep their names,
 * so a render count can tell them apart.
 */
export async function buildApp({ minify }: { minify: boolean }): Promise<BuiltApp> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-app-'));
  await buildInto(folder, [join(ROOT, 'index.html')], { minify, base: '/' });
  for (const [base, pages] of [
    [REFERENCE_BASE, [PLAIN_LIST_PAGE]],
    [RESTORED_BASE, [RESTORED_LIST_PAGE, RESTORED_VIEW_PAGE]],
  ] as const) {
    const inputs = pages.map((page) => join(ROOT, page.slice(base.length)));
    await buildInto(join(folder, base), inputs, { minify, base });
  }
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export type StaticServer = { server: Server; origin: string; close(): Promise<void> };

/**
 * Serves a built folder on loopback, and `pages` (texts by path) above it; `extra` answers
 * first and returns false for what it leaves to the folder.
 */
export async function serveFolder(
  folder: string,
  pages: Record<string, string> = {},
  extra?: (...args: Parameters<RequestListener>) => boolean,
): Promise<StaticServer> {
  const server = createServer((req, res) => {
    if (extra?.(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
    const page = pages[path];
    if (page !== undefined) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? TYPES['.html'] }).end(page);
      return;
    }
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** Where a reference page's service worker is served; its scope is the whole origin. */
export const REFERENCE_WORKER = '/reference-worker.js';

/**
 * A service worker for the reference pages, served as the app's own serves the app: every
 * file of the reference builds is cached at install and answered from the cache from then on.
 */
export async function referenceWorker(folder: string): Promise<string> {
  const urls: string[] = [];
  for (const base of [REFERENCE_BASE, RESTORED_BASE]) {
    const root = join(folder, base);
    const files = await readdir(root, { recursive: true, withFileTypes: true });
    for (const entry of files) {
      if (entry.isFile()) urls.push(`${base}${relative(root, join(entry.parentPath, entry.name))}`);
    }
  }
  return `const FILES = ${JSON.stringify(urls)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('reference').then((cache) => cache.addAll(FILES)));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(
    caches.match(event.request, { ignoreSearch: true }).then((hit) => hit || fetch(event.request)),
  );
});`;
}

/** Registers the reference pages' worker; the app's page registers its own. */
export const REGISTER_REFERENCE_WORKER = `navigator.serviceWorker.register(${JSON.stringify(REFERENCE_WORKER)});`;
