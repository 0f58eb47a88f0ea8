// A small method + path router. Route files register handlers; a handler returns a
// reply or throws HttpError, which becomes {"error": code} with its status.
import type { IncomingHttpHeaders } from "node:http";
import type { JsonMap } from "./seed_kit";
import type { Customer, DemoState } from "./state";

export type { JsonMap };

export interface RouteContext {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Values of ":name" segments of the route pattern. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  state: DemoState;
  /** The signed-in customer of the bearer token; throws 401/403 otherwise. */
  customer(): Customer;
}

export interface RouteReply {
  status?: number;
  json?: unknown;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RouteContext) => RouteReply | Promise<RouteReply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: JsonMap = {},
  ) {
    super(code);
  }
}

export function ok(json: unknown = { ok: true }, status = 200): RouteReply {
  return { status, json };
}

export function fail(status: number, code: string, extra: JsonMap = {}): never {
  throw new HttpError(status, code, extra);
}

/** The body as a JSON object; 400 "invalid_input" otherwise. */
export function bodyMap(ctx: RouteContext): JsonMap {
  const b = ctx.body;
  if (typeof b !== "object" || b === null || Array.isArray(b)) fail(400, "invalid_input");
  return b as JsonMap;
}

export function str(map: JsonMap, key: string, required = true): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) {
    if (required) fail(400, "invalid_input", { field: key });
    return undefined;
  }
  if (typeof v !== "string") fail(400, "invalid_input", { field: key });
  return v;
}

/** Code points of a text, the way the app's fields count it. */
export const codePoints = (text: string): number => [...text].length;

/**
 * A text field of at most `max` code points (the app's own field allows no more);
 * 400 "invalid_input" naming the field otherwise.
 */
export function boundedStr(
  map: JsonMap,
  key: string,
  max: number,
  required = true,
): string | undefined {
  const v = str(map, key, required);
  if (v !== undefined && codePoints(v) > max) fail(400, "invalid_input", { field: key });
  return v;
}

// Invisible marks that turn the text around them (embeddings, overrides, isolates, the
// left-to-right, right-to-left and Arabic letter marks): a stored name keeps none of them.
const kDirectionControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** The text without invisible direction controls. */
export const withoutDirectionControls = (text: string): string =>
  text.replace(kDirectionControls, "");

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  maxBody: number;
}

export interface RouteMatch {
  handler: Handler;
  params: Record<string, string>;
  maxBody: number;
}

export const kDefaultMaxBody = 1024 * 1024;

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: { maxBody?: number } = {}): void {
    this.routes.push({
      method,
      segments: pattern.split("/"),
      handler,
      maxBody: options.maxBody ?? kDefaultMaxBody,
    });
  }

  get(pattern: string, handler: Handler): void {
    this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: Handler, options?: { maxBody?: number }): void {
    this.add("POST", pattern, handler, options);
  }

  put(pattern: string, handler: Handler): void {
    this.add("PUT", pattern, handler);
  }

  delete(pattern: string, handler: Handler): void {
    this.add("DELETE", pattern, handler);
  }

  /** The route for method and path; "method_not_allowed" when only the path is known. */
  match(method: string, path: string): RouteMatch | "not_found" | "method_not_allowed" {
    const parts = path.split("/");
    let pathKnown = false;
    for (const r of this.routes) {
      const params = matchSegments(r.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (r.method === method) return { handler: r.handler, params, maxBody: r.maxBody };
    }
    return pathKnown ? "method_not_allowed" : "not_found";
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(":")) {
      if (parts[i] === "") return null;
      params[p.slice(1)] = decodeURIComponent(parts[i]);
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}
