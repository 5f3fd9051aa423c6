import type { AppConfig } from '../../config';

/**
 * The Content Security Policy of the built app: code, styles, fonts and workers only from
 * the app's own origin (which also serves the lab's bridge), and connections only there and
 * to the hosted service. Styles may be set inline: the UI kit writes its style sheet at run time.
 */
export function contentSecurityPolicy(
  config: Pick<AppConfig, 'hostedServiceDomain'>,
  extraConnectSources: readonly string[] = [],
): string {
  const domain = config.hostedServiceDomain;
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", `https://${domain}`, `https://*.${domain}`, ...extraConnectSources],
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
