import { useMemo } from 'react';
import { backHandler } from '../../platform/back/back_handler';
import type { BackHandler } from '../../platform/back/back_handler';
import { StackView } from '../../platform/router/stack_view';
import { CrashErrorWidget } from '../global/views/status_views';
import type { AppRouter } from './app_router';
import { appPageFactories } from './page_builders';
import type { PageBuilders } from './page_builders';

export type { PageBuilders } from './page_builders';

// One element for every render, so the stack's pages are not re-rendered for a new one.
const CRASH_VIEW = <CrashErrorWidget />;

/** Shows the app's stack and gives it the back key; a page that fails shows the crash view. */
export function RouterView(props: { router: AppRouter; pages: PageBuilders; back?: BackHandler }) {
  const { router, pages, back = backHandler } = props;
  const factories = useMemo(() => appPageFactories(pages), [pages]);
  return <StackView navigator={router} pages={factories} back={back} errorFallback={CRASH_VIEW} />;
}
