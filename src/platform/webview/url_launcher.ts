/** Opening an address outside the app, as a phone hands a link to the app that handles it. */
export interface UrlLauncher {
  /** Whether something on this device is known to open the address. */
  canLaunchUrl(url: URL): Promise<boolean>;
  /** Opens the address in its default handler; false when the browser refused (a blocked popup). */
  launchUrl(url: URL): Promise<boolean>;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
// A browser cannot ask which apps are installed; these every phone hands to one.
const HANDED_OFF_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'sms:']);

export const browserUrlLauncher: UrlLauncher = {
  async canLaunchUrl(url) {
    return WEB_SCHEMES.has(url.protocol) || HANDED_OFF_SCHEMES.has(url.protocol);
  },

  async launchUrl(url) {
    if (WEB_SCHEMES.has(url.protocol)) {
      // Without "noopener" so that a blocked popup can be told apart; the opener is cut at once.
      const opened = window.open(url.href, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    }
    if (!HANDED_OFF_SCHEMES.has(url.protocol)) return false;
    // A followed link hands the address to the system without unloading the app.
    const link = document.createElement('a');
    link.href = url.href;
    link.rel = 'noopener';
    link.click();
    return true;
  },
};
