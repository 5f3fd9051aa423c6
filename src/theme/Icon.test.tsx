import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Icon } from './Icon';
import type { IconFamily } from './iconFamilies';

// Every glyph the screens name, with the family they name it in (none: the default family).
const SCREEN_GLYPHS: [string, IconFamily | undefined][] = [
  ['chevron-left', 'MaterialCommunityIcons'],
  ['chevron-right', 'MaterialCommunityIcons'],
  ['settings', 'MaterialCommunityIcons'],
  ['refresh', 'MaterialCommunityIcons'],
  ['lock', 'MaterialCommunityIcons'],
  ['lock-open', 'MaterialCommunityIcons'],
  ['view-list', undefined],
  ['nfc', undefined],
  ['star-outline', undefined],
  ['cloud-outline', undefined],
  ['cloud-sync', undefined],
  ['signal-cellular-outline', 'MaterialCommunityIcons'],
  ['signal-cellular-1', 'MaterialCommunityIcons'],
  ['signal-cellular-2', 'MaterialCommunityIcons'],
  ['signal-cellular-3', 'MaterialCommunityIcons'],
  ['signal-off', 'MaterialCommunityIcons'],
  ['wifi', 'MaterialCommunityIcons'],
  ['settings-outline', 'MaterialCommunityIcons'],
  ['garage', 'MaterialCommunityIcons'],
  ['gate', 'MaterialCommunityIcons'],
  ['lightbulb-outline', 'MaterialCommunityIcons'],
  ['door-open', 'MaterialCommunityIcons'],
  ['security', 'MaterialCommunityIcons'],
  ['add', undefined],
  ['trash', undefined],
  ['refresh', undefined],
  ['radiobox-marked', 'MaterialCommunityIcons'],
  ['radiobox-blank', 'MaterialCommunityIcons'],
];

describe('Icon', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(SCREEN_GLYPHS)('draws %s of %s', (name, family) => {
    const warn = vi.spyOn(console, 'warn');
    const { container } = render(<Icon name={name} family={family} size={30} color="#eee" />);
    const path = container.querySelector('svg path');
    expect(path?.getAttribute('d')).toMatch(/^M/);
    expect(path?.getAttribute('fill')).toBe('#eee');
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('30');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(['no-such-glyph', 'constructor'])(
    'draws %s, which the set lacks, as an empty box of its size and warns',
    (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { container } = render(<Icon name={name} family="Ionicons" size={40} />);
      const box = container.firstElementChild as HTMLElement;
      expect(box.querySelector('svg')).toBeNull();
      expect(getComputedStyle(box)).toMatchObject({ width: '40px', height: '40px' });
      expect(warn).toHaveBeenCalledWith(`No glyph "${name}" of Ionicons; drawing an empty box`);
    },
  );
});
