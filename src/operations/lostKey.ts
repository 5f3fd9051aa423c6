import { ADD_OR_UPDATE_MORE_CONTROLLER, ADD_OR_UPDATE_MORE_SERVER } from '../app/entities';
import type { Controller, Switch } from '../app/entities';
import type { AppState } from '../app/store';
import type { Operation } from '../app/types';
import { logger } from '../log/logger';

const KNOWN_STATUSES: ReadonlySet<Switch['registrationStatus']> = new Set(['active', 'pending']);

/** A controller that knew this phone by its key: it gave it a level or switches, or a server did. */
function knewThePhone(state: AppState, controller: Controller): boolean {
  return (
    controller.userLevel !== undefined ||
    controller.serverId !== undefined ||
    state.switch.items.some(
      (item) => item.controllerId === controller.id && KNOWN_STATUSES.has(item.registrationStatus),
    )
  );
}

/**
 * The phone had no key of its own at start, yet holds records that knew one: a phone restored
 * from a system backup, whose key store (device-only, rightly) stayed on the old phone. The
 * records are kept, marked as needing access, so the board says why and what to do, rather
 * than each controller and server failing in turn. Answers whether any was marked.
 */
export function markRecordsOfLostKeyAction(): Operation<boolean> {
  return (dispatch, getState) => {
    const state = getState();
    const controllers = state.controller.items.filter(
      (controller) => !controller.needsAccess && knewThePhone(state, controller),
    );
    const servers = state.server.items.filter((server) => !server.needsAccess);
    if (controllers.length === 0 && servers.length === 0) return false;
    logger.error(
      `The phone's key was made anew; ${controllers.length} controllers and ${servers.length} servers knew another`,
    );
    const marked = { needsAccess: true };
    if (controllers.length > 0) {
      dispatch({
        type: ADD_OR_UPDATE_MORE_CONTROLLER,
        payload: controllers.map(({ id }) => ({ id, ...marked })),
      });
    }
    if (servers.length > 0) {
      dispatch({
        type: ADD_OR_UPDATE_MORE_SERVER,
        payload: servers.map(({ id }) => ({ id, ...marked })),
      });
    }
    return true;
  };
}
