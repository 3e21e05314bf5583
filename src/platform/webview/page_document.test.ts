/*
 * Pins the exact text of the built documents, comparing whole strings so that position, order and
 * escaping are checked together. `inject` fixes the address and one script, and `HEAD` is the
 * fragment they produce, so the table rows vary the page's markup alone. The later cases pass
 * their own options to reach the escaping and the nonce.
 */
import { describe, expect, it } from 'vitest';
import { errorDocument, injectedDocument } from './page_document';

const inject = (html: string) =>
  injectedDocument(html, { baseUrl: 'https://web.test/a/help.html', scripts: ['run()'] });
/**
 * Must stay in step with the address and script in `inject`. The base comes before the script, so
 * it already applies when the script runs.
 */
const HEAD = '<base href="https://web.test/a/help.html"><script>run()</script>';

describe('injected page document', () => {
  // The rows walk down the fallbacks: after the head tag, else in a new head after the html tag,
  // else after the doctype, else at index 0. The head pattern wants a space or `>` after `head`,
  // so `<header>` does not match.
  it.each([
    {
      page: 'a head with attributes, after the doctype',
      html: '<!doctype html><html><head lang="zh"><title>t</title></head></html>',
      out: `<!doctype html><html><head lang="zh">${HEAD}<title>t</title></head></html>`,
    },
    {
      page: 'an upper-case head after a header element',
      html: '<!DOCTYPE html><HTML><HEAD></HEAD><body><header></header></body></HTML>',
      out: `<!DOCTYPE html><HTML><HEAD>${HEAD}</HEAD><body><header></header></body></HTML>`,
    },
    {
      page: 'no head',
      html: '<html lang="zh"><body>x</body></html>',
      out: `<html lang="zh"><head>${HEAD}</head><body>x</body></html>`,
    },
    {
      page: 'a bare fragment behind a doctype',
      html: '<!doctype html><p>x</p>',
      out: `<!doctype html><head>${HEAD}</head><p>x</p>`,
    },
    { page: 'a bare fragment', html: '<p>x</p>', out: `<head>${HEAD}</head><p>x</p>` },
  ])('puts the base and the scripts first into $page', ({ html, out }) => {
    expect(inject(html)).toBe(out);
  });

  it('keeps the page address and the script text from breaking out of their elements', () => {
    const out = injectedDocument('<head></head>', {
      baseUrl: 'https://web.test/"><script>evil()</script>',
      scripts: ['var s = "</script><b>"; var c = "<!--";'],
    });
    // The attribute is escaped with entities, but script text is not entity-decoded, so a
    // backslash goes in instead; inside a JavaScript string `<\/script>` still means `</script>`.
    // The plain `<b>` stays as it is.
    expect(out).toBe(
      '<head><base href="https://web.test/&quot;&gt;&lt;script&gt;evil()&lt;/script&gt;">' +
        '<script>var s = "<\\/script><b>"; var c = "<\\!--";</script></head>',
    );
  });

  it("puts the app page's nonce on its own scripts and style only", () => {
    const out = injectedDocument('<head><script>own()</script></head>', {
      baseUrl: 'https://web.test/a.html',
      scripts: ['one()', 'two()'],
      nonce: 'n0"x',
    });
    expect(out).toBe(
      '<head><base href="https://web.test/a.html"><script nonce="n0&quot;x">one()</script>' +
        '<script nonce="n0&quot;x">two()</script><script>own()</script></head>',
    );
    // The explicit `undefined` selects the default colours, so that the fourth argument can be
    // given.
    expect(errorDocument('https://web.test/', 'HTTP 500', undefined, 'n1')).toContain(
      '<style nonce="n1">',
    );
  });

  it('shows the address and the reason as text on the error page', () => {
    const page = errorDocument('https://web.test/<x>', 'HTTP 404');
    expect(page).toContain('<p>https://web.test/&lt;x&gt;</p>');
    expect(page).toContain('<p>HTTP 404</p>');
  });
});
