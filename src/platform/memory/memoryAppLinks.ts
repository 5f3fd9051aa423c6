import type { AppLinksPort, SwitchShortcut } from '../types';

export type MemoryAppLinks = AppLinksPort & {
  /** The shortcuts last published. */
  published: readonly SwitchShortcut[];
  /** Opens a link while the app runs. */
  open(path: string): void;
};

/** Links held in memory, for tests and for a platform without links: none opened the app. */
export function createMemoryAppLinks(launchPath: string | null = null): MemoryAppLinks {
  let launch = launchPath;
  const listeners = new Set<(path: string) => void>();
  const links: MemoryAppLinks = {
    published: [],
    takeLaunchPath() {
      const taken = launch;
      launch = null;
      return taken;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async publishShortcuts(shortcuts) {
      links.published = [...shortcuts];
      return 'offered';
    },
    linkTo: (path) => `app:${path}`,
    open: (path) => listeners.forEach((listener) => listener(path)),
  };
  return links;
}
