import type { SqlRowTable } from './row_table';

/** Messages from the page to the SQL worker; `close` is answered after every earlier request. */
export type SqlWorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly sql: string;
      readonly params: readonly unknown[];
    }
  | { readonly id: number; readonly type: 'close' };

/** The worker's answers, one per request, matched by id. */
export type SqlWorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlRowTable | null }
  | { readonly id: number; readonly ok: false; readonly error: string };
