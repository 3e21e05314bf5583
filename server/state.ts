import type { Accounts } from './accounts';
import { CrashReports } from './crash_reports';
import { seedAccounts } from './scenarios';
import { RequestLog } from './request_log';
import { ScriptedReplies } from './scripted_replies';
import { SyncStore } from './sync_store';
import { InFlight } from './routes/sync_routes';

/**
 * Named starting points that browser tests reset the server to. "upgrade": the domain-list request
 * is answered with 106 (the app is too old) and the package's address.
 */
export const SCENARIOS = ['default', 'upgrade'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** Everything the server keeps; it lives in memory and starts over on reset. */
export class ServerState {
  readonly requests = new RequestLog();
  readonly scripted = new ScriptedReplies();
  readonly crashReports = new CrashReports();
  scenario: Scenario = 'default';
  accounts: Accounts = seedAccounts();
  sync = new SyncStore();
  readonly syncInFlight = new InFlight();

  reset(scenario: Scenario): void {
    this.scenario = scenario;
    this.accounts = seedAccounts();
    this.requests.clear();
    this.scripted.clear();
    this.crashReports.clear();
    this.sync = new SyncStore();
    this.syncInFlight.clear();
  }
}
