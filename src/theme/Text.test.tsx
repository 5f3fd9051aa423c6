import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { applyGlobalFont } from './globalFont';
import { Text } from './Text';
import { TextInput } from './TextInput';

describe('Text and TextInput in the global font', () => {
  beforeAll(() => {
    applyGlobalFont('Roboto', '400');
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The inline style is what the element asks for; jsdom lets a class's font shorthand win over it.
  it('draw in the global font unless the element names its own', () => {
    render(
      <>
        <Text>plain</Text>
        <Text style={[{ fontSize: 20 }, { fontWeight: 'bold' }]}>bold</Text>
        <Text style={{ fontFamily: 'Courier' }}>code</Text>
        <TextInput placeholder="password" />
      </>,
    );
    expect(screen.getByText('plain').style).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: '400',
    });
    expect(screen.getByText('bold').style).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: 'bold',
      fontSize: '20px',
    });
    expect(screen.getByText('code').style.fontFamily).toBe('Courier');
    expect(screen.getByPlaceholderText('password').style.fontFamily).toBe('Roboto');
  });

  it('draw Roboto 200 as 300, warning at each drawing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Text style={{ fontWeight: '200' }}>thin</Text>);
    expect(screen.getByText('thin').style.fontWeight).toBe('300');
    expect(warn).toHaveBeenCalledWith('Roboto doesnt have ExtraLight(200) fontWeight!');
  });
});
