import {
  BRIDGE_CHANNEL,
  BRIDGE_GLOBAL,
  BRIDGE_MESSAGE_EVENT,
  BRIDGE_READY_EVENT,
  CONSOLE_LEVELS,
} from './bridge_protocol';

/** A value as a JavaScript literal that is safe inside an inline `<script>`. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page's half of the bridge, run first at document start: `callHandler(name, ...args)`
 * returns a promise of the host's answer, the page's console is copied to the host, and the
 * ready event fires once the host has answered and the document is parsed (so listeners that
 * the page's own scripts add are in place).
 */
export function bridgeScript(options: { token: string; hostOrigin: string }): string {
  return `(function () {
  'use strict';
  var CHANNEL = ${scriptLiteral(BRIDGE_CHANNEL)};
  var TOKEN = ${scriptLiteral(options.token)};
  var HOST_ORIGIN = ${scriptLiteral(options.hostOrigin)};
  var host = window.parent;
  var pending = new Map();
  var nextId = 1;
  var hostReady = false;
  var announced = false;

  function post(message) {
    message.channel = CHANNEL;
    message.token = TOKEN;
    host.postMessage(message, HOST_ORIGIN);
  }

  function announce() {
    if (announced || !hostReady || document.readyState === 'loading') return;
    announced = true;
    window.dispatchEvent(new Event(${scriptLiteral(BRIDGE_READY_EVENT)}));
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject });
      try {
        post({ kind: 'call', id: id, name: String(name), args: args });
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  }

  function text(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (error) {
      return String(value);
    }
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data.channel !== CHANNEL) return;
    if (data.kind === 'ready') {
      hostReady = true;
      announce();
    } else if (data.kind === 'result') {
      var call = pending.get(data.id);
      if (!call) return;
      pending.delete(data.id);
      if (data.ok) call.resolve(data.value);
      else call.reject(new Error(data.error));
    } else if (data.kind === 'message') {
      window.dispatchEvent(
        new CustomEvent(${scriptLiteral(BRIDGE_MESSAGE_EVENT)}, {
          detail: { name: data.name, data: data.data },
        }),
      );
    }
  });
  document.addEventListener('DOMContentLoaded', announce);
  window.addEventListener('pagehide', function () {
    post({ kind: 'bye' });
  });

  ${scriptLiteral(CONSOLE_LEVELS)}.forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      original.apply(console, arguments);
      try {
        post({ kind: 'console', level: level, text: Array.prototype.map.call(arguments, text).join(' ') });
      } catch (error) {
        // The console must keep working even when the host cannot be reached.
      }
    };
  });

  Object.defineProperty(window, ${scriptLiteral(BRIDGE_GLOBAL)}, {
    value: Object.freeze({ callHandler: callHandler }),
    configurable: true,
  });
  post({ kind: 'hello' });
})();
`;
}
