/**
 * Notes on lists made from another by replacing records at a few positions: the store's
 * updates and the remembered views write them, so a view that reads the new list next
 * learns what changed without comparing every position. Only the latest notes are kept
 * (a view reads a list right after it was made), in a small list rather than a weak map,
 * which would cost the garbage collector more than the comparisons it saves.
 */
type Note = { list: readonly unknown[]; from: readonly unknown[]; positions: readonly number[] };

const KEPT_NOTES = 16;
const notes: Note[] = [];

/** Records that `list` is `from` with the records at `positions` replaced, and no more. */
export function noteReplaced(
  list: readonly unknown[],
  from: readonly unknown[],
  positions: readonly number[],
): void {
  if (notes.length === KEPT_NOTES) notes.shift();
  notes.push({ list, from, positions });
}

/** The positions at which `list` differs from `from`, when a note says so; else null. */
export function replacedPositions(
  list: readonly unknown[],
  from: readonly unknown[],
): readonly number[] | null {
  for (let i = notes.length - 1; i >= 0; i -= 1) {
    const note = notes[i];
    if (note?.list === list) return note.from === from ? note.positions : null;
  }
  return null;
}
