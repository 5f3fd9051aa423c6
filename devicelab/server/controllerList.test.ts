/*
 * Exercises the in-memory activation list without a server: a request enters under its controller
 * id, activation sets its flag, and a change that is accepted calls the listener.
 */
import { describe, expect, it, vi } from 'vitest';

import { createServerControllerList } from './controllerList';

describe('the server controller list', () => {
  const request = { controllerId: 'C-1', name: 'Gatehouse', shortCode: 'lab' };

  it('lists a controller that gives its short code, in any case, until activated', () => {
    const list = createServerControllerList('LAB');
    const listener = vi.fn();
    list.onChange(listener);

    list.requestActivation(request);
    expect(list.entries()).toEqual([{ ...request, activated: false }]);

    list.activate('C-1');
    // Asking again under the same id takes the new name but keeps the flag; this is the third
    // change, after the first request and the activation.
    list.requestActivation({ ...request, name: 'Renamed' });
    expect(list.entries()).toEqual([{ ...request, name: 'Renamed', activated: true }]);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("turns away another server's short code and refuses to activate the unknown", () => {
    const list = createServerControllerList('LAB');
    list.requestActivation({ ...request, shortCode: 'OTHER' });
    expect(list.entries()).toEqual([]);
    expect(() => list.activate('C-1')).toThrow(/No controller C-1/);
  });
});
