/*
 * Checks that the real module list fits together: its modules plug the ports that exist and build
 * the routes in the table. Broken variants of the same list then show that `pagesOfModules`
 * refuses duplicate, absent and unknown routes.
 */
import { describe, expect, it } from 'vitest';
import { Port } from './platform/locator/port';
import { pagesOfModules, plugModules } from './shell/app/app_module';
import type { AppModule } from './shell/app/app_module';
import { routeNames } from './shell/router/app_route_table';
import { appModules } from './app_modules';

describe('the app modules', () => {
  it('plug every port of the app', () => {
    // Ports are shared objects, so unplugging them first ensures that what is plugged afterwards
    // comes from `plugModules` alone.
    for (const port of Port.created()) port.unplug();
    plugModules(appModules);
    const unplugged = Port.created().filter((port) => !port.isPlugged);
    // Comparing names instead of a count makes a failure list the ports left open.
    expect(unplugged.map((port) => port.name)).toEqual([]);
  });

  it('build every route exactly once', () => {
    const pages = pagesOfModules(appModules);
    // Both sides are sorted because the order in which modules contribute pages does not matter
    // here.
    expect(Object.keys(pages).sort()).toEqual([...routeNames].sort());
  });

  const page = () => null;
  it.each<[string, AppModule[], RegExp]>([
    [
      'a route claimed twice',
      [...appModules, { name: 'twin', pages: { SplashRoute: page } }],
      /SplashRoute is claimed by both shell and twin/,
    ],
    [
      'a route nobody claims',
      appModules.filter((module) => module.name !== 'capture'),
      /No module builds ImageEditorRoute, ImageFilterRoute, CameraRoute/,
    ],
    [
      'a name outside the route table',
      [...appModules, { name: 'stray', pages: { NoSuchRoute: page } as never }],
      /stray claims unknown route NoSuchRoute/,
    ],
  ])('refuse %s', (_case, modules, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => pagesOfModules(modules)).toThrow(message);
  });
});
