import { appConfig } from '../config';
import type { Server } from '../app/entities';
import { isDnsLabel, isPort, parseHost } from '../app/hostNames';

export { isDnsLabel };

const PLAIN_HTTP = /^http:\/\//i;
/** Names and addresses of this device itself, which plain http never leaves. */
const LOOPBACK = /^(?:(?:[a-z0-9-]+\.)*localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
/** Private IPv4 networks (10/8, 172.16/12, 192.168/16) and link-local 169.254/16. */
const PRIVATE_IPV4 =
  /^(?:10(?:\.\d{1,3}){3}|172\.(?:1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|192\.168(?:\.\d{1,3}){2}|169\.254(?:\.\d{1,3}){2})$/;
/** Unique local (fc00::/7) and link-local (fe80::/10) IPv6 addresses, bracketed. */
const PRIVATE_IPV6 = /^\[(?:f[cd][0-9a-f]{0,2}|fe[89ab][0-9a-f]?):[0-9a-f:.]*\]$/i;
/** A multicast DNS name, answered only on the local network. */
const MDNS_NAME = /^(?:[a-z0-9-]+\.)+local$/i;

/** Whether the text is a host as typed: a bare name or address, with a scheme at most. */
export function isHostInput(text: string): boolean {
  return parseHost(text) !== null;
}

/**
 * A server's API base, built from its checked parts: scheme, bare host and a port from 1 to
 * 65535. Null when a part is missing or malformed, so no text in a record can move the
 * request to another host, port or path.
 */
export function serverBaseUrl(server: Pick<Server, 'host' | 'port'>): string | null {
  const host = parseHost(server.host ?? '');
  const { port } = server;
  if (!host || !isPort(port)) return null;
  return `${host.scheme}://${host.name}:${port}`;
}

/**
 * Where plain http to the host would carry the auth key in clear: nowhere (`encrypted`, the
 * host is reached by https), within this device, across a private network (a home server
 * by its private address or `.local` name), or beyond it.
 */
export type PlainHttpReach = 'encrypted' | 'this-device' | 'private-network' | 'public';

export function plainHttpReach(text: string): PlainHttpReach {
  if (!PLAIN_HTTP.test(text)) return 'encrypted';
  const name = text.replace(PLAIN_HTTP, '');
  if (LOOPBACK.test(name)) return 'this-device';
  if (PRIVATE_IPV4.test(name) || PRIVATE_IPV6.test(name) || MDNS_NAME.test(name)) {
    return 'private-network';
  }
  return 'public';
}

/** Why the record's host may not be reached by plain http, or null when it may. */
export type PlainHttpProblem = 'host-insecure' | 'plain-http-unchosen';

/**
 * Plain http leaves this device only for a private network, and only once the person has
 * chosen it for exactly this host; any other plain http host is refused.
 */
export function plainHttpProblem(
  server: Pick<Server, 'host' | 'plainHttpHost'>,
): PlainHttpProblem | null {
  switch (plainHttpReach(server.host ?? '')) {
    case 'public':
      return 'host-insecure';
    case 'private-network':
      return server.plainHttpHost === server.host ? null : 'plain-http-unchosen';
    default:
      return null;
  }
}

/** The values of the server edit form; the fields a connection is made of. */
export type ConnectionValues = Pick<
  Server,
  | 'advancedServerSettings'
  | 'host'
  | 'port'
  | 'subdomain'
  | 'contactName'
  | 'authenticate'
  | 'email'
  | 'password'
> & {
  /** The person's choice to reach this host, on a private network, without encryption. */
  plainHttpAllowed?: boolean;
};

export type ConnectionProblem =
  'subdomain-invalid' | 'host-invalid' | 'port-invalid' | PlainHttpProblem;

const HOSTED_SERVICE_PORT = 443;

/**
 * The connection record to ask the server with: without advanced settings the hosted
 * service's host for the short name, on port 443. A short name or host that could send the
 * request elsewhere, or send it in clear to another device, gives the problem instead (its
 * text key).
 */
export function connectionRecord(
  values: ConnectionValues,
): { record: Server } | { problem: ConnectionProblem } {
  const { plainHttpAllowed, ...record }: Server & ConnectionValues = { ...values };
  if (!record.advancedServerSettings) {
    const subdomain = record.subdomain ?? '';
    if (!isDnsLabel(subdomain)) return { problem: 'subdomain-invalid' };
    record.host = `${subdomain}.${appConfig.hostedServiceDomain}`;
    record.port = HOSTED_SERVICE_PORT;
    return { record };
  }
  if (!isHostInput(record.host ?? '')) return { problem: 'host-invalid' };
  // The choice holds for the host it was made for, and for no other; undone, it is cleared.
  const chosen = plainHttpAllowed && plainHttpReach(record.host ?? '') === 'private-network';
  record.plainHttpHost = chosen ? record.host : undefined;
  const plainHttp = plainHttpProblem(record);
  if (plainHttp) return { problem: plainHttp };
  if (!isPort(record.port)) return { problem: 'port-invalid' };
  return { record };
}
