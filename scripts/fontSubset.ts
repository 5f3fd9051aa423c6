/**
 * Writes src/theme/fonts/roboto-hungarian-*.woff2: the letters Hungarian takes from Latin
 * Extended (Ő ő Ű ű), in each weight the theme draws. Installs precache these few glyphs; the
 * full Latin Extended faces load only when a name needs another of their letters.
 * Run `npm run fonts:subset` after a weight is added or @fontsource/roboto is updated.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>;
const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;

const ROOT = join(import.meta.dirname, '..');
const HUNGARIAN_LETTERS = 'ŐőŰű';
export const FONT_WEIGHTS = [300, 400, 700] as const;

export const hungarianFaceFile = (weight: number): string =>
  join(ROOT, `src/theme/fonts/roboto-hungarian-${weight}-normal.woff2`);

export function hungarianFace(weight: number): Promise<Buffer> {
  const source = `node_modules/@fontsource/roboto/files/roboto-latin-ext-${weight}-normal.woff2`;
  return subsetFont(readFileSync(join(ROOT, source)), HUNGARIAN_LETTERS, {
    targetFormat: 'woff2',
  });
}

if (process.argv[1] === import.meta.filename) {
  for (const weight of FONT_WEIGHTS) {
    const file = hungarianFaceFile(weight);
    writeFileSync(file, await hungarianFace(weight));
    console.log(relative(ROOT, file));
  }
}
