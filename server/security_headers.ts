import { randomBytes } from 'node:crypto';

/**
 * The addresses the app is built to talk to besides its own origin (the build's settings); none
 * means the app's own origin, which the policy always allows.
 */
export interface PolicyAddresses {
  readonly api?: string | undefined;
  readonly web?: string | undefined;
  readonly crashReports?: string | undefined;
}

/** The placeholder the build writes where each served page gets its own nonce. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

/** A fresh nonce for one page: 16 random bytes, base64. */
export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/**
 * The one inline stylesheet the app does not write itself: the zoom library (react-zoom-pan-pinch)
 * adds its rules as a style element at run time. Its hash lets that text in and no other; a new
 * version of the library changes the text, and the test beside this file says so.
 */
export const ZOOM_STYLESHEET_HASH = "'sha256-/aQdAPrD+kc0v7HnGQTuKBtoP6ZN+lnzOGVJ1Qt6dfw='";

/**
 * The Content-Security-Policy of every reply. Scripts and styles come from this origin (or the
 * web pages' address, whose pages the web view shows under this same policy); inline ones only
 * with the page's nonce, which the web view puts on the scripts it injects, or the zoom
 * library's stylesheet by its hash. sqlite-wasm needs 'wasm-unsafe-eval'; pictures are often
 * blob: or data: addresses; the web view may open any https page in its sandboxed frame.
 */
export function contentSecurityPolicy(
  addresses: PolicyAddresses,
  page: { readonly nonce?: string | undefined; readonly framedByApp?: boolean | undefined },
  reportUri?: string,
): string {
  const { nonce } = page;
  const web = originOf(addresses.web);
  const connect = [addresses.api, addresses.crashReports, addresses.web].map(originOf);
  const inline = nonce === undefined ? [] : [`'nonce-${nonce}'`];
  const directives: [string, ...(string | null)[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inline, web],
    ['style-src', "'self'", ...inline, ZOOM_STYLESHEET_HASH, web],
    ['img-src', "'self'", 'blob:', 'data:', web],
    ['font-src', "'self'", 'data:', web],
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...connect],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', "'self'", web, 'https:'],
    ['object-src', "'none'"],
    // The web view's frame takes the product web page's own address as its <base>.
    ['base-uri', "'self'", web],
    ['form-action', "'self'"],
    // The product's web pages open in the app's web view; nothing else may be framed.
    ['frame-ancestors', page.framedByApp === true ? "'self'" : "'none'"],
  ];
  if (reportUri !== undefined) directives.push(['report-uri', reportUri]);
  return directives.map(([name, ...sources]) => [name, ...unique(sources)].join(' ')).join('; ');
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The nonce of the page being served; the reply's policy allows inline code with it. */
    cspNonce?: string;
    /** A page the app's web view shows in its frame. */
    framedByApp?: boolean;
  }
}

/** Headers every reply carries, the policy aside. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(self)',
  'cross-origin-opener-policy': 'same-origin',
};

/** The origin of an address (a crash-report address's key stripped); null when it has none. */
function originOf(address: string | undefined): string | null {
  if (address === undefined || !URL.canParse(address)) return null;
  const { origin } = new URL(address);
  return origin === 'null' ? null : origin;
}

function unique(sources: readonly (string | null)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}
