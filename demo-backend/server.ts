// The demo backend: a small in-memory stand-in for the real backend on 127.0.0.1, for
// `npm start` and the end-to-end tests. It speaks the same paths, bodies and error
// replies, and lets tests inject faults per path (see faults.ts and /__demo/*).
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { AddressInfo, Socket } from "node:net";
import { FaultTable, faultProblem, type Fault } from "./faults";
import { HttpError, Router, kDefaultMaxBody, type RouteContext, type RouteReply } from "./router";
import { registerAuth } from "./routes/auth";
import { kSeason } from "./seed";
import { registerAvatars } from "./routes/avatars";
import { registerBoards } from "./routes/boards";
import { registerComplaints } from "./routes/complaints";
import { registerContent } from "./routes/content";
import { patchDemoDay, registerGames } from "./routes/games";
import { registerQuests } from "./routes/quests";
import { registerHomeBookings } from "./routes/home_bookings";
import { registerMystery } from "./routes/mystery";
import { registerDream } from "./routes/dream";
import { registerGiftCodes } from "./routes/gift_codes";
import { registerJourney } from "./routes/journey";
import { registerMe } from "./routes/me";
import { registerProfile } from "./routes/profile";
import { demoAddNote, registerNotes } from "./routes/notes";
import { registerPrefs } from "./routes/prefs";
import { registerSkin } from "./routes/skin";
import { registerStore } from "./routes/store";
import { registerBookingFlow } from "./routes/booking_flow";
import { registerStoreBanners } from "./routes/store_banners";
import { registerSurveys } from "./routes/surveys";
import { registerWealth } from "./routes/wealth";
import { registerQuiz } from "./routes/quiz";
import { registerMemory } from "./routes/memory";
import { registerPerfume } from "./routes/perfume";
import { registerHunch } from "./routes/hunch";
import { registerScratch } from "./routes/scratch";
import { registerWheel } from "./routes/wheel";
import { DemoState, type Customer, type LogEntry } from "./state";

export interface DemoBackendOptions {
  /** 0 picks any free port. */
  port?: number;
  /**
   * Lifetime of new access tokens in seconds. Left out, DemoState takes 900, which is 15 minutes;
   * a reset goes back to this configured value.
   */
  accessTtlSeconds?: number;
  /** No log lines. */
  quiet?: boolean;
  /**
   * Takes each log line in place of console.log; with quiet set it is not called.
   */
  log?: (line: string) => void;
  /**
   * What /__demo/* callers send in X-Demo-Secret. Defaults to SOLMIRA_DEMO_SECRET, else a
   * random one for this backend's life.
   */
  secret?: string;
  /** The server's clock (tests set it to a day of their choosing); the real one by default. */
  now?: () => number;
}

export interface DemoBackend {
  url: string;
  port: number;
  /**
   * The live object the handlers work on, not a snapshot: a test that changes it changes what the
   * next request sees.
   */
  state: DemoState;
  faults: FaultTable;
  /** The control channel's secret (header X-Demo-Secret). */
  secret: string;
  close(): Promise<void>;
}

const kHost = "127.0.0.1";
const kLoopbackOrigin = /^(https?|capacitor):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const kLoopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** The control channel's secret: the environment's when set, else a random one. */
export function demoSecret(given?: string): string {
  const env = process.env.SOLMIRA_DEMO_SECRET;
  // Uses || and not ??, so an empty string counts as unset and falls through to the next source.
  return given || env || randomBytes(24).toString("base64url");
}

/**
 * Why a control call is refused, or null. A page in a browser on the same machine must not
 * reach it: a name that resolves to the loopback still sends its own Host, a simple
 * cross-site request cannot carry a custom header, and text/plain needs no preflight.
 */
export function controlRefusal(req: IncomingMessage, secret: string): RouteReply | null {
  // A request without a Host header is tested as an empty string, which the pattern refuses.
  if (!kLoopbackHost.test(req.headers.host ?? "")) {
    return { status: 403, json: { error: "forbidden_host" } };
  }
  const given = Buffer.from(String(req.headers["x-demo-secret"] ?? ""), "utf8");
  const want = Buffer.from(secret, "utf8");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first and a
  // mismatch ends in the 403 instead of an exception.
  if (given.length !== want.length || !timingSafeEqual(given, want)) {
    return { status: 403, json: { error: "bad_secret" } };
  }
  // Parameters are cut off before comparing: "application/json; charset=utf-8" becomes
  // "application/json".
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (req.method !== "GET" && type !== "application/json") {
    return { status: 415, json: { error: "json_only" } };
  }
  return null;
}

/**
 * Registration gets only the router. The backend's state reaches a handler per request, through
 * RouteContext.
 */
export function buildRouter(): Router {
  const router = new Router();
  registerAuth(router);
  registerMe(router);
  registerJourney(router);
  registerContent(router);
  registerGames(router);
  registerQuests(router);
  registerHomeBookings(router);
  registerMystery(router);
  registerDream(router);
  registerSkin(router);
  registerAvatars(router);
  registerStoreBanners(router);
  registerNotes(router);
  registerBoards(router);
  registerWealth(router);
  registerSurveys(router);
  registerStore(router);
  registerGiftCodes(router);
  registerWheel(router);
  registerPrefs(router);
  registerScratch(router);
  registerQuiz(router);
  registerMemory(router);
  registerPerfume(router);
  registerHunch(router);
  registerComplaints(router);
  registerBookingFlow(router);
  registerProfile(router);
  return router;
}

/**
 * A class of its own, so that callers can tell an oversized body (413) from a failed read or
 * broken JSON.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory. The limit is inclusive: with a limit of 10, ten bytes pass
 * and the eleventh rejects. An empty body resolves to a zero-length buffer.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Without a listener the resumed stream discards the rest of the upload instead of
        // buffering it. The promise is already rejected by the time "end" fires, so the resolve
        // there has no effect.
        req.removeAllListeners("data");
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      parts.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

/** The request's address, or null for a target no URL can be made of ("http://["). */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    // The request target is normally just a path, which URL cannot parse alone; the base only
    // fills in scheme and host, and callers read the path and query.
    return new URL(req.url ?? "/", "http://demo");
  } catch {
    return null;
  }
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !kLoopbackOrigin.test(origin)) return {};
  // The origin is echoed, so the reply differs from one caller to the next; Vary keeps a cache
  // from handing one origin's copy to another. Other origins get no header at all, and the browser
  // then withholds the reply from the page.
  return { "access-control-allow-origin": origin, vary: "Origin" };
}

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  return h?.startsWith("Bearer ") ? h.slice(7).trim() : null;
}

/**
 * Turns a reply into wire form. Bytes win over json; a missing json or a 204 gives an empty body
 * without a content type set here; a string goes out as it stands, typed as HTML if it starts with
 * "<"; anything else, null included, is serialized as JSON.
 */
function encode(reply: RouteReply): {
  status: number;
  headers: Record<string, string>;
  bytes: Buffer;
} {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...reply.headers };
  let bytes: Buffer;
  if (reply.bytes) {
    bytes = reply.bytes;
    headers["content-type"] = reply.contentType ?? "application/octet-stream";
  } else if (reply.json === undefined || status === 204) {
    bytes = Buffer.alloc(0);
  } else if (typeof reply.json === "string") {
    bytes = Buffer.from(reply.json, "utf8");
    headers["content-type"] =
      reply.contentType ?? (reply.json.trimStart().startsWith("<") ? "text/html" : "text/plain");
  } else {
    bytes = Buffer.from(JSON.stringify(reply.json), "utf8");
    headers["content-type"] = reply.contentType ?? "application/json; charset=utf-8";
  }
  // Counts bytes, not characters: {"n":"ش"} has 9 characters but 10 bytes in UTF-8, and a length
  // of 9 would cut off the closing brace.
  headers["content-length"] = String(bytes.length);
  return { status, headers, bytes };
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const state = new DemoState({ accessTtlSeconds: options.accessTtlSeconds, now: options.now });
  const faults = new FaultTable();
  const secret = demoSecret(options.secret);
  const router = buildRouter();
  const print = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  // Pending sleeps and open connections are tracked so that close() can end them instead of
  // waiting for them.
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  // A sleep whose timer close() clears stays pending for good, so the code awaiting it does not go
  // on after shutdown.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const send = async (
    res: ServerResponse,
    reply: RouteReply,
    cors: Record<string, string>,
    stallMs = 0,
  ) => {
    // The client may have gone away while a handler or a delay was running; there is then nobody
    // to write to.
    if (res.destroyed) return;
    const { status, headers, bytes } = encode(reply);
    res.writeHead(status, { ...headers, ...cors });
    // A stall sends the status and headers at once and holds back the body, so the client knows
    // the content length but waits for the bytes. The connection can close meanwhile, hence the
    // second check.
    if (stallMs > 0) {
      res.flushHeaders();
      await sleep(stallMs);
      if (res.destroyed) return;
    }
    res.end(bytes);
  };

  const tooLarge = async (res: ServerResponse, cors: Record<string, string>) => {
    // Part of the upload may still be on its way, so the connection is not kept for another
    // request.
    res.setHeader("connection", "close");
    await send(res, { status: 413, json: { error: "payload_too_large" } }, cors);
  };

  const faultReply = (f: Fault): RouteReply => ({
    status: f.status,
    json: f.body,
    contentType: f.contentType,
  });

  // Runs one control command, after controlRefusal has let the request through. An empty body
  // counts as {}; broken JSON throws here, and handle answers 400. A body that is no object, such
  // as 5 or null, is treated as an empty map.
  const control = async (req: IncomingMessage, path: string, raw: Buffer): Promise<RouteReply> => {
    const body: unknown = raw.length ? JSON.parse(raw.toString("utf8")) : {};
    const map = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
    if (path === "/__demo/reset" && req.method === "POST") {
      state.reset();
      faults.clear();
      return { json: { ok: true } };
    }
    if (path === "/__demo/notes" && req.method === "POST") return demoAddNote(state, map);
    if (path === "/__demo/day" && req.method === "POST") {
      const status = patchDemoDay(state, map);
      return status ? { json: { status } } : { status: 404, json: { error: "no_customer" } };
    }
    if (path === "/__demo/season" && req.method === "POST") {
      // The season of /me/, /season and /store/meta; the body is the season object.
      state.season = { ...kSeason, ...map };
      return { json: { season: state.season } };
    }
    if (path === "/__demo/faults" && req.method === "GET")
      return { json: { faults: faults.list() } };
    if (path === "/__demo/faults" && req.method === "POST") {
      const target = map.path;
      // Handled before validation, because clearing needs no path: with a string path it clears
      // for that path, otherwise it clears as a reset does.
      if (map.clear === true) {
        faults.clear(typeof target === "string" ? target : undefined);
        return { json: { faults: faults.list() } };
      }
      const problem =
        typeof target !== "string" || !target.startsWith("/") ? "bad path" : faultProblem(map);
      if (problem) return { status: 400, json: { error: "invalid_fault", detail: problem } };
      // The path is the table's key and not part of the fault, so it is removed from a copy and
      // the parsed body stays as it was.
      const fault = { ...map } as Fault & { path?: unknown };
      delete fault.path;
      faults.set(target as string, fault);
      return { json: { faults: faults.list() } };
    }
    return { status: 404, json: { error: "not_found" } };
  };

  // Takes one request through a fixed order: address, preflight, control channel, route match,
  // fault lookup, body, early fault, handler, late fault, reply. Each early exit must answer or
  // destroy the response itself, or the client would hang.
  const handle = async (req: IncomingMessage, res: ServerResponse, entry: LogEntry) => {
    const url = requestUrl(req);
    const method = req.method ?? "GET";
    const cors = corsHeaders(req);
    if (!url) {
      await send(res, { status: 400, json: { error: "invalid_path" } }, cors);
      return;
    }
    const path = url.pathname;

    // Answered before routing and fault lookup, so a preflight does not touch the fault meant for
    // the real request. An origin that is not loopback still gets 204, but without the allow
    // headers.
    if (method === "OPTIONS") {
      res.writeHead(204, {
        ...cors,
        ...(cors["access-control-allow-origin"]
          ? {
              "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
              "access-control-allow-headers": "content-type, authorization",
              "access-control-max-age": "600",
            }
          : {}),
      });
      res.end();
      return;
    }

    if (path.startsWith("/__demo/")) {
      // No CORS headers: no page is meant to read these replies.
      let reply = controlRefusal(req, secret);
      if (reply) {
        // The refusal comes before the body is read, so the connection is closed rather than
        // reused with unread bytes on it.
        res.setHeader("connection", "close");
        await send(res, reply, {});
        return;
      }
      try {
        reply = await control(req, path, await readBody(req, kDefaultMaxBody));
      } catch (e) {
        if (e instanceof BodyTooLarge) return tooLarge(res, cors);
        reply = { status: 400, json: { error: "invalid_json" } };
      }
      await send(res, reply, {});
      return;
    }

    let route: ReturnType<Router["match"]>;
    try {
      route = router.match(method, path);
    } catch (e) {
      // A path segment with a broken %-escape names no resource.
      if (!(e instanceof URIError)) throw e;
      await send(res, { status: 400, json: { error: "invalid_path" } }, cors);
      return;
    }
    // Looked up once per request, ahead of the body; the same fault object then serves the steps
    // before and after the handler.
    const fault = faults.take(method, path);
    let raw: Buffer;
    try {
      // Unmatched requests have their body read too, up to the default limit; a matched route
      // brings its own.
      raw = await readBody(req, typeof route === "object" ? route.maxBody : kDefaultMaxBody);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        await tooLarge(res, cors);
      } else {
        res.destroy();
      }
      return;
    }

    const drop = () => {
      // Set before destroying, so the close listener finds a status and leaves it alone.
      entry.status = "dropped";
      res.destroy();
    };
    const before = fault && !fault.afterHandler;
    // The delay precedes the drop, so a fault with both holds the client for delayMs and then cuts
    // it off.
    if (before && fault.delayMs) await sleep(fault.delayMs);
    if (before && fault.drop) return drop();

    let reply: RouteReply;
    // The handler is skipped here, so state stays unchanged. With afterHandler the handler has
    // done its work and only its reply is replaced, as when an answer is lost after a purchase
    // went through.
    if (before && fault.status !== undefined) {
      reply = faultReply(fault);
    } else if (route === "not_found" || route === "method_not_allowed") {
      reply = { status: route === "not_found" ? 404 : 405, json: { error: route } };
    } else {
      const ctx: RouteContext = {
        method,
        path,
        query: url.searchParams,
        params: route.params,
        headers: req.headers,
        body: undefined,
        state,
        // Lazy: the token is checked only when a handler asks for the customer, so a route that
        // does not ask works without signing in. What it throws is turned into a reply by the
        // catch below.
        customer: () => authenticate(req),
      };
      try {
        // An empty body leaves ctx.body undefined. Parsing does not depend on the content type.
        if (raw.length > 0) {
          try {
            ctx.body = JSON.parse(raw.toString("utf8"));
          } catch {
            throw new HttpError(400, "invalid_json");
          }
        }
        reply = await route.handler(ctx);
      } catch (e) {
        if (e instanceof HttpError) {
          reply = { status: e.status, json: { error: e.code, ...e.extra } };
        } else {
          // An unexpected error goes to the log in detail, while the client sees just "internal".
          print(`demo-backend: ${method} ${path} failed: ${String(e)}`);
          reply = { status: 500, json: { error: "internal" } };
        }
      }
    }

    if (fault?.afterHandler) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.drop) return drop();
      if (fault.status !== undefined) reply = faultReply(fault);
    }
    await send(res, reply, cors, fault?.stallBodyMs ?? 0);
  };

  // Maps token problems to replies: 401 for a missing, unknown or expired token, with
  // token_expired kept apart from unauthorized, and 403 for a frozen account, even when its token
  // is valid.
  const authenticate = (req: IncomingMessage): Customer => {
    const token = bearer(req);
    if (!token) throw new HttpError(401, "unauthorized");
    const who = state.authenticate(token);
    if (typeof who === "string") throw new HttpError(401, who);
    if (who.frozen) throw new HttpError(403, "account_frozen");
    return who;
  };

  const server = createServer((req, res) => {
    const path = requestUrl(req)?.pathname ?? String(req.url);
    const entry: LogEntry = { method: req.method ?? "GET", path, status: null };
    // Logged on arrival, so DemoState.count includes requests still running. A reset swaps in a
    // new array, so the reset's own entry goes with the old one.
    state.log.push(entry);
    res.on("close", () => {
      // "close" fires for finished and aborted responses alike; writableFinished tells them apart.
      // An entry already marked as dropped is kept.
      if (entry.status === null) entry.status = res.writableFinished ? res.statusCode : "dropped";
      print(`${entry.method} ${entry.path} ${entry.status}`);
    });
    handle(req, res, entry).catch((e: unknown) => {
      print(`demo-backend: ${String(e)}`);
      res.destroy();
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // With ??, port 0 is passed on and the system picks a free port; only a missing port means
    // 8787. A failure to bind, such as a port in use, rejects the start.
    server.listen(options.port ?? 8787, kHost, () => resolve());
  });
  // Read after listening, because with port 0 the real number is not known earlier.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${kHost}:${port}`,
    port,
    state,
    faults,
    secret,
    // Sockets are destroyed because server.close waits for open connections to end, and a
    // kept-alive one could hold it up. Requests still running are cut off.
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
