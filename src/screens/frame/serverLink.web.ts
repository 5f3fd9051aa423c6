import { SERVER_LINK_PARAM, serverLinkEntry } from './serverLinkEntry';
import type { ServerLink } from './serverLinkEntry';

/** The server link in the page's address, taken out of it so a reload does not open it again. */
export function takeServerLink(): ServerLink | null {
  const entry = serverLinkEntry(window.location.search);
  if (new URLSearchParams(window.location.search).has(SERVER_LINK_PARAM)) {
    window.history.replaceState(window.history.state, '', window.location.pathname);
  }
  return entry;
}
