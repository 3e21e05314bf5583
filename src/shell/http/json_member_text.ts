const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/**
 * The text of member `name` of the object that a JSON text holds, exactly as it stands in the
 * text; undefined when the text holds no object or the object no such member. The text must
 * already have been parsed as valid JSON: it is scanned, not checked. Cutting the member out
 * spares writing a decoded value back as text.
 */
export function jsonMemberText(json: string, name: string): string | undefined {
  let at = skipSpace(json, 0);
  if (json.charCodeAt(at) !== OPEN_OBJECT) return undefined;
  at = skipSpace(json, at + 1);
  while (json.charCodeAt(at) === QUOTE) {
    const keyEnd = stringEnd(json, at);
    const key = json.slice(at, keyEnd);
    // Past the colon.
    at = skipSpace(json, skipSpace(json, keyEnd) + 1);
    const valueEnd = valueEndAt(json, at);
    if (keyText(key) === name) return json.slice(at, valueEnd);
    at = skipSpace(json, valueEnd);
    if (json.charCodeAt(at) !== COMMA) return undefined;
    at = skipSpace(json, at + 1);
  }
  return undefined;
}

function keyText(quoted: string): string {
  return quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
}

function skipSpace(json: string, from: number): number {
  let at = from;
  for (;;) {
    const c = json.charCodeAt(at);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return at;
    at++;
  }
}

/** The index after the closing quote of the string that opens at `from`. */
function stringEnd(json: string, from: number): number {
  let at = from + 1;
  for (;;) {
    const quote = json.indexOf('"', at);
    if (quote < 0) return json.length;
    let backslashes = 0;
    while (json.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** The index after the value that starts at `from`. */
function valueEndAt(json: string, from: number): number {
  const first = json.charCodeAt(from);
  if (first === QUOTE) return stringEnd(json, from);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    let at = from;
    for (;;) {
      const c = json.charCodeAt(at);
      if (Number.isNaN(c) || c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST) return at;
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) return at;
      at++;
    }
  }
  let depth = 0;
  let at = from;
  while (at < json.length) {
    const c = json.charCodeAt(at);
    if (c === QUOTE) {
      at = stringEnd(json, at);
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
    else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--;
      if (depth === 0) return at + 1;
    }
    at++;
  }
  return at;
}
