import {
  decode,
  joinLocation,
  parseLocation,
  type ParsedLocation,
  type QueryMap,
} from "./location";
import { kRoutes, type RouteDef } from "./route_table";

export interface RouteMatch {
  readonly route: RouteDef;
  /** The matched path, without the query. */
  readonly path: string;
  /** Path parameters by name, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: QueryMap;
  /** The query text as written, "" when none. */
  readonly search: string;
  /** The path and the query text: what the address bar shows. */
  readonly location: string;
}

const kSegments = new Map<RouteDef, string[]>(kRoutes.map((r) => [r, r.path.split("/").slice(1)]));

function fit(route: RouteDef, segments: string[]): Record<string, string> | null {
  const pattern = kSegments.get(route) as string[];
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = segments[i];
    if (p.startsWith(":")) {
      if (s === "") return null;
      params[p.slice(1)] = decode(s);
    } else if (p !== s) {
      return null;
    }
  }
  return params;
}

export function matchParsed(loc: ParsedLocation): RouteMatch | null {
  if (!loc.path.startsWith("/")) return null;
  const segments = loc.path.split("/").slice(1);
  for (const route of kRoutes) {
    const params = fit(route, segments);
    if (params) {
      return {
        route,
        path: loc.path,
        params,
        query: loc.query,
        search: loc.search,
        location: joinLocation(loc.path, loc.search),
      };
    }
  }
  return null;
}

/**
 * The route that serves a location, with its parameters and query; null when none does.
 * Matching only: no redirect is applied. Pure, never throws.
 */
export function matchRoute(location: string): RouteMatch | null {
  return matchParsed(parseLocation(location));
}

/** The concrete path of an enclosing route, cut from the matched path. */
export function ancestorPath(match: RouteMatch, ancestor: RouteDef): string {
  const depth = (kSegments.get(ancestor) as string[]).length;
  return (
    "/" +
    match.path
      .split("/")
      .slice(1, depth + 1)
      .join("/")
  );
}
