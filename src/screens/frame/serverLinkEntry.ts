import type { ScreenEntry, ServerDraft } from '../../app/navigation';
import { isPort, parseHost } from '../../app/hostNames';
import type { TextKey } from '../../i18n/en';

export const SERVER_LINK_PARAM = 'connect-server';

/** What a server link asks for: the screen to open, or the text key of why it cannot be used. */
export type ServerLink = { entry: ScreenEntry } | { problem: TextKey };

/** The server link in the query, or null when it holds none. */
export function serverLinkEntry(search: string): ServerLink | null {
  const query = new URLSearchParams(search);
  if (!query.has(SERVER_LINK_PARAM)) return null;
  const host = query.get('host') ?? '';
  const port = Number(query.get('port') ?? undefined);
  // A link names its scheme: the person sees exactly how the phone would connect.
  if (!/^https?:\/\//i.test(host) || parseHost(host) === null || !isPort(port)) {
    return { problem: 'server-link.broken' };
  }
  const email = query.get('email') ?? '';
  const draft: ServerDraft = {
    advancedServerSettings: true,
    host,
    port,
    authenticate: email !== '',
    email,
  };
  return { entry: { screen: 'EditServerScreen', params: { draft } } };
}
