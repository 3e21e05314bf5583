import type { ReactNode } from 'react';
import { routeNames, routePaths } from './app_route_table';
import type { AppRouteName } from './app_route_table';
import { DirectoryRouteContainerView } from './directory_route_container';
import type { PageBuilders } from './page_builders';

/** Stands in for a screen that is not built yet: the route's name, and its arguments below. */
export function RoutePlaceholder(props: { name: AppRouteName; args?: object | undefined }) {
  const { name, args } = props;
  return (
    <div
      data-testid={placeholderTestId(name)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 'calc(8 * var(--unit))',
        background: 'var(--color-background)',
      }}
    >
      <div style={{ fontSize: 'calc(20 * var(--unit))', color: 'var(--color-title-text)' }}>
        {name}
      </div>
      {args ? (
        <div
          style={{
            padding: '0 calc(16 * var(--unit))',
            fontSize: 'calc(12 * var(--unit))',
            color: 'var(--color-caption)',
            wordBreak: 'break-all',
          }}
        >
          {String(args)}
        </div>
      ) : null}
    </div>
  );
}

/** The splash keeps the test id that start-up checks look for; others are named by their path. */
export function placeholderTestId(name: AppRouteName): string {
  if (name === 'SplashRoute') return 'splash-page';
  if (name === 'DirectoryRoute') return 'directory-page';
  return routePaths[name].replace(/^\//, '');
}

/** A stand-in page for a route whose screen is not built yet. */
export function placeholderPage(name: AppRouteName): (input?: unknown) => ReactNode {
  return (input) => (
    <RoutePlaceholder name={name} args={typeof input === 'object' && input ? input : undefined} />
  );
}

/** Stand-ins for every route; the folders tab keeps its real nested stack. */
export const placeholderPages = {
  ...Object.fromEntries(routeNames.map((name) => [name, placeholderPage(name)])),
  DirectoryRouteContainer: () => <DirectoryRouteContainerView />,
} as unknown as PageBuilders;
