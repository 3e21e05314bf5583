/** The product's own web pages, which the app shows in its web view. */
export const WEB_PAGES = ['/agree.html', '/secret.html', '/help.html', '/contact.html'] as const;

/**
 * Their scripts and styles: files of their own, since the web view shows the pages under the
 * app's content policy, which refuses inline code without the app's nonce.
 */
export const WEB_PAGE_FILES = '/web_pages/';
