const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

/**
 * Whether a request's Host header names this server: the loopback address or localhost with the
 * port the request came in on. A page on another site that points its own name at 127.0.0.1 (DNS
 * rebinding) sends its own name and is refused. An injected request has no socket port; it
 * counts as port 80, the default its Host then carries.
 */
export function isOwnHost(host: string | undefined, localPort: number | undefined): boolean {
  if (host === undefined) return false;
  const at = host.lastIndexOf(':');
  const name = (at < 0 ? host : host.slice(0, at)).toLowerCase();
  const port = at < 0 ? '80' : host.slice(at + 1);
  return LOOPBACK_NAMES.includes(name) && port === String(localPort ?? 80);
}
