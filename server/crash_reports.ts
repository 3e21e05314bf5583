/*
 * Parses crash-report envelopes into a header and typed items, keeps the latest ones in memory as
 * received, and masks secrets only when they are read.
 */
import { maskDeep } from './mask';

export interface CrashEnvelope {
  readonly header: unknown;
  readonly items: readonly { readonly type: string; readonly payload: unknown }[];
}

const MAX_KEPT = 500;

/** Crash-report envelopes as the crash-report SDK sends them: newline-separated JSON. */
export class CrashReports {
  private _envelopes: CrashEnvelope[] = [];

  accept(body: string): CrashEnvelope {
    const lines = body.split('\n').filter((line) => line.trim() !== '');
    // An empty body has no lines left and gets {} as its header.
    const header = parse(lines[0] ?? '{}');
    const items: { type: string; payload: unknown }[] = [];
    // After the header, lines go in pairs of item header and payload. With four lines only
    // lines[1] and lines[2] form an item; the unpaired last line is dropped.
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const itemHeader = parse(lines[i]!) as { type?: unknown };
      items.push({ type: String(itemHeader.type ?? 'unknown'), payload: parse(lines[i + 1]!) });
    }
    const envelope = { header, items };
    this._envelopes.push(envelope);
    if (this._envelopes.length > MAX_KEPT) this._envelopes.shift();
    return envelope;
  }

  /** What tests read: secrets masked (the client's own scrubbing shows as "[Filtered]"). */
  masked(): unknown[] {
    return this._envelopes.map((envelope) => maskDeep(envelope));
  }

  clear(): void {
    this._envelopes = [];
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
