import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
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

  it("draw what a screen's first drawing puts in them before the frame is painted", async () => {
    // Drawn as the app's root draws, not inside act(), which runs every effect at once.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    const root = createRoot(container);
    const painted = await new Promise<string | null>((resolve) => {
      /** Reads the page in the task after the first commit: the browser paints before it. */
      function AfterFirstCommit() {
        useLayoutEffect(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resolve(container.textContent);
          };
          channel.port2.postMessage(null);
        }, []);
        return null;
      }
      root.render(
        <SlotProvider>
          <SlotOutlet name="nav-right" fallback={<Text>no header</Text>} />
          <FillSlot name="nav-right">
            <Text>header</Text>
          </FillSlot>
          <FillSlot name="footer">
            <Text>footer</Text>
          </FillSlot>
          <SlotOutlet name="footer" fallback={<Text>no footer</Text>} />
          <AfterFirstCommit />
        </SlotProvider>,
      );
    });
    root.unmount();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    expect(painted).toBe('headerfooter');
  });

  it('refuse a filler outside a frame', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<FillSlot name="footer">x</FillSlot>)).toThrow(/outside the app frame/);
    vi.restoreAllMocks();
  });
});
