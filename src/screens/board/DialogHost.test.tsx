import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderInApp } from '../../test/renderInApp';
import { DialogHost, useDialogHost } from './DialogHost';
import type { DialogHostControls } from './DialogHost';

function renderHost(): DialogHostControls {
  let controls: DialogHostControls | null = null;
  function Screen() {
    controls = useDialogHost();
    return null;
  }
  renderInApp(
    <DialogHost>
      <Screen />
    </DialogHost>,
  );
  if (!controls) throw new Error('not drawn');
  return controls;
}

describe('DialogHost', () => {
  it('shows looked-up texts, runs the chosen button and closes', () => {
    const host = renderHost();
    const save = vi.fn();
    const cancel = vi.fn();
    act(() =>
      host.show('title.switches', 'label.toggle-dialog', [
        { labelKey: 'save', onPress: save },
        { labelKey: 'button.cancel', onPress: cancel },
      ]),
    );
    expect(screen.getByRole('dialog', { name: 'Devices' })).toBeDefined();
    expect(screen.getByText('Open request')).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('treats the last button as cancel, also for a press beside the sheet', () => {
    const host = renderHost();
    const cancel = vi.fn();
    act(() =>
      host.show('title.switches', 'label.toggle-dialog', [
        { labelKey: 'save' },
        { labelKey: 'button.cancel', onPress: cancel },
      ]),
    );
    const backdrop = screen.getByRole('dialog').previousElementSibling;
    if (!backdrop) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hides when a screen asks', () => {
    const host = renderHost();
    act(() => host.show('title.switches', 'label.toggle-dialog', [{ labelKey: 'button.cancel' }]));
    act(() => host.hide());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
