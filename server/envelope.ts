/** Business codes the local server answers with. */
export const Codes = {
  success: 0,
  noToken: 104,
  badToken: 105,
  appVersionTooOld: 106,
  /** A body the server cannot take ("post数据不合法"). */
  badBody: 102,
  /** A failure of the server's own ("服务器内部错误"); what went wrong stays on its console. */
  serverError: 500,
} as const;

export function envelope(code: number, data?: unknown): string {
  return data === undefined ? JSON.stringify({ code }) : JSON.stringify({ code, data });
}
