import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startLab } from '../../devicelab/startLab';
import type { RunningLab } from '../../devicelab/startLab';
import { launchChromium, reportPolicyViolations } from './browser';

export const ADMIN = { email: 'admin@lab.localhost', password: 'e2e-admin-pass' };
const ARTIFACTS = join(import.meta.dirname, '..', 'artifacts');

/** The lab as `npm start` runs it, on free loopback ports, in this process. */
export function startTestLab(seed = 'e2e'): Promise<RunningLab> {
  return startLab({
    appPort: 0,
    labPort: 0,
    seed,
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
  });
}

export type Journey = {
  lab: RunningLab;
  browser: Browser;
  context: BrowserContext;
  /** The app at a phone's size. */
  app: Page;
  /** The lab page, for what happens on the other side. */
  labPage: Page;
};

/**
 * Runs one journey on its own lab and browser; one in which the app breaks its Content
 * Security Policy fails. A failing journey leaves a screenshot of each page and the pages'
 * console under e2e/artifacts/<name>/.
 */
export async function runJourney(name: string, steps: (journey: Journey) => Promise<void>) {
  const lab = await startTestLab();
  const browser = await launchChromium();
  const console: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const app = await context.newPage();
    const labContext = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
    const labPage = await labContext.newPage();
    for (const [label, page] of [
      ['app', app],
      ['lab', labPage],
    ] as const) {
      page.on('console', (message) =>
        console.push(`${label} ${message.type()}: ${message.text()}`),
      );
      page.on('pageerror', (error) => console.push(`${label} page error: ${error.message}`));
    }
    const policyViolations: string[] = [];
    await reportPolicyViolations(app);
    app.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
    });
    await labPage.goto(lab.labUrl);
    await app.goto(lab.appUrl);
    try {
      await steps({ lab, browser, context, app, labPage });
      if (policyViolations.length > 0) {
        throw new Error(
          `The app broke its Content Security Policy:\n${policyViolations.join('\n')}`,
        );
      }
    } catch (error) {
      const folder = join(ARTIFACTS, name.replace(/[^\w-]+/g, '-'));
      await mkdir(folder, { recursive: true });
      await app.screenshot({ path: join(folder, 'app.png') }).catch(() => undefined);
      await labPage
        .screenshot({ path: join(folder, 'lab.png'), fullPage: true })
        .catch(() => undefined);
      await writeFile(join(folder, 'console.txt'), `${String(error)}\n\n${console.join('\n')}\n`);
      throw error;
    }
  } finally {
    await browser.close();
    await lab.close();
  }
}
