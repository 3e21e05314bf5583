import type { CrashClient } from '../../platform/crash/crash_client';
import { Port } from '../../platform/locator/port';

/** The crash-report client the HTTP clients send failed requests to; started at start-up. */
export const crashClientPort = new Port<CrashClient>('CrashClient');
