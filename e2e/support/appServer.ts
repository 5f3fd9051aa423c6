import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

import { startTestLab } from './lab';

export type AppServer = { url: string; close(): Promise<void> };

/** The app as `npm start` serves it: the device lab on free loopback ports. */
export async function startAppServer(): Promise<AppServer> {
  const lab = await startTestLab();
  return { url: lab.appUrl, close: () => lab.close() };
}

/** The app on a plain host with no lab behind it, so it uses the browser's own Bluetooth. */
export async function startPlainAppServer(): Promise<AppServer> {
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The app server has no port.');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
