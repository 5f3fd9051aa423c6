import { describe, expect, it } from 'vitest';

import { en } from '../../i18n/en';
import { SCREENS } from './screenRegistry';

describe('the screen table', () => {
  it.each(Object.entries(SCREENS))('%s has a title in the tables', (_id, { titleKey }) => {
    expect(Object.hasOwn(en, titleKey)).toBe(true);
  });
});
