import { useEffect, useMemo, useRef } from 'react';
import { InAppWebView } from '../../platform/webview/in_app_webview';
import type { WebViewController } from '../../platform/webview/webview_controller';
import { settings } from '../config/settings';
import { CAPTION_COLOR, colorSchemaExtension } from '../themes/color_schema_extension';
import type { Brightness } from '../themes/color_schema_extension';
import { DefaultThemeData } from '../themes/default_theme';
import type { ErrorPageColors } from '../../platform/webview/page_document';
import { javaScriptHandlers } from './webview_bridge';
import { THEME_MESSAGE, webViewSdkScript } from './webview_sdk';

export interface LWebViewProps {
  readonly url: string;
  /** The app's current brightness; the page's `WebViewSDK.theme` follows it. */
  readonly brightness: Brightness;
}

/** Registers every bridge handler on the controller, in list order. */
export function register(controller: WebViewController): void {
  for (const handler of javaScriptHandlers) handler.addJavaScriptHandler(controller);
}

/** Adds the script that gives the page `WebViewSDK`. */
export function initializeSDK(controller: WebViewController, context: { brightness: Brightness }) {
  controller.addUserScript({
    source: webViewSdkScript({ version: settings().releaseName, theme: context.brightness }),
  });
}

/**
 * The product's pages live on the web pages' host; this origin serves them at the same paths
 * (the reverse proxy does so in production), and only a page fetched from here gets the bridge.
 */
export function pageFetchUrl(
  url: string,
  origin: string = window.location.origin,
): string | undefined {
  if (!URL.canParse(url) || !URL.canParse(settings().webBaseUrl)) return undefined;
  const page = new URL(url);
  if (page.origin !== new URL(settings().webBaseUrl).origin) return undefined;
  return new URL(page.pathname + page.search, origin).href;
}

/** One address in the web view, with the app's bridge handlers and `WebViewSDK`. */
export function LWebView({ url, brightness }: LWebViewProps) {
  const controller = useRef<WebViewController | null>(null);

  useEffect(() => {
    controller.current?.postToPage(THEME_MESSAGE, brightness);
  }, [brightness]);

  const errorColors = useMemo(() => errorPageColors(brightness), [brightness]);
  const fetchUrl = pageFetchUrl(url);
  return (
    <InAppWebView
      url={url}
      {...(fetchUrl !== undefined && { fetchUrl })}
      style={{ flex: 1, width: '100%', minHeight: 0 }}
      errorColors={errorColors}
      onWebViewCreated={(created) => {
        controller.current = created;
        register(created);
        initializeSDK(created, { brightness });
      }}
      onConsoleMessage={(message) => console.log(message.message)}
    />
  );
}

/** The web view's error page on the theme's surface, in its body and caption greys. */
function errorPageColors(brightness: Brightness): ErrorPageColors {
  const theme = brightness === 'dark' ? DefaultThemeData.dark() : DefaultThemeData.light();
  return {
    scheme: brightness,
    background: theme.surface,
    title: colorSchemaExtension(brightness).bodyTextColor,
    text: CAPTION_COLOR,
  };
}
