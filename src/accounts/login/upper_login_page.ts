import { useContext } from 'react';
import { PageScopeContext } from '../../platform/router/page_scope';
import type { AnyRoute } from '../../platform/router/route';
import type { AppRouteName } from '../../shell/router/app_router';

const LOGIN_ROUTE: AppRouteName = 'LoginRoute';
const isLoginRoute = (route: AnyRoute) => route.name === LOGIN_ROUTE;

/**
 * Whether this page is the upper of the login pages on the stack. After the channel switch two
 * are stacked; only the upper one answers a sign-in, so the stack is replaced once.
 */
export function useIsUpperLoginPage(): () => boolean {
  const scope = useContext(PageScopeContext);
  return () => {
    if (scope === null) return true;
    const entries = scope.navigator.entries;
    const at = entries.findIndex((entry) => entry.key === scope.entryKey);
    return at >= 0 && !entries.slice(at + 1).some((entry) => isLoginRoute(entry.route));
  };
}
