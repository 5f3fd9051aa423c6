import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { RequestListener, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..', '..');

export type BuiltApp = { folder: string; remove(): Promise<void> };

/**
 * The app as `vite build` ships it, with the benchmark's own pages beside it. Unminified, the
 * components keep their names, so a render count can tell them apart.
 */
export async function buildApp({ minify }: { minify: boolean }): Promise<BuiltApp> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-app-'));
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir: folder,
      emptyOutDir: true,
      minify,
      rolldownOptions: {
        input: {
          index: join(ROOT, 'index.html'),
          plainList: join(ROOT, 'bench/pages/plainList.html'),
        },
      },
    },
  });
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
 * Serves a built folder on loopback; `extra` answers first and returns false for what it
 * leaves to the folder.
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
      res.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(page);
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
