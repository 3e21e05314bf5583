/**
 * Build settings. The composition root reads them from the build environment once; every address
 * defaults to the app's own origin, where a reverse proxy (or the local server) answers.
 */
export interface Settings {
  /** Scheme, host and port of the API server, without a path. */
  readonly apiBaseUrl: string;
  /** Where the product's web pages are served. */
  readonly webBaseUrl: string;
  /** The crash-report service's project address with its public key. */
  readonly crashReportDsn: string;
  readonly md5Salt: string;
  readonly releaseName: string;
  /** The legacy request client's test host. */
  readonly legacyTestHost: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

const PLACEHOLDER_SALT = 'qvscans';
const PLACEHOLDER_CRASH_KEY = '0123456789abcdef0123456789abcdef';

export function settingsFromEnv(env: SettingsEnv, origin: string): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const originUrl = new URL(origin);
  return {
    apiBaseUrl: stripSlash(text('VITE_API_BASE_URL') ?? origin),
    webBaseUrl: stripSlash(text('VITE_WEB_BASE_URL') ?? origin),
    crashReportDsn:
      text('VITE_CRASH_REPORT_DSN') ??
      `${originUrl.protocol}//${PLACEHOLDER_CRASH_KEY}@${originUrl.host}/1`,
    md5Salt: text('VITE_MD5_SALT') ?? PLACEHOLDER_SALT,
    releaseName: text('VITE_RELEASE_NAME') ?? '1.00.2+2',
    legacyTestHost: stripSlash(text('VITE_LEGACY_TEST_HOST') ?? origin),
  };
}

let current: Settings | null = null;

export function installSettings(settings: Settings): void {
  current = settings;
}

export function settings(): Settings {
  if (current === null) throw new Error('Settings have not been installed');
  return current;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
