import type { HttpClient } from '../../platform/http/http_client';
import { ApiProvider } from './api_provider';

// The provider outlives the repository's own reference-free instance: both last for the process.
let provider: ApiProvider | null = null;

/** The one repository of the legacy client; every `new ApiRepository()` answers the same object. */
export class ApiRepository {
  private static _instance: ApiRepository | null = null;

  constructor() {
    if (ApiRepository._instance !== null) return ApiRepository._instance;
    provider = new ApiProvider();
    ApiRepository._instance = this;
  }

  /** Forgets the instance and its client so a test starts as a fresh process does. */
  static resetForTests(): void {
    ApiRepository._instance = null;
    provider = null;
  }
}

export function legacyHttpClient(): HttpClient | null {
  return provider?.client ?? null;
}
