// Locations are app paths with an optional query ("/profile?tab=sessions"). These helpers never
// throw: a broken percent-encoding is kept as it was written.

export type QueryMap = Readonly<Record<string, string>>;

export interface ParsedLocation {
  /** The path without the query, trailing slashes removed ("/games/" is "/games"). */
  readonly path: string;
  /** The query text after "?", as written; "" when there is none. */
  readonly search: string;
  /** Query values decoded; for a key given twice the last value wins. */
  readonly query: QueryMap;
}

/** Percent-decoding that keeps a broken text as written instead of throwing. */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseLocation(location: string): ParsedLocation {
  let rest = location;
  const hash = rest.indexOf("#");
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf("?");
  const rawPath = q >= 0 ? rest.slice(0, q) : rest;
  const search = q >= 0 ? rest.slice(q + 1) : "";
  let path = rawPath;
  while (path.length > 1 && path.endsWith("/")) path = path.slice(0, -1);
  const query: Record<string, string> = {};
  for (const part of search.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = decode((eq >= 0 ? part.slice(0, eq) : part).replace(/\+/g, " "));
    const value = eq >= 0 ? decode(part.slice(eq + 1).replace(/\+/g, " ")) : "";
    query[key] = value;
  }
  return { path, search, query };
}

/** A path with the given query pairs, in the given order; pairs whose value is null are left out. */
export function buildLocation(path: string, pairs: ReadonlyArray<[string, string | null]>): string {
  const parts = pairs
    .filter((p): p is [string, string] => p[1] !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length === 0 ? path : `${path}?${parts.join("&")}`;
}

/** The path joined with the query text as written. */
export function joinLocation(path: string, search: string): string {
  return search === "" ? path : `${path}?${search}`;
}
