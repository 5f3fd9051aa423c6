/** The names a browser on this machine may give the lab's loopback address. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

/** Origins a browser may give for a loopback port. */
export const loopbackOrigins = (port: number): string[] =>
  LOOPBACK_NAMES.map((name) => `http://${name}:${port}`);

/**
 * Whether a request's Host header names this loopback port. A page on another name that was
 * re-pointed at 127.0.0.1 (DNS rebinding) sends its own name, and is refused.
 */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  const given = host?.toLowerCase();
  return LOOPBACK_NAMES.some((name) => given === `${name}:${port}`);
}

export const FOREIGN_HOST_TEXT =
  'This lab answers only at its own loopback addresses (127.0.0.1, localhost or [::1] with its port).';
