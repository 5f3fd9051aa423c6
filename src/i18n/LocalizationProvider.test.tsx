import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';

import { LocalizationProvider, useLocalize } from './LocalizationProvider';

function Title({ textKey }: { textKey: string }) {
  const localize = useLocalize();
  return <Text>{localize.keyOrText(textKey)}</Text>;
}

describe('LocalizationProvider', () => {
  it('redraws every looked-up text when the locale changes', () => {
    const page = (locale: 'en' | 'hu') => (
      <LocalizationProvider locale={locale}>
        <Title textKey="title.global-settings" />
        <Title textKey="Front gate" />
      </LocalizationProvider>
    );
    const { rerender } = render(page('en'));
    expect(screen.getByText('Settings')).toBeTruthy();

    rerender(page('hu'));
    expect(screen.getByText('Beállítások')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('Front gate')).toBeTruthy();
  });

  it('reads English before the settings name a locale', () => {
    render(
      <LocalizationProvider locale={undefined}>
        <Title textKey="title.switches" />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Devices')).toBeTruthy();
  });
});
