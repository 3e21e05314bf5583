/** Building the document that a web view's frame shows, as a `srcdoc` text. */

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * A script element whose text cannot end the element early or open an HTML comment in it. The
 * frame inherits the app's content policy, which runs inline code only with the app's nonce.
 */
export function inlineScript(source: string, nonce?: string): string {
  const text = source.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  return `<script${nonceAttribute(nonce)}>${text}</script>`;
}

function nonceAttribute(nonce: string | undefined): string {
  return nonce === undefined ? '' : ` nonce="${escapeHtml(nonce)}"`;
}

/**
 * The page with a `<base>` of its own address and the scripts put first into its head, so the
 * page's links and resources resolve as if it had been loaded from there and the scripts run
 * before any of the page's own.
 */
export function injectedDocument(
  html: string,
  options: { baseUrl: string; scripts: readonly string[]; nonce?: string | undefined },
): string {
  const fragment =
    `<base href="${escapeHtml(options.baseUrl)}">` +
    options.scripts.map((script) => inlineScript(script, options.nonce)).join('');
  const head = HEAD_OPEN.exec(html);
  if (head) return insertAt(html, head.index + head[0].length, fragment);
  const root = HTML_OPEN.exec(html);
  if (root) return insertAt(html, root.index + root[0].length, `<head>${fragment}</head>`);
  // Keep a leading doctype first, or the page would fall into quirks mode.
  const doctype = DOCTYPE.exec(html);
  return insertAt(html, doctype ? doctype[0].length : 0, `<head>${fragment}</head>`);
}

/** The error page's colours, to suit the app around the web view. */
export interface ErrorPageColors {
  readonly scheme: 'light' | 'dark';
  readonly background: string;
  readonly title: string;
  readonly text: string;
}

export const LIGHT_ERROR_PAGE: ErrorPageColors = {
  scheme: 'light',
  background: '#ffffff',
  title: '#595959',
  text: '#8c8c8c',
};

/** The web view's own page for an address that could not be shown. */
export function errorDocument(
  url: string,
  reason: string,
  colors: ErrorPageColors = LIGHT_ERROR_PAGE,
  nonce?: string,
): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style${nonceAttribute(nonce)}>
  :root { color-scheme: ${colors.scheme}; background: ${cssColorText(colors.background)}; }
  body { margin: 0; padding: 48px 24px; font: 14px/1.6 'Noto Sans CJK SC', 'PingFang SC', system-ui, sans-serif; color: ${cssColorText(colors.text)}; text-align: center; }
  h1 { margin: 0 0 12px; font-size: 17px; font-weight: 500; color: ${cssColorText(colors.title)}; }
  p { margin: 4px 0; word-break: break-all; }
</style>
</head>
<body data-webview-error>
<h1>网页无法打开</h1>
<p>${escapeHtml(url)}</p>
<p>${escapeHtml(reason)}</p>
</body>
</html>
`;
}

// Colours go into a style sheet: anything but a plain colour text is dropped.
function cssColorText(color: string): string {
  return /^(#[0-9a-fA-F]{3,8}|rgba?\([0-9., %]+\))$/.test(color) ? color : 'inherit';
}

function insertAt(text: string, at: number, fragment: string): string {
  return text.slice(0, at) + fragment + text.slice(at);
}
