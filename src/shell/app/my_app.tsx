import { useEffect, useLayoutEffect, useState } from 'react';
import { useBloc, useBlocListener, useBlocRegistry } from '../../platform/bloc/bloc_hooks';
import { locator } from '../../platform/locator/locator';
import { deviceLocale } from '../../platform/locale/locale';
import { overlayHost } from '../../platform/overlay/overlay_host';
import { OverlayView } from '../../platform/overlay/overlay_view';
import { useViewportWidth } from '../../platform/screen/use_viewport_width';
import { markFirstPaint } from '../../platform/screen/after_first_paint';
import { S } from '../generated/l10n';
import { GlobalBloc } from '../global/bloc/global_bloc';
import { BoxUtils } from '../global/repository/box_utils';
import { AuthLoggedIn, AuthSignOut, UserBlocPort } from '../ports/account_ports';
import { Initialize, SyncBlocPort } from '../ports/sync_ports';
import { appRouterToken, LoginRoute, SplashRoute } from '../router/app_router';
import { RouterView } from '../router/router_view';
import type { PageBuilders } from '../router/router_view';
import { DefaultThemeData, themeCssVariables } from '../themes/default_theme';
import { useAppBrightness } from '../themes/use_brightness';
import { resolveLocale } from '../startup/locale_resolution';

/** The root view: theme, locale, page stack and the reactions to sign-in and sign-out. */
export function MyApp(props: { pages: PageBuilders }) {
  const router = locator.get(appRouterToken);
  const registry = useBlocRegistry();
  const userBloc = useBloc(UserBlocPort);
  const globalBloc = useBloc(GlobalBloc);

  useBlocListener(userBloc, (state) => {
    if (state instanceof AuthSignOut) {
      // The dialogs of the ended sign-in go with its screens: none waits over the login page.
      overlayHost.closeAll();
      router.replaceAll([LoginRoute()]);
    } else if (state instanceof AuthLoggedIn) registry.read(SyncBlocPort).add(new Initialize());
  });

  const initial = globalBloc.initial;
  // The locale is fixed for the process: resolved once, from the stored or the device locale.
  const [locale] = useState(() => {
    const resolved = resolveLocale(initial.locale ?? deviceLocale(), (l) =>
      BoxUtils.storeLocale(l),
    );
    void S.load(resolved);
    return resolved;
  });
  // Design units follow the width; the themes read it when they are built below.
  useViewportWidth();
  const dark = useAppBrightness() === 'dark';
  const theme = dark ? DefaultThemeData.dark() : DefaultThemeData.light();
  const fontScaleUnits = locale.languageCode === 'en' ? 1 : 0;

  // Optional code and precaching wait until the first route after the splash is on screen.
  useEffect(() => {
    const check = () => {
      if (router.top !== null && router.top.name !== SplashRoute.name) markFirstPaint();
    };
    check();
    return router.listen(check);
  }, [router]);

  useLayoutEffect(() => {
    document.title = S.current.title;
    // Every locale shows the same Simplified Chinese texts: a Traditional language tag would have
    // the browser draw them with Traditional glyph shapes.
    document.documentElement.lang = 'zh-CN';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.surface);
  }, [locale, theme.surface]);

  return (
    <div
      className="app-frame"
      data-theme={theme.brightness}
      style={themeCssVariables(theme, fontScaleUnits)}
    >
      <RouterView router={router} pages={props.pages} />
      <OverlayView host={overlayHost} />
    </div>
  );
}
