import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { FONT_WEIGHTS, hungarianFace, hungarianFaceFile } from '../../scripts/fontSubset';
import { en } from '../i18n/en';
import { hu } from '../i18n/hu';
import { ON_DEMAND_FONT_PREFIX } from '../platform/web/workerMessages';

type Face = { weight: number; file: string; ranges: Array<[number, number]> };

function faces(): Face[] {
  const css = readFileSync(new URL('./roboto.css', import.meta.url), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
    file: /url\('[^']*\/([^'/]+)'\)/.exec(body)?.[1] ?? '',
    ranges: [
      ...(/unicode-range:([^;]*)/.exec(body)?.[1] ?? '').matchAll(/U\+([\dA-F]+)(?:-([\dA-F]+))?/g),
    ].map(([, from = '', to]) => [parseInt(from, 16), parseInt(to ?? from, 16)]),
  }));
}

const covers = (face: Face, code: number): boolean =>
  face.ranges.some(([from, to]) => from <= code && code <= to);

describe('the Roboto faces', () => {
  const letters = [...new Set([...Object.values(en), ...Object.values(hu)].join(''))];

  it.each(FONT_WEIGHTS)(
    'in weight %i, draw every letter of both tables from precached faces',
    (weight) => {
      const ofWeight = faces().filter((face) => face.weight === weight);
      const onDemand = ofWeight.filter((face) => face.file.startsWith(ON_DEMAND_FONT_PREFIX));
      const precached = ofWeight.filter((face) => !onDemand.includes(face));
      expect(onDemand).toHaveLength(1); // a name with any other Latin letter still gets Roboto
      const codes = letters.map((letter) => letter.codePointAt(0) ?? 0);
      const notPrecached = codes.filter((code) => !precached.some((face) => covers(face, code)));
      const fetchedOnDemand = codes.filter((code) => onDemand.some((face) => covers(face, code)));
      expect({ notPrecached, fetchedOnDemand }).toEqual({ notPrecached: [], fetchedOnDemand: [] });
    },
  );

  it.each(FONT_WEIGHTS)(
    'in weight %i, Hungarian is what npm run fonts:subset writes',
    async (weight) => {
      expect(readFileSync(hungarianFaceFile(weight)).equals(await hungarianFace(weight))).toBe(
        true,
      );
    },
  );
});
