import type { APIRequestContext } from '@playwright/test';
import type { LoggedRequest } from '../../server/request_log';
import type { ScriptedReply } from '../../server/scripted_replies';

/**
 * The local server as the browser tests drive it in test mode: a named scenario, scripted
 * replies, and what it saw (its request log and the crash reports it received).
 */
export class LocalServer {
  constructor(private readonly request: APIRequestContext) {}

  /** Back to a named scenario, with an empty request log and no scripted replies. */
  async reset(scenario = 'default'): Promise<void> {
    const res = await this.request.post('/__test/reset', { data: { scenario } });
    if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
  }

  /** The next requests to `path` get these replies, one each, in order. */
  async script(path: string, replies: readonly ScriptedReply[]): Promise<void> {
    const res = await this.request.post('/__test/script', { data: { path, replies } });
    if (!res.ok()) throw new Error(`script failed: ${res.status()}`);
  }

  /** The requests the server logged, secrets masked; only those to `path` when given. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await this.json('/__test/requests')) as LoggedRequest[];
    return path === undefined ? all : all.filter((entry) => entry.path === path);
  }

  async crashReports(): Promise<unknown[]> {
    return (await this.json('/__test/crash-reports')) as unknown[];
  }

  private async json(path: string): Promise<unknown> {
    const res = await this.request.get(path);
    if (!res.ok()) throw new Error(`${path} failed: ${res.status()}`);
    return res.json();
  }
}
