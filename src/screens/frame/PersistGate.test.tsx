import { act, render, screen } from '@testing-library/react';
import { Text } from '../../theme/Text';
import { describe, expect, it } from 'vitest';

import type { Persistor } from '../../app/persistence';
import { PersistGate, usePlatformWired } from './PersistGate';

function pendingPersistor(): { persistor: Persistor; finish: () => void } {
  let finish = () => {};
  let done = false;
  const restored = new Promise<void>((resolve) => {
    finish = () => {
      done = true;
      resolve();
    };
  });
  return {
    persistor: {
      restored,
      isRestored: () => done,
      isUnreadable: () => false,
      flush: async () => {},
    },
    finish,
  };
}

function pendingWiring(): { wired: Promise<void>; finish: () => void; fail: () => void } {
  let finish = () => {};
  let fail = () => {};
  const wired = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = () => reject(new Error('lab chunk missing'));
  });
  return { wired, finish, fail };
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

  it.each([
    ['restored first, then wired', ['restore', 'wire']],
    ['wired first, then restored', ['wire', 'restore']],
    ['restored, then the wiring failed', ['restore', 'fail']],
  ] as const)('waits for the platform as well: %s', async (_, steps) => {
    const restore = pendingPersistor();
    const wiring = pendingWiring();
    const step = { restore: restore.finish, wire: wiring.finish, fail: wiring.fail };
    const { container } = render(
      <PersistGate persistor={restore.persistor} platformWired={wiring.wired}>
        <Text>main screen</Text>
      </PersistGate>,
    );
    await act(async () => step[steps[0]]());
    expect(container.innerHTML).toBe('');
    await act(async () => step[steps[1]]());
    expect(screen.getByText('main screen')).toBeTruthy();
  });

  it('draws once restored where the platform is not awaited, and says when it is wired', async () => {
    const restore = pendingPersistor();
    const wiring = pendingWiring();
    function Wiring() {
      return <Text>{usePlatformWired() ? 'wired' : 'not wired yet'}</Text>;
    }
    render(
      <PersistGate
        persistor={restore.persistor}
        platformWired={wiring.wired}
        waitForPlatform={false}
      >
        <Wiring />
      </PersistGate>,
    );
    await act(async () => restore.finish());
    expect(screen.getByText('not wired yet')).toBeTruthy();
    await act(async () => wiring.finish());
    expect(screen.getByText('wired')).toBeTruthy();
  });
});
