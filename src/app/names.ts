import { loadFullLookAlikeTable, replaceLookAlikes } from './lookAlikes';

// Drawn as nothing, or as nothing a person can see: default-ignorable code points (zero-width
// space and joiner, word joiner, variation selectors), format characters (direction
// controls, the soft hyphen) and control characters. Any of them would let one name pass for
// another, and direction controls reorder what is drawn around them.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/gu;
// Spaces of other widths (the no-break space among them) are drawn as the plain space.
const OTHER_SPACES = /[^\S ]/g;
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

// A name of printable ASCII alone holds none of the characters above: it is drawn as it is.
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * A name as it may be drawn: no invisible characters, no direction controls, one kind of
 * space, no tall stacks of combining marks.
 */
export function drawnName(name: string | undefined): string {
  if (name === undefined) return '';
  if (PRINTABLE_ASCII.test(name)) return name;
  let drawn = '';
  let marks = 0;
  for (const char of name.replace(INVISIBLE, '').replace(OTHER_SPACES, ' ')) {
    marks = isCombining(char.codePointAt(0) ?? 0) ? marks + 1 : 0;
    if (marks <= MARKS_IN_A_ROW) drawn += char;
  }
  return drawn;
}

/**
 * Look-alike letters mapped to one form (Unicode's confusables), case and spacing folded;
 * undefined while a character needs the full look-alike table and it is not at hand.
 */
function fold(name: string): string | undefined {
  const visible = name.normalize('NFKC').replace(INVISIBLE, '');
  const lowered = replaceLookAlikes(visible)?.toLowerCase();
  const folded = lowered === undefined ? undefined : replaceLookAlikes(lowered);
  return folded?.normalize('NFKC').replace(/\s+/g, ' ').trim();
}

// Names are few and folded at every change of the controller list: each is folded once.
const SKELETONS_KEPT = 500;
const skeletons = new Map<string, string>();

/**
 * The confusable skeleton of a name: two names a person could take for one another have the
 * same skeleton. For comparing only, never for drawing ("m" becomes "rn"). Undefined while
 * the name needs the full look-alike table and it is not loaded: the table is asked for, and
 * until it is at hand the name may look like any other.
 */
export function nameSkeleton(name: string | undefined): string | undefined {
  if (!name) return '';
  let skeleton = skeletons.get(name);
  if (skeleton === undefined) {
    skeleton = fold(name);
    if (skeleton === undefined) return undefined;
    if (skeletons.size >= SKELETONS_KEPT) skeletons.clear();
    skeletons.set(name, skeleton);
  }
  return skeleton;
}

/**
 * Whether a person could take the two names for one; an empty name is like no other, and a
 * name not yet folded is like any other.
 */
export function lookAlikeNames(a: string | undefined, b: string | undefined): boolean {
  const skeleton = nameSkeleton(a);
  const other = nameSkeleton(b);
  if (skeleton === '' || other === '') return false;
  return skeleton === undefined || other === undefined || skeleton === other;
}

/**
 * Waits, where one of the names needs it, until the full look-alike table is loaded or
 * could not be; the names then compare exactly, or (offline) as like any other.
 */
export async function readyToCompare(names: ReadonlyArray<string | undefined>): Promise<void> {
  if (names.some((name) => nameSkeleton(name) === undefined)) await loadFullLookAlikeTable();
}
