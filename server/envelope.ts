/** Business codes the local server answers with. */
export const Codes = {
  success: 0,
  noToken: 104,
  badToken: 105,
  appVersionTooOld: 106,
} as const;

export function envelope(code: number, data?: unknown): string {
  return data === undefined ? JSON.stringify({ code }) : JSON.stringify({ code, data });
}
