import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderScreen } from '../../test/renderScreen';
import { SettingsForm } from './SettingsForm';

function openColorRow(value: string | undefined) {
  const onChange = vi.fn();
  renderScreen(
    <SettingsForm fields={[{ type: 'color', name: 'color', group: 'switch', value, onChange }]} />,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Button color' }));
  return onChange;
}

describe('ColorInput', () => {
  it('hands back the colour it started at when chosen at once, and closes', () => {
    const onChange = openColorRow('#20f210');
    expect(screen.getByRole('dialog', { name: 'Button color' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Use this color' }));
    expect(onChange).toHaveBeenCalledWith('#20f210');
    expect(screen.queryByRole('button', { name: 'Use this color' })).toBeNull();
  });

  it('turns the hue and shades the colour by keyboard', () => {
    const onChange = openColorRow('#ff0000');
    const hue = screen.getByRole('slider', { name: 'Hue' });
    for (let step = 0; step < 4; step += 1) fireEvent.keyDown(hue, { key: 'PageUp' });
    expect(hue.getAttribute('aria-valuenow')).toBe('120');
    const shade = screen.getByRole('slider', { name: 'Saturation and brightness' });
    for (let step = 0; step < 10; step += 1) fireEvent.keyDown(shade, { key: 'ArrowDown' });
    fireEvent.keyDown(shade, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('#008000');
  });

  it('starts an unreadable colour at the primary colour', () => {
    const onChange = openColorRow(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Use this color' }));
    expect(onChange).toHaveBeenCalledWith('#1091f2');
  });
});
