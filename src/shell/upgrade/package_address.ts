/**
 * Whether the installation package may be fetched from `url`: an https address on the API
 * server's host, or any address on the app's own origin. The address comes from a server reply,
 * and the file it names is offered to the user to install, so no other place is trusted.
 */
export function isAllowedPackageAddress(url: URL, apiBaseUrl: string, appOrigin: string): boolean {
  if (url.username !== '' || url.password !== '') return false;
  const own = originOf(appOrigin);
  if (own !== null && url.origin === own) return true;
  const api = hostOf(apiBaseUrl);
  return url.protocol === 'https:' && api !== null && url.hostname === api;
}

/** The package's address resolved against the app's page; text that is no address is left as it is. */
export function resolvePackageAddress(text: string, pageUrl: string): string {
  try {
    return new URL(text, pageUrl).href;
  } catch {
    try {
      return new URL(text).href;
    } catch {
      return text;
    }
  }
}

function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function hostOf(text: string): string | null {
  try {
    return new URL(text).hostname || null;
  } catch {
    return null;
  }
}
