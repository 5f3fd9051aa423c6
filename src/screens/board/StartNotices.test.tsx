/*
 * Draws the start-up notices over a store seeded with chosen findings, then checks the alert's
 * words and where the buttons lead. Findings a case does not name keep their initial values.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { Controller } from '../../app/entities';
import { initialStartNoticesState } from '../../app/startNotices';
import type { StartNoticesState } from '../../app/startNotices';
import { createTestStore, renderInApp } from '../../test/renderInApp';
import { StartNotices } from './StartNotices';

// A drawing left over from an earlier test would give getByRole a second alert, and it throws on
// more than one match.
afterEach(cleanup);

/**
 * The default controller does not need access, so the lost-key notice stays away unless a case
 * passes its own controllers.
 */
function draw(notices: Partial<StartNoticesState>, controllers: Controller[] = [{ id: 'c1' }]) {
  return renderInApp(
    <StartNotices />,
    createTestStore({
      startNotices: { ...initialStartNoticesState, ...notices },
      controller: { items: controllers },
    }),
  );
}

describe('the notices of start-up on the board', () => {
  it('says nothing after a start that found nothing wrong', () => {
    const { container } = draw({});
    expect(container.textContent).toBe('');
  });

  it('says the saved setup could not be read and is kept', () => {
    draw({ storedSetupUnreadable: true });
    expect(screen.getByRole('alert').textContent).toMatch(
      /saved setup could not be read.*kept as it was for the next start/,
    );
  });

  it('says the key could not be read, so nothing can be sent', () => {
    draw({ keyUnreadable: true });
    expect(screen.getByRole('alert').textContent).toMatch(/^This phone's key could not be read/);
  });

  it('says the key is new, and leads to the backup and to asking for access again', () => {
    // No start-up finding is set here: the lost key shows through a controller that needs access.
    // "c0" stands first without that need, so landing on "c1" proves the search skips it.
    const { store } = draw({}, [{ id: 'c0' }, { id: 'c1', needsAccess: true }]);
    expect(screen.getByRole('alert').textContent).toMatch(/^This phone has a new key/);
    fireEvent.click(screen.getByRole('button', { name: 'Ask for access again' }));
    expect(store.getState().navigation.current).toEqual({
      screen: 'RegistrationScreen',
      params: { controllerId: 'c1' },
    });
    // Still there after the first navigation, because the notices are rendered directly and not
    // through the current screen.
    fireEvent.click(screen.getByRole('button', { name: 'Import backup' }));
    expect(store.getState().navigation.current?.screen).toBe('ImportBackupScreen');
  });
});
