import { appConfig } from '../config';
import type { Server } from '../app/entities';
import { isDnsLabel, parseHost, portSchema } from '../app/recordSchemas';

export { isDnsLabel };

const PLAIN_HTTP = /^http:\/\//i;
/** Names and addresses of this device itself, which plain http never leaves. */
const LOOPBACK = /^(?:(?:[a-z0-9-]+\.)*localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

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
  const port = portSchema.safeParse(server.port);
  if (!host || !port.success) return null;
  return `${host.scheme}://${host.name}:${port.data}`;
}

/** Whether the host would be reached by plain http elsewhere than this device: the auth key in clear. */
export function isInsecureHost(text: string): boolean {
  return PLAIN_HTTP.test(text) && !LOOPBACK.test(text.replace(PLAIN_HTTP, ''));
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
>;

export type ConnectionProblem =
  'subdomain-invalid' | 'host-invalid' | 'port-invalid' | 'host-insecure';

const HOSTED_SERVICE_PORT = 443;

/**
 * The connection record to ask the server with: without advanced settings the hosted
 * service's host for the short name, on port 443. A short name or host that could send the
 * request elsewhere, or send it in clear to another device, gives the problem instead (its
 * text key).
 */
export function connectionRecord(
  values: ConnectionValues,
): { record: Partial<Server> } | { problem: ConnectionProblem } {
  const record = { ...values };
  if (!record.advancedServerSettings) {
    const subdomain = record.subdomain ?? '';
    if (!isDnsLabel(subdomain)) return { problem: 'subdomain-invalid' };
    record.host = `${subdomain}.${appConfig.hostedServiceDomain}`;
    record.port = HOSTED_SERVICE_PORT;
  } else if (!isHostInput(record.host ?? '')) {
    return { problem: 'host-invalid' };
  } else if (isInsecureHost(record.host ?? '')) {
    return { problem: 'host-insecure' };
  } else if (!portSchema.safeParse(record.port).success) {
    return { problem: 'port-invalid' };
  }
  return { record };
}
