import type { LookAlikeTable } from './loadLookAlikeTable';

// The browser fetches the table as a chunk of its own, only when a name needs it.
export async function loadLookAlikeTable(): Promise<LookAlikeTable> {
  return (await import('./fullLookAlikeTable')).fullLookAlikeTable;
}
