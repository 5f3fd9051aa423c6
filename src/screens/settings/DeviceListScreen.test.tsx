/*
 * Checks the list of controllers against a seeded store: what a row shows, and what deleting one
 * removes from the store and the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderScreen, storeWith } from '../../test/renderScreen';
import { DeviceListScreen } from './DeviceListScreen';

describe('DeviceListScreen', () => {
  // Made anew for each test, as one of them deletes from it. The serverId "removed" of c2 matches
  // no stored server.
  const store = () =>
    storeWith({
      server: { items: [{ id: 'srv', fqdn: 'acme.relay-cloud.example' }] },
      controller: {
        items: [
          { id: 'c1', name: 'Front gate', serverId: 'srv' },
          { id: 'c2', name: 'Garage', serverId: 'removed' },
        ],
      },
      switch: {
        items: [
          { id: 's1', controllerId: 'c1' },
          { id: 's2', controllerId: 'c2' },
        ],
      },
    });

  it("shows each controller with its server's name, empty when the server is gone", () => {
    renderScreen(<DeviceListScreen />, store());
    expect(screen.getByText('acme.relay-cloud.example')).toBeTruthy();
    const garage = screen.getByText('Garage').parentElement as HTMLElement;
    // The whole row's text is compared, so a leftover id or the word "undefined" in the server's
    // place would fail.
    expect(garage.textContent).toBe('Garage');
  });

  it('deletes a controller and its switches at once, with no right-hand action', () => {
    const { store: shown } = renderScreen(<DeviceListScreen />, store());
    expect(screen.getAllByRole('button', { name: /^Delete/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Garage' }));
    expect(shown.getState().controller.items.map((item) => item.id)).toEqual(['c1']);
    // Only s2 belonged to c2; the switch of the other controller has to stay.
    expect(shown.getState().switch.items.map((item) => item.id)).toEqual(['s1']);
    expect(screen.queryByText('Garage')).toBeNull();
  });
});
