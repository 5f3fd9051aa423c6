// Embedding, override and isolate controls and the directional marks: they reorder what is
// drawn around them, so a name could pass for another or spill over its neighbours.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// The combining-mark blocks that marks get stacked from; a language needs two in a row at most.
const COMBINING_BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x0300, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe20, 0xfe2f],
];
const MARKS_IN_A_ROW = 2;

const isCombining = (codePoint: number): boolean =>
  COMBINING_BLOCKS.some(([first, last]) => codePoint >= first && codePoint <= last);

// Every control and mark above sits at U+0300 or higher: a name below it is drawn as it is.
const FROM_U0300 = /[\u0300-\uffff]/;

/** A name as it may be drawn: no direction controls, no tall stacks of combining marks. */
export function drawnName(name: string | undefined): string {
  if (name === undefined) return '';
  if (!FROM_U0300.test(name)) return name;
  let drawn = '';
  let marks = 0;
  for (const char of name.replace(BIDI_CONTROLS, '')) {
    marks = isCombining(char.codePointAt(0) ?? 0) ? marks + 1 : 0;
    if (marks <= MARKS_IN_A_ROW) drawn += char;
  }
  return drawn;
}
