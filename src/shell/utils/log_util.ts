const SLICE = 500;

/** Console printing for long or multi-line messages, prefixed with the caller's location. */
export const LogUtil = {
  printf(message: string): void {
    for (const line of LogUtil.lines(message, callerLocation(new Error().stack))) console.log(line);
  },

  /**
   * Many lines in one console message, in order. Each console call costs far more than its
   * text (about 40 µs with developer tools attached), and a large folder prints a line for every
   * one of 20,000 documents.
   */
  printAll(lines: readonly string[]): void {
    if (lines.length > 0) console.log(lines.join('\n'));
  },

  /** The printed lines: split at line breaks, each over 500 characters cut into slices of 500. */
  lines(message: string, location: string | null): string[] {
    const out: string[] = [];
    for (const line of ((location ?? '') + message).split('\n')) {
      if (line.length <= SLICE) out.push(line);
      else for (let at = 0; at < line.length; at += SLICE) out.push(line.slice(at, at + SLICE));
    }
    return out;
  },
};

// Frames read "    at fn (file:line:col)" in V8; the caller of printf is the third line.
function callerLocation(stack: string | undefined): string | null {
  const frame = stack?.split('\n')[2]?.trim();
  if (!frame) return null;
  const parts = frame.split(' ');
  if (parts.length < 2) return null;
  return parts[parts.length - 1]!.replace(/^\(|\)$/g, '');
}
