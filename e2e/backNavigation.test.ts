/*
 * Moves between the board, Settings and the list of servers with the browser's history and with
 * the header's button, and checks that both stay in step. Titles are polled, because a heading may
 * change a little after the navigation call returns.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';

import { button } from './support/controls';
import { runJourney } from './support/lab';

/**
 * A locator looks the heading up anew at each use, so every poll reads the current screen.
 */
const title = (app: Page) => app.getByRole('heading', { level: 1 });

describe("the browser's Back and Forward inside the app, against the device lab", () => {
  it('step through the screens as the header does, Forward re-opens without a reload, and Back on the board leaves', async ({
    expect,
  }) => {
    await runJourney('back-forward', async ({ app }) => {
      await button(app, 'Settings').click();
      await expect.poll(() => title(app).textContent()).toBe('Settings');
      await button(app, 'Server connections').click();
      await expect.poll(() => title(app).textContent()).toBe('List of servers');
      // A mark of this page load: a reload would lose it.
      await app.evaluate('window.sameLoad = true');

      await app.goBack();
      await expect.poll(() => title(app).textContent()).toBe('Settings');
      await app.goForward();
      await expect.poll(() => title(app).textContent()).toBe('List of servers');
      // Two steps: from the list of servers to Settings, then to the board.
      await app.goBack();
      await app.goBack();
      await expect.poll(() => title(app).textContent()).toMatch(/^Devices/);
      // The mark has survived four history moves, so none of them loaded the page again.
      expect(await app.evaluate('window.sameLoad')).toBe(true);
      expect(new URL(app.url()).pathname).toBe('/');

      // The header's back button moves the history with it.
      await button(app, 'Settings').click();
      await button(app, 'Back').click();
      await expect.poll(() => title(app).textContent()).toMatch(/^Devices/);
      // Forward finds Settings only if the header's button stepped back in the history; a newly
      // added entry would leave nothing ahead.
      await app.goForward();
      await expect.poll(() => title(app).textContent()).toBe('Settings');
      await button(app, 'Back').click();

      // On the board, Back leaves the app for the page before it.
      await app.goBack();
      await expect.poll(() => app.url()).toBe('about:blank');
    });
  });
});
