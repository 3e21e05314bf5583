import type { Accounts } from './accounts';
import { CrashReports } from './crash_reports';
import { MemoryDataFolder } from './data_folder';
import type { DataFolder } from './data_folder';
import { seedAccounts } from './scenarios';
import { RequestLog } from './request_log';
import { ScriptedReplies } from './scripted_replies';
import { VCodes } from './vcodes';
import { SyncStore } from './sync_store';
import { InFlight } from './in_flight';
import { PasswordAttempts } from './password_attempts';

/**
 * Named starting points that browser tests reset the server to. "upgrade": the domain-list request
 * is answered with 106 (the app is too old) and the package's address.
 */
export const SCENARIOS = ['default', 'upgrade'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/**
 * Everything the server keeps. What must outlive a restart lives in the data folder (on disk
 * outside test mode); test mode keeps it in memory and starts over on reset.
 */
export class ServerState {
  readonly requests = new RequestLog();
  readonly scripted = new ScriptedReplies();
  readonly crashReports = new CrashReports();
  scenario: Scenario = 'default';
  data: DataFolder;
  accounts: Accounts;
  vcodes = new VCodes();
  passwordAttempts = new PasswordAttempts();
  sync: SyncStore;
  readonly syncInFlight = new InFlight();

  constructor(data: DataFolder = new MemoryDataFolder()) {
    this.data = data;
    this.accounts = seedAccounts(data);
    this.sync = new SyncStore(data);
    // What an account deletion cut short by a crash left behind.
    this.sync.removeUnknown((userId) => this.accounts.has(userId));
  }

  reset(scenario: Scenario): void {
    this.scenario = scenario;
    this.data = new MemoryDataFolder();
    this.accounts = seedAccounts(this.data);
    this.vcodes = new VCodes();
    this.passwordAttempts = new PasswordAttempts();
    this.sync = new SyncStore(this.data);
    this.syncInFlight.clear();
    this.requests.clear();
    this.scripted.clear();
    this.crashReports.clear();
  }
}
