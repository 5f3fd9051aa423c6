/**
 * The Content Security Policy of the built app: code, styles, fonts and workers only from
 * the app's own origin (which also serves the lab's bridge). Connections go there and to any
 * server: people add their own servers by host name, over TLS, or by plain http to a home
 * server on a private address, which no policy can name by range; the app itself sends
 * plain http nowhere else. Styles may be set inline: the UI kit writes its style sheet at
 * run time.
 */
export function contentSecurityPolicy(extraConnectSources: readonly string[] = []): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", 'https:', 'http:', ...extraConnectSources],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The directive that lets no other page frame ours; only a header can carry it. */
export const NO_FRAMING = "frame-ancestors 'none'";

/**
 * The policy as a header sends it, which alone may forbid framing: no other page may draw
 * the app with the person's stored state (a meta policy cannot carry frame-ancestors).
 */
export function contentSecurityPolicyHeader(extraConnectSources: readonly string[] = []): string {
  return `${contentSecurityPolicy(extraConnectSources)}; ${NO_FRAMING}`;
}

/**
 * The header that puts the app in a browsing context group of its own: a page of another
 * site that opened the app keeps no handle to it, so it cannot re-point the app's window at
 * a link of its choosing at a moment of its choosing. Only a header can carry it.
 */
export const OPENER_POLICY = {
  header: 'Cross-Origin-Opener-Policy',
  value: 'same-origin',
} as const;
