import type { ScreenEntry } from '../../app/navigation';

export const SERVER_LINK_PARAM = 'connect-server';

/** The form values a server link fills in, as `EditServerScreen` takes them in `draft`. */
export type ServerDraft = {
  advancedServerSettings: true;
  host: string;
  port: number;
  authenticate: boolean;
  email: string;
};

/** The screen a server link opens, or null when the query holds none (or a broken one). */
export function serverLinkEntry(search: string): ScreenEntry | null {
  const query = new URLSearchParams(search);
  if (!query.has(SERVER_LINK_PARAM)) return null;
  const host = query.get('host') ?? '';
  const port = Number(query.get('port'));
  if (!/^https?:\/\/[^\s/?#]+$/.test(host) || !Number.isInteger(port) || port < 1 || port > 65535) {
    return null;
  }
  const email = query.get('email') ?? '';
  const draft: ServerDraft = {
    advancedServerSettings: true,
    host,
    port,
    authenticate: email !== '',
    email,
  };
  return { screen: 'EditServerScreen', params: { draft } };
}
