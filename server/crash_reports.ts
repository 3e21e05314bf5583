import { maskDeep } from './mask';

export interface CrashEnvelope {
  readonly header: unknown;
  readonly items: readonly { readonly type: string; readonly payload: unknown }[];
}

/** The largest report taken, in bytes; the SDK's own reports are a few kilobytes. */
export const MAX_REPORT_BYTES = 256 * 1024;
const MAX_KEPT = 500;
/** Reports kept together, in bytes of their bodies; the oldest go first. */
export const MAX_KEPT_BYTES = 8 * 1024 * 1024;

/** Crash-report envelopes as the crash-report SDK sends them: newline-separated JSON. */
export class CrashReports {
  private _envelopes: { envelope: CrashEnvelope; bytes: number }[] = [];
  private _bytes = 0;

  accept(body: string): CrashEnvelope {
    const lines = body.split('\n').filter((line) => line.trim() !== '');
    const header = parse(lines[0] ?? '{}');
    const items: { type: string; payload: unknown }[] = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const itemHeader = parse(lines[i]!) as { type?: unknown };
      items.push({ type: String(itemHeader.type ?? 'unknown'), payload: parse(lines[i + 1]!) });
    }
    const envelope = { header, items };
    const bytes = Buffer.byteLength(body);
    this._envelopes.push({ envelope, bytes });
    this._bytes += bytes;
    while (this._envelopes.length > MAX_KEPT || this._bytes > MAX_KEPT_BYTES) {
      this._bytes -= this._envelopes.shift()!.bytes;
    }
    return envelope;
  }

  /** What tests read: secrets masked (the client's own scrubbing shows as "[Filtered]"). */
  masked(): unknown[] {
    return this._envelopes.map(({ envelope }) => maskDeep(envelope));
  }

  /** The bytes of the reports kept. */
  get keptBytes(): number {
    return this._bytes;
  }

  clear(): void {
    this._envelopes = [];
    this._bytes = 0;
  }
}

/**
 * Text that is not JSON is kept as the raw string, so a malformed line does not reject the report.
 */
function parse(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return line;
  }
}
