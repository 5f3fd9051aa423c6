import type { SystemBackHandlers, SystemBackPort } from '../types';

export type MemorySystemBack = SystemBackPort & {
  /** The depth the app told last. */
  depth(): number;
  /** A press of the platform's back key; answers whether the app took it. */
  pressBack(): boolean;
  pressForward(): boolean;
};

/** A platform without a back key of its own: tests press it. */
export function createMemorySystemBack(): MemorySystemBack {
  let handlers: SystemBackHandlers | null = null;
  let depth = 0;
  return {
    listen(next) {
      handlers = next;
      return () => {
        if (handlers === next) handlers = null;
      };
    },
    setDepth(next) {
      depth = next;
    },
    depth: () => depth,
    pressBack: () => handlers?.back() ?? false,
    pressForward: () => handlers?.forward() ?? false,
  };
}
