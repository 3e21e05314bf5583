// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { expect, it } from 'vitest';
import { ZOOM_STYLESHEET_HASH } from './security_headers';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}

it("lets in the zoom library's own stylesheet by the hash of the text it adds", async () => {
  // React warns about act calls unless this flag is set on the global object.
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  await act(async () =>
    root.render(
      createElement(TransformWrapper, null, createElement(TransformComponent, null, 'page')),
    ),
  );
  // Read while the component is still mounted, so the check does not depend on whether unmounting
  // takes the style element away.
  const styles = [...document.head.querySelectorAll('style')].map((style) => style.textContent);
  act(() => root.unmount());
  expect(styles).toHaveLength(1);
  expect(styles[0]).toContain('-webkit-touch-callout: none');
  // The hash covers the exact text as UTF-8, so one changed character in the library's stylesheet
  // fails the test. The quotes and the prefix below are the form a content policy expects.
  const hash = createHash('sha256').update(styles[0]!, 'utf8').digest('base64');
  expect(`'sha256-${hash}'`).toBe(ZOOM_STYLESHEET_HASH);
});
