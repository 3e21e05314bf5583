/** The query as sent: ordered pairs, a bare name giving a null value. */
export type QueryPairs = readonly (readonly [string, string | null])[];

export function parseQuery(rawQuery: string): QueryPairs {
  if (rawQuery === '') return [];
  return rawQuery.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return [decode(pair), null] as const;
    return [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))] as const;
  });
}

/** A request's address cut at its first '?'. */
export function splitUrl(url: string): { path: string; rawQuery: string } {
  const at = url.indexOf('?');
  return at < 0
    ? { path: url, rawQuery: '' }
    : { path: url.slice(0, at), rawQuery: url.slice(at + 1) };
}

/** The query of a request's address, as `parseQuery` reads it. */
export function urlQuery(url: string): QueryPairs {
  return parseQuery(splitUrl(url).rawQuery);
}

export function queryValue(pairs: QueryPairs, name: string): string | null {
  return pairs.find(([key]) => key === name)?.[1] ?? null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
