import { appConfig } from '../config';
import type { Server } from '../app/entities';

/** Letters, digits and inner hyphens, 1 to 63 of them: one label of a DNS name. */
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;
const SCHEME = /^https?:\/\//i;
const PLAIN_HTTP = /^http:\/\//i;
/** Names and addresses of this device itself, which plain http never leaves. */
const LOOPBACK = /^(?:(?:[a-z0-9-]+\.)*localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isDnsLabel(text: string): boolean {
  return DNS_LABEL.test(text);
}

/**
 * A host as typed: a DNS name, an IPv4 address or a bracketed IPv6 address, "http://" or
 * "https://" in front at most. Nothing that could add a port, a path, a query, a fragment
 * or user info to the address the auth key is sent to.
 */
export function isHostInput(text: string): boolean {
  const host = text.replace(SCHEME, '');
  if (IPV6.test(host)) return true;
  const labels = host.split('.');
  return host.length <= 253 && labels.every(isDnsLabel);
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

export type ConnectionProblem = 'subdomain-invalid' | 'host-invalid' | 'host-insecure';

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
  }
  return { record };
}
