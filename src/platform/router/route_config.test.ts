/*
 * Checks how a path is matched against one level of a route table: exact and prefix matches,
 * misses, redirects and path parameters.
 */
import { describe, expect, it } from 'vitest';
import { matchPath } from './route_config';
import type { RouteConfig } from './route_config';

const folders: readonly RouteConfig[] = [
  { name: '#redirect', path: '', redirectTo: 'root', fullMatch: true },
  { name: 'Folder', path: ':id' },
];
const table: readonly RouteConfig[] = [
  { name: 'Splash', path: '/' },
  { name: 'Layout', path: '/layout', children: [{ name: 'Tab', path: 'tab' }] },
  { name: 'Page', path: '/page' },
];

describe('matchPath', () => {
  it.each([
    ['/', 'Splash', {}],
    ['/page', 'Page', {}],
    ['/layout', 'Layout', {}],
    // A route with children matches a prefix; the rest is for its own routes.
    ['/layout/tab', 'Layout', {}],
  ])('finds %s as %s', (path, name, params) => {
    const route = matchPath(table, path);
    expect(route?.name).toBe(name);
    expect(route?.pathParams).toEqual(params);
    expect(route?.args).toBeUndefined();
  });

  // `/page/more` has two segments against the one of `Page`, which has no children and so must
  // match in full.
  it.each([['/page/more'], ['/nowhere']])('finds nothing for %s', (path) => {
    expect(matchPath(table, path)).toBeNull();
  });

  it('follows a redirect and binds path parameters', () => {
    // The empty path hits the redirect, and `root` then fits `:id`.
    expect(matchPath(folders, '')).toMatchObject({
      name: 'Folder',
      path: ':id',
      pathParams: { id: 'root' },
    });
    // Decoding comes after the split into segments.
    expect(matchPath(folders, 'a%20b')?.pathParams).toEqual({ id: 'a b' });
  });

  it('stops a redirect loop', () => {
    const loop: RouteConfig[] = [
      { name: 'x', path: 'x', redirectTo: 'y' },
      { name: 'y', path: 'y', redirectTo: 'x' },
    ];
    // The paths swap on each pass, so the ninth match is still a redirect and the loop gives up.
    expect(() => matchPath(loop, 'x')).toThrow(/redirects/);
  });
});
