import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { Text } from '../../theme/Text';
import { FillSlot, SlotOutlet, SlotProvider } from './slots';

function Frame({ screenText }: { screenText?: string }) {
  return (
    <SlotProvider>
      <SlotOutlet name="nav-right" fallback={<Text>default</Text>} />
      {screenText !== undefined && (
        <FillSlot name="nav-right">
          <Text>{screenText}</Text>
        </FillSlot>
      )}
    </SlotProvider>
  );
}

describe('slots', () => {
  it('show the filler while it is mounted, follow its changes and fall back when it goes', () => {
    const { rerender } = render(<Frame />);
    expect(screen.getByText('default')).toBeTruthy();
    rerender(<Frame screenText="first" />);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('default')).toBeNull();
    rerender(<Frame screenText="second" />);
    expect(screen.getByText('second')).toBeTruthy();
    rerender(<Frame />);
    expect(screen.getByText('default')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('refuse a filler outside a frame', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<FillSlot name="footer">x</FillSlot>)).toThrow(/outside the app frame/);
    vi.restoreAllMocks();
  });
});
