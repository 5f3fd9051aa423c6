/*
 * Checks readColor without a browser: each case gets a fresh fake fill, so no colour carries over
 * from the case before.
 */
import { describe, expect, it } from 'vitest';

import { readColor } from './browserColor';

/** A canvas's fill as browsers keep it: the few spellings below, anything else refused. */
function fakeCanvas() {
  const spellings: Record<string, string> = {
    '#000000': '#000000',
    '#ffffff': '#ffffff',
    white: '#ffffff',
    '#7ED321': '#7ed321',
    transparent: 'rgba(0, 0, 0, 0)',
    'rgba(208, 2, 27, 0.5)': 'rgba(208, 2, 27, 0.5)',
  };
  let fill = '#000000';
  return {
    get fillStyle() {
      return fill;
    },
    // An unlisted text keeps the fill, so 'no colour' reads back #000000, then #ffffff; readColor
    // takes that difference as a refusal and gives null.
    set fillStyle(value: string) {
      fill = spellings[value] ?? fill;
    },
  };
}

describe('readColor', () => {
  // Alpha 0.5 makes 127.5, rounded to 128: the 80 ending 0xd0021b80.
  it.each([
    ['white', 0xffffffff],
    ['#7ED321', 0x7ed321ff],
    ['#000000', 0x000000ff],
    ['transparent', 0x00000000],
    ['rgba(208, 2, 27, 0.5)', 0xd0021b80],
    ['no colour', null],
  ])('reads %s as the package does', (color, expected) => {
    expect(readColor(color, fakeCanvas())).toBe(expected);
  });
});
