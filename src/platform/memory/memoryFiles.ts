import type { FilePort, PickedFile } from '../types';

export type MemoryFiles = FilePort & {
  /** What was saved, oldest first. */
  saved: Array<PickedFile & { type: string }>;
  /** The next pick answers this file; a pick with none queued answers null. */
  offer(file: PickedFile): void;
};

/** Files kept in memory, for tests and for a platform that has no file facility. */
export function createMemoryFiles(): MemoryFiles {
  const offered: PickedFile[] = [];
  const saved: MemoryFiles['saved'] = [];
  return {
    saved,
    offer: (file) => void offered.push(file),
    save: async (file) => void saved.push(file),
    pick: async () => offered.shift() ?? null,
  };
}
