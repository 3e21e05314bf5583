import { PageRoute } from '../../platform/router/route';
import { S } from '../generated/l10n';
import { layoutRoutes } from '../router/app_route_table';
import { IconGlyphs } from '../themes/iconfont_glyphs';
import type { IconGlyphCode } from '../themes/iconfont_glyphs';

/** One slot of the bottom bar; the centre slot only leaves room for the capture button. */
export interface BottomNavigationBarItem {
  readonly icon: IconGlyphCode | null;
  readonly title: string | null;
  readonly placeholder: boolean;
  readonly index: number;
  /** The tab to show, navigated to through the layout's tabs router. */
  readonly route: PageRoute | null;
}

/** The tab routes in the order of the bar, as the route table places them in the layout. */
export const TAB_ROUTES = layoutRoutes.map(
  (config) => new PageRoute(config.name, config.path, undefined),
);

/** The five slots, left to right, with the titles of the catalogue at this moment. */
export function bottomBarItems(): BottomNavigationBarItem[] {
  return [
    {
      icon: IconGlyphs.home,
      title: S.current.msg_root_tab_one,
      placeholder: false,
      index: 0,
      route: TAB_ROUTES[0]!,
    },
    {
      icon: IconGlyphs.document,
      title: S.current.msg_root_tab_two,
      placeholder: false,
      index: 1,
      route: TAB_ROUTES[1]!,
    },
    { icon: null, title: null, placeholder: true, index: 0, route: null },
    {
      icon: IconGlyphs.apps,
      title: S.current.msg_root_tab_three,
      placeholder: false,
      index: 2,
      route: TAB_ROUTES[2]!,
    },
    {
      icon: IconGlyphs.user,
      title: S.current.msg_root_tab_four,
      placeholder: false,
      index: 3,
      route: TAB_ROUTES[3]!,
    },
  ];
}
