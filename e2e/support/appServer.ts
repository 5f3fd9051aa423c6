import { startTestLab } from './lab';

export type AppServer = { url: string; close(): Promise<void> };

/** The app as `npm start` serves it: the device lab on free loopback ports. */
export async function startAppServer(): Promise<AppServer> {
  const lab = await startTestLab();
  return { url: lab.appUrl, close: () => lab.close() };
}
