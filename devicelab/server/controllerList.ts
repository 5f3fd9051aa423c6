import type { ActivationRequest } from '../controller/network';

/** A controller in the server's list: it asked to be activated; an administrator activates it. */
export type ListedController = ActivationRequest & { activated: boolean };

/**
 * The server's own list of controllers, as its administrators see it: a controller that
 * reached the server and asked for a server user shows up here with an activate button.
 */
export type ServerControllerList = {
  /** A controller asks; one that gives another server's short code is turned away. */
  requestActivation(request: ActivationRequest): void;
  entries(): ListedController[];
  activate(controllerId: string): void;
  /** Called after every change, for a page that shows the list. */
  onChange(listener: () => void): () => void;
};

export function createServerControllerList(shortCode: string): ServerControllerList {
  const listed = new Map<string, ListedController>();
  const listeners = new Set<() => void>();
  const changed = (): void => listeners.forEach((listener) => listener());

  return {
    requestActivation(request) {
      if (request.shortCode.toUpperCase() !== shortCode.toUpperCase()) return;
      const activated = listed.get(request.controllerId)?.activated ?? false;
      listed.set(request.controllerId, { ...request, activated });
      changed();
    },
    entries: () => [...listed.values()].map((entry) => ({ ...entry })),
    activate(controllerId) {
      const entry = listed.get(controllerId);
      if (!entry) throw new Error(`No controller ${controllerId} asked to be activated`);
      entry.activated = true;
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
