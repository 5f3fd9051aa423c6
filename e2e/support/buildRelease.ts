import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

export type Release = { folder: string; remove(): Promise<void> };

/** A production build of the app under its own release label, in a temporary folder. */
export async function buildRelease(label: string): Promise<Release> {
  const folder = await mkdtemp(join(tmpdir(), 'release-'));
  // The test runner sets NODE_ENV to "test"; a release is built as production.
  const restore = setEnvironment({ RELEASE_LABEL: label, NODE_ENV: 'production' });
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: folder } });
  } finally {
    restore();
  }
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}

function setEnvironment(values: Record<string, string>): () => void {
  const previous = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  Object.assign(process.env, values);
  return () => {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}
