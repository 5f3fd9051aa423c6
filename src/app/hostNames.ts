// Hosts and ports as a person types them or a record holds them. Plain checks, no schema
// library: the board's server addresses are built with them before the first drawing.

/** Letters, digits and inner hyphens, 1 to 63 of them: one label of a DNS name. */
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;
const SCHEME = /^(https?):\/\//i;
const MAX_HOST_NAME_LENGTH = 253;

/** The ports a server can listen on. */
export const PORT_RANGE = { min: 1, max: 65535 } as const;

export function isDnsLabel(text: string): boolean {
  return DNS_LABEL.test(text);
}

/** A host taken apart: the scheme to reach it by and its bare name or address. */
export type HostParts = { scheme: 'http' | 'https'; name: string };

/**
 * A host as a person types it: a DNS name, an IPv4 address or a bracketed IPv6 address,
 * "http://" or "https://" in front at most (none means https). Null for anything that could
 * add a port, a path, a query, a fragment or user info to the address.
 */
export function parseHost(text: string): HostParts | null {
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase() === 'http' ? 'http' : 'https';
  const name = text.replace(SCHEME, '');
  const bare =
    IPV6.test(name) ||
    (name.length <= MAX_HOST_NAME_LENGTH && name.split('.').every((label) => isDnsLabel(label)));
  return bare ? { scheme, name: name.toLowerCase() } : null;
}

/** A whole number from 1 to 65535. */
export function isPort(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= PORT_RANGE.min &&
    value <= PORT_RANGE.max
  );
}
