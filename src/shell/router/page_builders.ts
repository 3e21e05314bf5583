import type { ReactNode } from 'react';
import type { PageFactories, PageFactory } from '../../platform/router/page_scope';
import { pageInput } from '../../platform/router/route_table';
import { routeNames, routeTable } from './app_route_table';
import type { AppRouteName, PageInputOf } from './app_route_table';

export type { ImageEditorPageProps, ImageFilterPageProps } from './app_route_table';

/** The app's pages by route name, each built from what its route carries. */
export type PageBuilders = {
  readonly [K in AppRouteName]: (input: PageInputOf<K>) => ReactNode;
};

/**
 * The page factories of the route table: a required record is taken as it is (its absence is the
 * router's error), a missing optional one is replaced by its default.
 */
export function appPageFactories(pages: PageBuilders): PageFactories {
  return Object.fromEntries(
    routeNames.map((name): [AppRouteName, PageFactory] => {
      const build = pages[name] as (input: unknown) => ReactNode;
      return [name, (route) => build(pageInput(routeTable[name], route))];
    }),
  );
}
