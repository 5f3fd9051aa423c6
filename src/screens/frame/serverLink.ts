import type { ServerLink } from './serverLinkEntry';

/**
 * A link into the app that opens the server form filled in (the device lab's page offers
 * one). It carries what is not secret: the address and the login name, never a password.
 * This build has no links to read; the browser build reads its address (`serverLink.web.ts`).
 */
export function takeServerLink(): ServerLink | null {
  return null;
}
