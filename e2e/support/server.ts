import type { APIRequestContext } from '@playwright/test';

/** Puts the local server back to a named scenario, with an empty request log. */
export async function resetServer(request: APIRequestContext, scenario = 'default'): Promise<void> {
  const res = await request.post('/__test/reset', { data: { scenario } });
  if (!res.ok()) throw new Error(`reset failed: ${res.status()}`);
}
