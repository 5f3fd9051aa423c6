import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createTestStore, renderInApp } from '../../test/renderInApp';
import { LaterToggleDialog } from './laterFrameParts';

// Nothing here loads the frame's parts first: the dialog is open before its code is in.
describe('a toggle dialog open at start', () => {
  it('shows once its code has arrived, its first moment taking no press from then', async () => {
    const store = createTestStore({
      controller: { items: [{ id: 'C1', name: 'Yard controller' }] },
      switch: { items: [{ id: 'S1', controllerId: 'C1', name: 'Gate' }], selected: 'S1' },
    });
    renderInApp(<LaterToggleDialog />, store);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The test runner compiles the dialog on first import, which a loaded machine takes a while to do.
    await screen.findByRole('dialog', { name: 'Gate' }, { timeout: 15_000 });
    const open = screen.getByRole('button', { name: 'Open' });
    expect(open.getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(open.getAttribute('aria-disabled')).toBeNull());
  });
});
