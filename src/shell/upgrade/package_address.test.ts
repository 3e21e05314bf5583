import { describe, expect, it } from 'vitest';
import { isAllowedPackageAddress, resolvePackageAddress } from './package_address';

const API = 'https://api.mojian.example:9001';
const APP = 'https://app.mojian.example';

describe('the package address check', () => {
  it.each([
    { url: 'https://api.mojian.example:9001/apk/app.apk', allowed: true },
    { url: 'https://api.mojian.example/apk/app.apk', allowed: true },
    { url: 'https://API.mojian.example/apk/app.apk', allowed: true },
    { url: 'https://app.mojian.example/downloads/app-release.apk', allowed: true },
    { url: 'http://api.mojian.example:9001/apk/app.apk', allowed: false },
    { url: 'https://api.mojian.example.evil.example/app.apk', allowed: false },
    { url: 'https://evil.example/app.apk', allowed: false },
    { url: 'http://app.mojian.example/downloads/app-release.apk', allowed: false },
    { url: 'https://app.mojian.example:444/downloads/app-release.apk', allowed: false },
    { url: 'https://user:secret@api.mojian.example/app.apk', allowed: false },
    { url: 'ftp://api.mojian.example/app.apk', allowed: false },
  ])('$url: $allowed', ({ url, allowed }) => {
    expect(isAllowedPackageAddress(new URL(url), API, APP)).toBe(allowed);
  });

  it('trusts the own origin over plain http, as the local server serves it', () => {
    const own = 'http://127.0.0.1:8080';
    expect(isAllowedPackageAddress(new URL(`${own}/downloads/app-release.apk`), own, own)).toBe(
      true,
    );
    expect(isAllowedPackageAddress(new URL('http://127.0.0.1:8081/x.apk'), own, own)).toBe(false);
  });

  it('trusts no origin when the page has none', () => {
    expect(isAllowedPackageAddress(new URL('https://evil.example/a.apk'), API, 'null')).toBe(false);
    expect(isAllowedPackageAddress(new URL('https://evil.example/a.apk'), API, 'about:blank')).toBe(
      false,
    );
  });

  it('resolves a relative address against the page and leaves other text alone', () => {
    expect(resolvePackageAddress('/downloads/app-release.apk', `${APP}/index.html`)).toBe(
      `${APP}/downloads/app-release.apk`,
    );
    expect(resolvePackageAddress('https://evil.example/a.apk', 'not a page')).toBe(
      'https://evil.example/a.apk',
    );
    expect(resolvePackageAddress('::', 'not a page')).toBe('::');
  });
});
