import type { PageRoute } from '../../platform/router/route';
import { S } from '../generated/l10n';
import {
  ApplicationRoute,
  DirectoryRouteContainer,
  TabHomeRoute,
  UserCenterRoute,
} from '../router/app_router';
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

/** The five slots, left to right, with the titles of the catalogue at this moment. */
export function bottomBarItems(): BottomNavigationBarItem[] {
  return [
    {
      icon: IconGlyphs.home,
      title: S.current.msg_root_tab_one,
      placeholder: false,
      index: 0,
      route: TabHomeRoute,
    },
    {
      icon: IconGlyphs.document,
      title: S.current.msg_root_tab_two,
      placeholder: false,
      index: 1,
      route: DirectoryRouteContainer,
    },
    { icon: null, title: null, placeholder: true, index: 0, route: null },
    {
      icon: IconGlyphs.apps,
      title: S.current.msg_root_tab_three,
      placeholder: false,
      index: 2,
      route: ApplicationRoute,
    },
    {
      icon: IconGlyphs.user,
      title: S.current.msg_root_tab_four,
      placeholder: false,
      index: 3,
      route: UserCenterRoute,
    },
  ];
}
