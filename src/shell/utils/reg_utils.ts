// `\w` without the u flag is ASCII letters, digits and "_", so non-ASCII names fail on purpose.
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The login flow's e-mail check. */
export function isEmail(text: string): boolean {
  return text.length > 0 && EMAIL.test(text);
}

/**
 * Whether a path is a web address (scheme http or https, any letter case) rather than a local
 * file. A text that is not a URI reference throws a URIError: a caller that passes one has a bug
 * worth seeing, not a file.
 */
export function isUrl(text: string): boolean {
  const scheme = uriScheme(text)?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

// RFC 3986, appendix B: splits any text; the parts are checked below.
const SPLIT = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
// Paths are taken leniently (file names may hold blanks or "%"), hosts are not.
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/** The scheme of a URI reference (null for a relative one), after checking its structure. */
function uriScheme(text: string): string | null {
  const parts = SPLIT.exec(text)!;
  const scheme = parts[1] ?? null;
  if (scheme !== null && !SCHEME.test(scheme)) {
    throw new URIError(`Illegal scheme in URI reference: ${text}`);
  }
  const authority = parts[2];
  if (authority === undefined) return scheme;

  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostAndPort);
  const host = match?.[1];
  const port = match?.[2] ?? null;
  if (host === undefined) throw new URIError(`Illegal host in URI reference: ${text}`);
  if (host.startsWith('[') ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) {
    throw new URIError(`Illegal host in URI reference: ${text}`);
  }
  if (port !== null && !PORT.test(port)) {
    throw new URIError(`Illegal port in URI reference: ${text}`);
  }
  return scheme;
}
