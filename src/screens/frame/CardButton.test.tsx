import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { CardButton } from './CardButton';

describe('CardButton', () => {
  it('is one button named by its title', () => {
    const onPress = vi.fn();
    render(<CardButton onPress={onPress} title="Update" iconName="cloud-sync" />);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(onPress).toHaveBeenCalledOnce();
  });
});
