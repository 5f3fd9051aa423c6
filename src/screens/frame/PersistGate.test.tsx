import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';

import type { Persistor } from '../../app/persistence';
import { PersistGate } from './PersistGate';

function pendingPersistor(): { persistor: Persistor; finish: () => void } {
  let finish = () => {};
  let done = false;
  const restored = new Promise<void>((resolve) => {
    finish = () => {
      done = true;
      resolve();
    };
  });
  return { persistor: { restored, isRestored: () => done, flush: async () => {} }, finish };
}

describe('PersistGate', () => {
  it('shows nothing at all until the state is restored', async () => {
    const { persistor, finish } = pendingPersistor();
    const { container } = render(
      <PersistGate persistor={persistor}>
        <Text>main screen</Text>
      </PersistGate>,
    );
    expect(container.innerHTML).toBe('');
    await act(async () => finish());
    expect(screen.getByText('main screen')).toBeTruthy();
  });
});
