import type { ReactNode } from 'react';
import { routeNames, routePaths } from '../../src/shell/router/app_route_table';
import type { AppRouteName } from '../../src/shell/router/app_route_table';
import { DirectoryRouteContainerView } from '../../src/shell/router/directory_route_container';
import type { PageBuilders } from '../../src/shell/router/page_builders';

/** Stands in for a screen a test does not show: the route's name, and its arguments below. */
function RoutePlaceholder(props: { name: AppRouteName; args?: object | undefined }) {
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
function placeholderTestId(name: AppRouteName): string {
  if (name === 'SplashRoute') return 'splash-page';
  if (name === 'DirectoryRoute') return 'directory-page';
  return routePaths[name].replace(/^\//, '');
}

function placeholderPage(name: AppRouteName): (input?: unknown) => ReactNode {
  return (input) => (
    <RoutePlaceholder name={name} args={typeof input === 'object' && input ? input : undefined} />
  );
}

/**
 * Stand-ins for every route, for tests that show a few real pages; the folders tab keeps its real
 * nested stack.
 */
export const placeholderPages = {
  ...Object.fromEntries(routeNames.map((name) => [name, placeholderPage(name)])),
  DirectoryRouteContainer: () => <DirectoryRouteContainerView />,
} as unknown as PageBuilders;
