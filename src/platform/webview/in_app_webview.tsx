import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { newBridgeToken } from './bridge_protocol';
import { bridgeScript } from './bridge_script';
import { errorDocument, injectedDocument, LIGHT_ERROR_PAGE } from './page_document';
import type { ErrorPageColors } from './page_document';
import { WebViewController } from './webview_controller';
import type { ConsoleMessage } from './webview_controller';

/**
 * Never "allow-same-origin": the page gets an opaque origin, so it can reach neither the app's
 * window nor its storage, and the bridge is its only way in.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-popups allow-forms';

export interface InAppWebViewProps {
  /** The page's address: the frame's `<base>`, so its links and resources resolve against it. */
  readonly url: string;
  /**
   * Where the page's HTML is fetched; by default `url`. When that is not on this origin the
   * page is loaded directly, without the bridge.
   */
  readonly fetchUrl?: string;
  /** Called before the page loads, with the controller of this web view. */
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  readonly onConsoleMessage?: (message: ConsoleMessage) => void;
  readonly title?: string;
  readonly style?: CSSProperties;
  /** The colours of the page shown when the address cannot be loaded, to suit the app's theme. */
  readonly errorColors?: ErrorPageColors;
}

export type FrameContent =
  | { readonly kind: 'blank' }
  | { readonly kind: 'document'; readonly srcdoc: string }
  | { readonly kind: 'direct'; readonly src: string };

/**
 * A page in a sandboxed frame. A page of this origin is fetched and shown with the bridge
 * script and the controller's user scripts put first into its head; the controller answers its
 * calls. Links the page follows load normally and get no bridge.
 */
export function InAppWebView(props: InAppWebViewProps) {
  const { url, fetchUrl } = props;
  // The error page takes the colours of the moment it is built, like the page's theme.
  const errorColors = useEffectEvent(() => props.errorColors ?? LIGHT_ERROR_PAGE);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [content, setContent] = useState<FrameContent>({ kind: 'blank' });
  const created = useEffectEvent((controller: WebViewController) =>
    props.onWebViewCreated?.(controller),
  );
  const consoleMessage = useEffectEvent((message: ConsoleMessage) =>
    props.onConsoleMessage?.(message),
  );

  useEffect(() => {
    const controller = new WebViewController();
    created(controller);
    const token = newBridgeToken();
    const stop = controller.connect({
      host: window,
      frame: () => frameRef.current?.contentWindow ?? null,
      token,
      onConsoleMessage: (message) => consoleMessage(message),
    });
    const abort = new AbortController();
    void loadFrameContent({
      url,
      fetchUrl,
      origin: window.location.origin,
      nonce: documentNonce(),
      scripts: () => [
        bridgeScript({ token, hostOrigin: window.location.origin }),
        ...controller.userScripts.map((script) => script.source),
      ],
      signal: abort.signal,
      errorColors: errorColors(),
    }).then((next) => {
      if (!abort.signal.aborted) setContent(next);
    });
    return () => {
      abort.abort();
      stop();
    };
  }, [url, fetchUrl]);

  // No frame until its content is known: a blank first document would be one more navigation.
  if (content.kind === 'blank') return null;
  return (
    <iframe
      ref={frameRef}
      data-testid="webview-frame"
      title={props.title ?? url}
      sandbox={WEBVIEW_SANDBOX}
      referrerPolicy="strict-origin-when-cross-origin"
      {...(content.kind === 'document' && { srcDoc: content.srcdoc })}
      {...(content.kind === 'direct' && { src: content.src })}
      style={{ display: 'block', border: 0, background: 'transparent', ...props.style }}
    />
  );
}

/** What the frame shows for `url`: the injected page, the page itself, or the error page. */
export async function loadFrameContent(options: {
  url: string;
  fetchUrl: string | undefined;
  origin: string;
  /** The app page's content-policy nonce, which the frame's inline code needs. */
  nonce?: string | undefined;
  scripts: () => readonly string[];
  signal: AbortSignal;
  errorColors?: ErrorPageColors;
}): Promise<FrameContent> {
  const { url, origin, signal, nonce } = options;
  const failed = (reason: string): FrameContent => ({
    kind: 'document',
    srcdoc: errorDocument(url, reason, options.errorColors, nonce),
  });
  const page = URL.canParse(url) ? new URL(url) : null;
  if (page === null || (page.protocol !== 'http:' && page.protocol !== 'https:'))
    return failed('网址无效');
  // Only a page served by this origin is given the bridge.
  const source = sameOriginHref(options.fetchUrl ?? page.href, origin);
  if (source === null) return { kind: 'direct', src: page.href };
  try {
    const response = await fetch(source, { signal, credentials: 'same-origin' });
    if (!response.ok) return failed(`HTTP ${response.status}`);
    const html = await response.text();
    return {
      kind: 'document',
      srcdoc: injectedDocument(html, { baseUrl: page.href, scripts: options.scripts(), nonce }),
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return failed(reason);
  }
}

/** The nonce the server gave this page (the build puts it on a meta element); none in development. */
function documentNonce(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  return meta?.nonce || undefined;
}

function sameOriginHref(address: string, origin: string): string | null {
  if (!URL.canParse(address, origin)) return null;
  const url = new URL(address, origin);
  return url.origin === origin ? url.href : null;
}
