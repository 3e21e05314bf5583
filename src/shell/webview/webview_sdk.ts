/*
 * Builds the script text that defines WebViewSDK inside a page. Calls to copy_text and launch go
 * out through the bridge and return its promise, while the theme comes in as a bridge message and
 * passes through the same setter the page can use. That setter ignores an equal value, so a
 * repeated message raises no second event. Version and starting theme are written into the text
 * when it is built; only the theme can change later.
 */
import {
  BRIDGE_GLOBAL,
  BRIDGE_MESSAGE_EVENT,
  BRIDGE_READY_EVENT,
} from '../../platform/webview/bridge_protocol';
import { scriptLiteral } from '../../platform/webview/bridge_script';
import type { Brightness } from '../themes/color_schema_extension';

export const THEME_CHANGED_EVENT = 'ThemeChanged';
/**
 * Passed on when the bridge reports ready.
 */
export const SDK_READY_EVENT = 'WebViewSDKReady';
/** The bridge message that carries the app's brightness to an open page. */
export const THEME_MESSAGE = 'theme';

export interface SdkContext {
  readonly version: string;
  readonly theme: Brightness;
}

/** The script that gives the page its global `WebViewSDK`. */
export function webViewSdkScript(context: SdkContext): string {
  // The bridge object is read as soon as the script runs, so its global must already exist by
  // then. Every inserted value goes through scriptLiteral, which keeps it a literal inside the
  // script's source.
  return `(function () {
  'use strict';
  var bridge = window[${scriptLiteral(BRIDGE_GLOBAL)}];
  function callHandler(name, argument) {
    return bridge.callHandler(name, argument);
  }
  var version = ${scriptLiteral(context.version)};
  var theme = ${scriptLiteral(context.theme)};
  var sdk = {};
  Object.defineProperties(sdk, {
    version: {
      enumerable: true,
      get: function () {
        return version;
      },
    },
    theme: {
      enumerable: true,
      get: function () {
        return theme;
      },
      set: function (value) {
        if (value === theme) return;
        theme = value;
        console.log('set: ' + value);
        window.dispatchEvent(new CustomEvent(${scriptLiteral(THEME_CHANGED_EVENT)}, { detail: value }));
      },
    },
    copy_text: {
      enumerable: true,
      value: function (text) {
        return callHandler('copy_text', text);
      },
    },
    launch: {
      enumerable: true,
      value: function (url) {
        return callHandler('launch', url);
      },
    },
  });
  window.WebViewSDK = sdk;
  window.addEventListener(${scriptLiteral(BRIDGE_READY_EVENT)}, function () {
    window.dispatchEvent(new Event(${scriptLiteral(SDK_READY_EVENT)}));
  });
  window.addEventListener(${scriptLiteral(BRIDGE_MESSAGE_EVENT)}, function (event) {
    var message = event.detail;
    if (message && message.name === ${scriptLiteral(THEME_MESSAGE)}) sdk.theme = message.data;
  });
})();
`;
}
