import { routePaths } from './app_route_table';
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

const page = (name: AppRouteName) => (args?: object) => (
  <RoutePlaceholder name={name} args={args} />
);

export const placeholderPages: PageBuilders = {
  SplashRoute: page('SplashRoute'),
  LayoutRoute: page('LayoutRoute'),
  WebviewRoute: page('WebviewRoute'),
  LoginRoute: page('LoginRoute'),
  LoginVerifyCodeRoute: page('LoginVerifyCodeRoute'),
  SettingRoute: page('SettingRoute'),
  UserAccountRoute: page('UserAccountRoute'),
  ResetPasswordRoute: page('ResetPasswordRoute'),
  ResetPasswordVerifyCodeRoute: page('ResetPasswordVerifyCodeRoute'),
  SetPasswordRoute: page('SetPasswordRoute'),
  DeleteAccountRoute: page('DeleteAccountRoute'),
  DocumentDetailRoute: page('DocumentDetailRoute'),
  OCRResultRoute: page('OCRResultRoute'),
  AppUpgradeRoute: page('AppUpgradeRoute'),
  ImageEditorRoute: page('ImageEditorRoute'),
  ImageFilterRoute: page('ImageFilterRoute'),
  CameraRoute: page('CameraRoute'),
  TabHomeRoute: page('TabHomeRoute'),
  // The folders tab's page is its nested stack; the folder levels inside it are stand-ins.
  DirectoryRouteContainer: () => <DirectoryRouteContainerView />,
  ApplicationRoute: page('ApplicationRoute'),
  UserCenterRoute: page('UserCenterRoute'),
  DirectoryRoute: page('DirectoryRoute'),
};
