import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { en } from '../../i18n/en';
import { notBuiltScreen } from './NotBuiltScreen';
import { SCREENS } from './screenRegistry';

describe('the screen table', () => {
  it.each(Object.entries(SCREENS))('%s has a title in the tables', (_id, { titleKey }) => {
    expect(Object.hasOwn(en, titleKey)).toBe(true);
  });

  it('stands in for a screen not built yet with its title and a plain note', () => {
    const Screen = notBuiltScreen('title.server-settings');
    render(<Screen params={{ controllerId: 'c1' }} />);
    expect(screen.getByText('Server settings')).toBeTruthy();
    expect(screen.getByText('not built yet')).toBeTruthy();
  });
});
