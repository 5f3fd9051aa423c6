import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showOutcomeAction } from '../../app/outcome';
import { setLanguage } from '../../app/settings';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { OutcomeBanner, PASSING_OUTCOME_MS } from './OutcomeBanner';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function renderBanner() {
  const { store } = renderInApp(<OutcomeBanner />, createTestStore());
  const show = (...args: Parameters<typeof showOutcomeAction>) =>
    act(() => {
      store.dispatch(showOutcomeAction(...args));
    });
  return { store, show };
}

const region = (role: 'status' | 'alert') => screen.getByRole(role).textContent;

describe('the outcome banner', () => {
  it('says a success politely, and lets it go by itself', () => {
    const { show } = renderBanner();
    expect([region('status'), region('alert')]).toEqual(['', '']);
    show('success', 'outcome.toggled', 'Gate');
    expect(region('status')).toBe('Gate: Switched.');
    expect(region('alert')).toBe('');
    act(() => vi.advanceTimersByTime(PASSING_OUTCOME_MS));
    expect(region('status')).toBe('');
  });

  it('says a failure at once and keeps it until dismissed', () => {
    const { show } = renderBanner();
    show('failure', 'outcome.ble-off');
    act(() => vi.advanceTimersByTime(10 * PASSING_OUTCOME_MS));
    expect(region('alert')).toBe('Bluetooth is switched off. Turn it on and try again.');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(region('alert')).toBe('');
  });

  it('shows the newest outcome only; the clear of an older one leaves it', () => {
    const { show } = renderBanner();
    show('success', 'outcome.saved');
    act(() => vi.advanceTimersByTime(PASSING_OUTCOME_MS - 100));
    show('success', 'outcome.toggled', 'Gate');
    act(() => vi.advanceTimersByTime(200));
    expect(region('status')).toBe('Gate: Switched.');
  });

  it('speaks the language of the app', () => {
    const { store, show } = renderBanner();
    act(() => {
      store.dispatch(setLanguage('hu'));
    });
    show('failure', 'outcome.refused', 'Kapu');
    expect(region('alert')).toMatch(/^Kapu: Az eszköz elutasította/);
    expect(screen.getByRole('button', { name: 'Bezárás' })).toBeTruthy();
  });
});
