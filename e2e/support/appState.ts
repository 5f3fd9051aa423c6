import type { Page } from 'playwright-core';

/** A progress item of the app: whether it ever finished, or ever failed, while it lived. */
export type ProgressOutcome = {
  id: string;
  interface?: string;
  finished?: boolean;
  isError?: boolean;
};

/**
 * Follows the app's progress items from now on, through the app's own store module: every
 * item met is kept, with whether it ever finished or failed (`window.__progressSeen`).
 */
export function watchProgress(page: Page): Promise<void> {
  // A text, not a function: the test runner would rewrite a function's code.
  return page.evaluate(`(async () => {
    const { createAppStore } = await import('/src/app/store.ts');
    const { store } = createAppStore();
    const seen = new Map();
    window.__progressSeen = seen;
    const keep = () => {
      for (const item of store.getState().progress.items) {
        const before = seen.get(item.id);
        seen.set(item.id, {
          ...item,
          finished: Boolean(before?.finished || item.finished),
          isError: Boolean(before?.isError || item.isError),
        });
      }
    };
    keep();
    store.subscribe(keep);
  })()`);
}

/** Every progress item met since `watchProgress`, and the ones the store still holds. */
export function progressState(
  page: Page,
): Promise<{ seen: ProgressOutcome[]; open: ProgressOutcome[] }> {
  return page.evaluate(`(async () => {
    const { createAppStore } = await import('/src/app/store.ts');
    return {
      seen: [...window.__progressSeen.values()],
      open: createAppStore().store.getState().progress.items,
    };
  })()`);
}

/**
 * The app's auth key, as its own module hands it out once the app has started: before, its
 * credential store is not wired yet, and the key read would be none the app uses.
 */
export async function appAuthKey(page: Page): Promise<number[]> {
  await page.getByRole('heading').first().waitFor();
  return page.evaluate(`(async () => {
    const { AuthKeyService } = await import('/src/native/AuthKeyService.ts');
    return AuthKeyService.getAuthKey();
  })()`);
}
