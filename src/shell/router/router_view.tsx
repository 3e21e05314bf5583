import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AppRouter } from './app_router';

export type PageBuilders = Readonly<Record<string, () => ReactNode>>;

/** Shows the top page of the router's stack. */
export function RouterView(props: { router: AppRouter; pages: PageBuilders }) {
  const { router, pages } = props;
  const top = useSyncExternalStore(
    (notify) => router.listen(notify),
    () => router.top,
  );
  const build = pages[top.name];
  return <>{build ? build() : null}</>;
}
