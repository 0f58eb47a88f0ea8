/*
 * Drives a demo backend over real HTTP and checks its tokens, sign-in, content, CORS, planted
 * faults, skin analysis and refusals. One server is shared by the tests, and its state and faults
 * are wiped before each of them, so no test may count on what another did. Requests usually go out
 * through one JSON helper, while two helpers on node:http serve where arrival times or exact
 * headers matter. The server runs in the test process, so tests also read and change its state and
 * faults directly. Token expiry and the hourly limits use instances of their own, with a short
 * lifetime or a hand-moved clock.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import { builtInLogo } from "./routes/content";
import { kDemoPassword, kTriggerPhones } from "./seed";
import { demoSecret, startDemoBackend, type DemoBackend } from "./server";
import { DemoState, kLimits } from "./state";

/**
 * Filled in by beforeAll, so it can be read only inside hooks and tests. The it.each tables are
 * built earlier, while the tests are being collected, and must not refer to it.
 */
let backend: DemoBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from backend.url or
  // backend.port.
  backend = await startDemoBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  // Brings back the seeded customers, empties the request log and forgets the counts of codes and
  // failed sign-ins. Without it, a test that uses up a phone's attempts would lock the same phone
  // out of the tests after it.
  backend.state.reset();
  // Faults are cleared by a call of their own, so that one left with uses to spare can't answer a
  // later test's requests.
  backend.faults.clear();
});

/**
 * Customer 1001 in seed.ts: she has a password, a balance of 1250 and no skin analysis this month,
 * and tests below lean on all three.
 */
const kLayla = "+9647701000001";

/**
 * Sends one request and reads the reply as JSON. A string body goes out unchanged, which lets a
 * test send broken JSON; other values are serialised, and undefined sends neither body nor content
 * type. An empty reply becomes {}, but a reply that isn't JSON makes the call reject, so HTML and
 * image replies are fetched another way.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown>; headers: Headers }> {
  // The secret comes before the spread, so a header the caller passes under the same name wins.
  // The result is a new object, and the caller's own is left unchanged.
  if (path.startsWith("/__demo/")) headers = { "x-demo-secret": backend.secret, ...headers };
  const res = await fetch(backend.url + path, {
    method,
    headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : {}, headers: res.headers };
}

/**
 * Checks the status itself, so a failed sign-in shows up here and not as a puzzling 401 further
 * on.
 */
async function login(phone = kLayla, password = kDemoPassword) {
  const r = await call("POST", "/auth/login", { phone, password });
  expect(r.status).toBe(200);
  return r.json.tokens as { access: string; refresh: string };
}

const bearer = (access: string) => ({ authorization: `Bearer ${access}` });

describe("tokens", () => {
  it("rotates the pair on refresh; the old refresh token stops working", async () => {
    const first = await login();
    const rotated = await call("POST", "/auth/refresh", { refresh: first.refresh });
    expect(rotated.status).toBe(200);
    const second = rotated.json.tokens as { access: string; refresh: string };
    expect(second.access).not.toBe(first.access);
    expect(second.refresh).not.toBe(first.refresh);

    // Presenting the used token again is refused, yet it doesn't cancel the newer pair: the second
    // access token still opens /me/, and the second refresh token can still be exchanged.
    expect(await call("POST", "/auth/refresh", { refresh: first.refresh })).toMatchObject({
      status: 401,
      json: { error: "invalid_refresh" },
    });
    expect((await call("GET", "/me/", undefined, bearer(second.access))).status).toBe(200);
    expect((await call("POST", "/auth/refresh", { refresh: second.refresh })).status).toBe(200);
  });

  it("refuses an expired access token with 401 token_expired", async () => {
    // The token lifetime is chosen when a backend starts, so this test needs its own; the shared
    // one would have to be waited out.
    const short = await startDemoBackend({ port: 0, quiet: true, accessTtlSeconds: 0.2 });
    try {
      // The call helper is tied to the shared backend, hence plain fetch. No content type is set,
      // so fetch labels the string as text/plain, and sign-in still reads it as JSON; the control
      // calls further down refuse that type.
      const r = await fetch(`${short.url}/auth/login`, {
        method: "POST",
        body: JSON.stringify({ phone: kLayla, password: kDemoPassword }),
      });
      const { access } = ((await r.json()) as { tokens: { access: string } }).tokens;
      const me = () => fetch(`${short.url}/me/`, { headers: bearer(access) });
      // Has to arrive within 200 ms of the sign-in. The 250 ms wait that follows then outlasts the
      // lifetime however quick this request was.
      expect((await me()).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 250));
      const late = await me();
      expect(late.status).toBe(401);
      expect(await late.json()).toEqual({ error: "token_expired" });
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't stay open.
      await short.close();
    }
  });

  it.each([
    ["no token", {}, 401, "unauthorized"],
    ["an unknown token", bearer("at_nope"), 401, "unauthorized"],
  ])("GET /me/ with %s answers %i %s", async (_label, headers, status, code) => {
    expect(await call("GET", "/me/", undefined, headers)).toMatchObject({
      status,
      json: { error: code },
    });
  });
});

describe("sign-in", () => {
  it("signs a new number up with the development code, with an incomplete profile", async () => {
    const phone = "+9647801234567";
    expect(await call("POST", "/auth/otp/request", { phone })).toMatchObject({
      status: 200,
      json: { delivered: true },
    });
    // A wrong guess doesn't use up the code: the right one is accepted straight after it.
    const wrong = await call("POST", "/auth/otp/verify", { phone, code: "000000" });
    expect(wrong).toMatchObject({ status: 400, json: { error: "otp_wrong" } });

    const ok = await call("POST", "/auth/otp/verify", {
      phone,
      code: backend.state.otpCode,
      referralCode: "LAYLA1",
      device: { fingerprint: "sl-1", platform: "android" },
    });
    expect(ok.status).toBe(200);
    // The referral code belongs to seeded customer 1001. The new account starts at 0 points, so
    // the 50 coins are its whole balance below.
    expect(ok.json.referral).toEqual({ applied: true, rewarded: true, coins: 50 });
    const { access } = ok.json.tokens as { access: string };
    const me = await call("GET", "/me/", undefined, bearer(access));
    expect(me.json.user).toMatchObject({ phone, profile_completed: 0, gender: null });
    expect(me.json.balance).toBe(50);

    // The code is used up.
    const again = await call("POST", "/auth/otp/verify", { phone, code: backend.state.otpCode });
    // A code that has been used answers otp_expired, not otp_wrong, so a client can't tell a spent
    // code from one that ran out.
    expect(again.json).toEqual({ error: "otp_expired" });
  });

  // Two kinds of failure are kept apart. A refused request has an error status and an error code,
  // while a message that couldn't be delivered answers 200 with delivered false and a reason, so a
  // client has to look at both. The local "07…" form of a seeded number is refused, not converted.
  it.each([
    [kTriggerPhones.otpThrottled, 429, { error: "otp_throttled" }],
    [kTriggerPhones.invalidPhone, 400, { error: "invalid_phone" }],
    ["07701000001", 400, { error: "invalid_phone" }],
    [kTriggerPhones.senderBilling, 200, { delivered: false, reason: "sender_billing" }],
    [kTriggerPhones.senderLimited, 200, { delivered: false, reason: "sender_limited" }],
    [kTriggerPhones.senderMisconfigured, 200, { delivered: false, reason: "sender_misconfigured" }],
    [kTriggerPhones.notOnWhatsapp, 200, { delivered: false, reason: "not_on_whatsapp" }],
  ])("a code request for %s answers %i %j", async (phone, status, json) => {
    expect(await call("POST", "/auth/otp/request", { phone })).toMatchObject({ status, json });
  });

  it("answers otp_expired for the expiring number, and otp_throttled after five wrong codes", async () => {
    await call("POST", "/auth/otp/request", { phone: kTriggerPhones.otpExpired });
    // The right code is sent here, so it is the phone number alone that brings the expired answer.
    const expired = await call("POST", "/auth/otp/verify", {
      phone: kTriggerPhones.otpExpired,
      code: backend.state.otpCode,
    });
    expect(expired).toMatchObject({ status: 400, json: { error: "otp_expired" } });

    await call("POST", "/auth/otp/request", { phone: kLayla });
    const codes: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await call("POST", "/auth/otp/verify", { phone: kLayla, code: "999999" })).json.error,
      );
    }
    // The fifth wrong code is itself answered with the throttle, so only four replies say
    // otp_wrong.
    expect(codes).toEqual(["otp_wrong", "otp_wrong", "otp_wrong", "otp_wrong", "otp_throttled"]);
  });

  it("limits one phone's codes to five an hour, and five wrong guesses across new codes", async () => {
    const request = async (phone: string) =>
      (await call("POST", "/auth/otp/request", { phone })).status;
    const sent = [];
    // Awaited one by one so that the order of the answers is certain: five are accepted and the
    // sixth is refused.
    for (let i = 0; i < 6; i++) sent.push(await request(kLayla));
    expect(sent).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await call("POST", "/auth/otp/request", { phone: kLayla })).json).toEqual({
      error: "otp_throttled",
    });
    // Another phone still gets its code, so the limit is counted per phone and not for the whole
    // server.
    expect(await request("+9647701000002")).toBe(200);

    // The phone has used up its codes by now; without this reset the next request would answer 429
    // and no guess could be tried.
    backend.state.reset();
    const guess = async (code: string) => {
      const r = await call("POST", "/auth/otp/verify", { phone: kLayla, code });
      return `${r.status} ${(r.json.error as string | undefined) ?? "ok"}`;
    };
    const answers = [];
    await request(kLayla);
    // Three wrong guesses on the first code and two on the second make five, and the fifth answers
    // 429. If asking for a new code restarted the count, the last answer would still be otp_wrong.
    for (let i = 0; i < 3; i++) answers.push(await guess("999999"));
    await request(kLayla);
    for (let i = 0; i < 2; i++) answers.push(await guess("999999"));
    expect(answers).toEqual([
      "400 otp_wrong",
      "400 otp_wrong",
      "400 otp_wrong",
      "400 otp_wrong",
      "429 otp_throttled",
    ]);
    // Neither a new code nor the right one gets past it within the hour.
    expect(await request(kLayla)).toBe(429);
    // Only two codes had been accepted since the reset, well under the five an hour, so both
    // refusals come from the wrong guesses.
    expect(await guess(backend.state.otpCode)).toBe("429 otp_throttled");
  });

  it("lets the counts go after the hour", () => {
    // The state gets its time from this function, so changing the variable moves the clock and the
    // test covers hours without waiting.
    let now = 1_700_000_000_000;
    const state = new DemoState({ now: () => now });
    for (let i = 0; i < kLimits.otpRequests; i++) expect(state.startOtp(kLayla)).toBe(true);
    expect(state.startOtp(kLayla)).toBe(false);
    // One millisecond short of the window the phone is still refused; at exactly windowMs after
    // the requests it is let through. The boundary itself counts as past.
    now += kLimits.windowMs - 1;
    expect(state.startOtp(kLayla)).toBe(false);
    now += 1;
    expect(state.startOtp(kLayla)).toBe(true);
    // Uses up the allowed wrong guesses, after which even the right code is throttled.
    for (let i = 0; i < kLimits.otpWrong; i++) state.checkOtp(kLayla, "999999");
    expect(state.checkOtp(kLayla, state.otpCode)).toBe("otp_throttled");
    // A whole window later both counts have lapsed: a new code can be requested, and the right one
    // is accepted.
    now += kLimits.windowMs;
    expect(state.startOtp(kLayla)).toBe(true);
    expect(state.checkOtp(kLayla, state.otpCode)).toBe("ok");
  });

  it("refuses a phone's password sign-in for the hour after five failures", async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await call("POST", "/auth/login", { phone: kLayla, password: "nope!!" })).status,
      );
    }
    // The fifth failure already answers 429, and from then on the correct password is refused too.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    expect(
      await call("POST", "/auth/login", { phone: kLayla, password: kDemoPassword }),
    ).toMatchObject({ status: 429, json: { error: "too_many_attempts" } });
    // Other accounts sign in; a reset forgets the count.
    expect(
      (await call("POST", "/auth/login", { phone: "+9647701000002", password: "x" })).status,
    ).toBe(401);
    // Without the reset the sign-in below would still get 429; login itself expects 200.
    backend.state.reset();
    await login();
  });

  // The last two rows use the frozen customer 1006. She learns that the account is frozen only
  // with the right password; a wrong one gets the same answer as on any other account. Customer
  // 1002 has no password, so the shared one is wrong there.
  it.each([
    [kLayla, kDemoPassword, 200, undefined],
    [kLayla, "wrong-password", 401, "wrong_credentials"],
    ["+9647701000002", kDemoPassword, 401, "wrong_credentials"],
    ["+9647701000006", kDemoPassword, 403, "account_frozen"],
    ["+9647701000006", "wrong-password", 401, "wrong_credentials"],
  ])("password sign-in %s / %s answers %i", async (phone, password, status, code) => {
    const r = await call("POST", "/auth/login", { phone, password });
    expect(r.status).toBe(status);
    // For the successful row the expected code is undefined, which checks that the reply has no
    // error field.
    expect(r.json.error).toBe(code);
  });

  it("completes a profile, after which the password signs in", async () => {
    // Customer 1005 is seeded as a newcomer without a password, so the only way in at first is by
    // code.
    const phone = "+9647701000005";
    await call("POST", "/auth/otp/request", { phone });
    const v = await call("POST", "/auth/otp/verify", { phone, code: backend.state.otpCode });
    const auth = bearer((v.json.tokens as { access: string }).access);
    // The birthdate, governorate and gender are missing here as well, but the answer names the
    // one-word name.
    const bad = await call(
      "POST",
      "/me/complete-profile",
      { name: "نور", password: "secret1" },
      auth,
    );
    expect(bad).toMatchObject({ status: 400, json: { error: "invalid_name" } });
    // The chosen governorate has no areas in the seed, so none is sent, and the profile is
    // accepted with the area left null.
    const done = await call(
      "POST",
      "/me/complete-profile",
      {
        name: "نور علي",
        birthdate: "1999-03-07",
        governorate: "حلبجة",
        password: "secret1",
        gender: "female",
      },
      auth,
    );
    expect(done.status).toBe(200);
    // The token issued before the profile was completed still works and shows the new data.
    const me = await call("GET", "/me/", undefined, auth);
    expect(me.json.user).toMatchObject({
      name: "نور علي",
      profile_completed: 1,
      gender: "female",
      area: null,
    });
    expect((await call("POST", "/auth/login", { phone, password: "secret1" })).status).toBe(200);
  });
});

describe("content", () => {
  it("serves the governorates without a token and the contacts only with one", async () => {
    const g = await call("GET", "/content/governorates");
    const list = g.json.governorates as { name: string; areas: string[] }[];
    expect(list.map((x) => x.name)).toContain("بغداد");
    // An empty list passes, as for a governorate without areas yet; a missing one would not.
    expect(list.every((x) => Array.isArray(x.areas))).toBe(true);
    expect((await call("GET", "/content/contacts")).status).toBe(401);
    const c = await call("GET", "/content/contacts", undefined, bearer((await login()).access));
    expect((c.json.contacts as unknown[]).length).toBeGreaterThan(1);
  });

  it("serves a PNG logo, and has a decodable one built in for when the file is missing", async () => {
    // Plain fetch, because the call helper would try to parse the image as JSON.
    const res = await fetch(`${backend.url}/brand/logo.png?v=1`);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Decoding the bytes shows that they are an image; the content type alone would not.
    expect((await loadImage(Buffer.from(await res.arrayBuffer()))).width).toBeGreaterThan(0);
    expect(await call("GET", "/brand/info")).toMatchObject({ json: { hasLogo: true, version: 1 } });

    // Decoded straight from the function, since the route above already has a logo to serve and
    // this one stands in only when the file is missing.
    const fallback = await loadImage(builtInLogo());
    expect([fallback.width, fallback.height]).toEqual([32, 32]);
  });

  it.each([
    ["GET", "/nowhere", 404, "not_found"],
    ["DELETE", "/me/", 405, "method_not_allowed"],
  ])("%s %s answers %i", async (method, path, status, code) => {
    // No token is sent, yet DELETE on /me/ answers 405 and not 401, so the method is checked
    // before the sign-in.
    expect(await call(method, path)).toMatchObject({ status, json: { error: code } });
  });

  it("refuses unreadable JSON and bodies over the limit", async () => {
    expect(await call("POST", "/auth/login", "{nope")).toMatchObject({
      status: 400,
      json: { error: "invalid_json" },
    });
    // Two MiB of text plus the JSON around it, so the body is just over 2 MiB.
    const big = JSON.stringify({ phone: "x".repeat(2 * 1024 * 1024) });
    expect(await call("POST", "/auth/login", big)).toMatchObject({
      status: 413,
      json: { error: "payload_too_large" },
    });
  });
});

describe("CORS", () => {
  it.each([
    ["http://localhost:5173", true],
    ["http://127.0.0.1:4173", true],
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["http://[::1]:8080", true],
    ["https://evil.example", false],
    ["http://localhost.evil.example", false],
    ["http://127.0.0.1.nip.io", false],
    ["null", false],
  ])("origin %s is echoed: %s", async (origin, allowed) => {
    const pre = await fetch(`${backend.url}/me/`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "GET" },
    });
    // The preflight answers 204 for refused origins too. What makes a browser stop is the absence
    // of the allow headers, checked next.
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    expect(pre.headers.get("access-control-allow-headers")).toBe(
      allowed ? "content-type, authorization" : null,
    );
    // The browser checks the actual reply as well as the preflight, so the header has to be on
    // both.
    const get = await fetch(`${backend.url}/season`, { headers: { origin } });
    expect(get.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });
});

/** Raw request that reports when the headers and the body arrived. */
function timed(
  path: string,
): Promise<{ status: number; headersAt: number; bodyAt: number; body: string }> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    // This callback runs once the headers are in, while the body may still be on its way; that gap
    // is what the stall test measures.
    const req = httpRequest(`${backend.url}${path}`, (res) => {
      const headersAt = Date.now() - start;
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString()));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headersAt, bodyAt: Date.now() - start, body }),
      );
    });
    // A dropped connection ends in an error event, and without this the promise would never
    // settle.
    req.on("error", reject);
    req.end();
  });
}

/** A request with headers of the caller's choosing (Host included), and its JSON reply. */
function rawRequest(
  method: string,
  path: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; json: Record<string, unknown>; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // Goes through node:http because a Host header given here is sent as it stands, which fetch
    // can't be relied on to do.
    const req = httpRequest(`${backend.url}${path}`, { method, headers }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          headers: res.headers,
        }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("faults", () => {
  it("delays, replaces and stalls replies", async () => {
    backend.faults.set("/season", { delayMs: 150 });
    const slow = await timed("/season");
    // Slightly under the planted 150 ms, to leave room for timer and clock rounding.
    expect(slow.headersAt).toBeGreaterThanOrEqual(140);

    // Setting a fault on a path replaces the earlier one. The stall set after this shows it: its
    // reply is 200 again, not 502.
    backend.faults.set("/season", { status: 502, body: "<html>Bad Gateway</html>" });
    const html = await timed("/season");
    expect(html).toMatchObject({ status: 502, body: "<html>Bad Gateway</html>" });

    backend.faults.set("/season", { stallBodyMs: 200 });
    const stalled = await timed("/season");
    expect(stalled.status).toBe(200);
    // The headers come first; the body waits out the stall, counted from the request (a loaded
    // machine may tell the headers late, never the body early).
    expect(stalled.headersAt).toBeLessThanOrEqual(stalled.bodyAt);
    // Allows 5 ms of rounding on the 200 ms stall.
    expect(stalled.bodyAt).toBeGreaterThanOrEqual(195);
    // A stall only holds the body back; the season arrives whole.
    expect(JSON.parse(stalled.body)).toMatchObject({ mode: "none" });
  });

  it("drops the connection, for a set number of requests", async () => {
    // The star covers paths below /content/, and with times at 1 the second request finds the
    // fault used up.
    backend.faults.set("/content/*", { drop: true, times: 1 });
    // With no response to return, fetch rejects with a TypeError.
    await expect(fetch(`${backend.url}/content/app-links`)).rejects.toThrow(TypeError);
    expect((await fetch(`${backend.url}/content/app-links`)).status).toBe(200);
    // The log keeps one entry per request, in order, with "dropped" in place of a status when no
    // answer was sent.
    expect(backend.state.log.map((e) => e.status)).toEqual(["dropped", 200]);
  });

  it("can lose the answer after the work was done", async () => {
    const auth = bearer((await login()).access);
    const before = (await call("GET", "/skin/status", undefined, auth)).json.lastAt;
    // With afterHandler the connection is cut only once the handler has finished: the client sees
    // a failure although the report was stored. The changed lastAt and the latest report below
    // prove it, which is the case a client meets when it retries blindly.
    backend.faults.set("/skin/analyze", { drop: true, afterHandler: true, times: 1 });
    const shots = { front: "/9j/2Q==", right45: "/9j/2Q==", left45: "/9j/2Q==" };
    await expect(call("POST", "/skin/analyze", { shots }, auth)).rejects.toThrow();
    const after = await call("GET", "/skin/status", undefined, auth);
    expect(after.json.lastAt).not.toBe(before);
    expect((await call("GET", "/skin/report/latest", undefined, auth)).json.report).toMatchObject({
      createdAt: after.json.lastAt,
    });
  });

  it("takes faults and resets over HTTP", async () => {
    const set = await call("POST", "/__demo/faults", {
      path: "/season",
      status: 503,
      body: {},
      times: 2,
    });
    expect(set.status).toBe(200);
    expect((await call("GET", "/season")).status).toBe(503);
    // A status that isn't a number is refused with 400.
    expect(await call("POST", "/__demo/faults", { path: "/season", status: "soon" })).toMatchObject(
      { status: 400, json: { error: "invalid_fault" } },
    );
    // The 503 was set for two requests and has answered only one, so the 200 that follows is due
    // to the clearing and not to the count running out.
    await call("POST", "/__demo/faults", { clear: true });
    expect((await call("GET", "/season")).status).toBe(200);

    await login();
    // Changed directly in the server's state, so there is something for the reset to undo.
    backend.state.customers.get(1001)!.balance = 1;
    expect((await call("POST", "/__demo/reset", {})).status).toBe(200);
    // Looked up again rather than kept from before the reset, so it reads the customer the server
    // holds now.
    expect(backend.state.customers.get(1001)!.balance).toBe(1250);
    expect(backend.state.log).toEqual([]); // a fresh log, too
  });

  // Each row spoils one header of a call that is otherwise valid.
  it.each([
    ["without the secret", { "x-demo-secret": "" }, 403, "bad_secret"],
    ["with a wrong secret", { "x-demo-secret": "guess" }, 403, "bad_secret"],
    ["sent as text/plain", { "content-type": "text/plain" }, 415, "json_only"],
    ["sent as a form", { "content-type": "application/x-www-form-urlencoded" }, 415, "json_only"],
    ["under another host name", { host: "evil.example:80" }, 403, "forbidden_host"],
  ])("refuses a control call %s, and plants nothing", async (_, headers, status, error) => {
    const fault = JSON.stringify({ path: "/season", status: 200, body: "<html>x</html>" });
    // The row's headers are spread last so that they replace the good ones.
    const r = await rawRequest("POST", "/__demo/faults", fault, {
      "content-type": "application/json",
      "x-demo-secret": backend.secret,
      ...headers,
    });
    expect(r).toMatchObject({ status, json: { error } });
    // Without this header a browser page on another origin can't read the refusal either.
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    expect(backend.faults.list()).toEqual([]);
  });

  it("takes its secret from SOLMIRA_DEMO_SECRET, else makes one per run", () => {
    vi.stubEnv("SOLMIRA_DEMO_SECRET", "from-env");
    // The order of choice is the argument, then the environment variable, then a generated value;
    // the next line shows the argument winning while the variable is set.
    expect(demoSecret()).toBe("from-env");
    expect(demoSecret("given")).toBe("given");
    vi.stubEnv("SOLMIRA_DEMO_SECRET", "");
    const made = demoSecret();
    // With neither given, the secret has at least 32 characters, and a second call makes a
    // different one. Code that needs the running server's secret must therefore read
    // backend.secret.
    expect(made.length).toBeGreaterThanOrEqual(32);
    expect(demoSecret()).not.toBe(made);
    // The stub would otherwise stay in the process environment for the tests after this one.
    vi.unstubAllEnvs();
  });

  it("takes control calls under each loopback host name, with the secret", async () => {
    // The connection goes to the same address each time and only the Host header differs. It
    // passes without a port, with the right port and with port 1, so the name is checked and the
    // port is not.
    for (const host of ["127.0.0.1", `localhost:${backend.port}`, "[::1]:1"]) {
      const r = await rawRequest("GET", "/__demo/faults", "", {
        host,
        "x-demo-secret": backend.secret,
      });
      expect(r.status).toBe(200);
    }
  });
});

describe("skin", () => {
  const shots = { front: "/9j/2Q==", right45: "/9j/2Q==", left45: "/9j/2Q==" };

  it("analyses, moves lastAt and rewards the first scan of the month", async () => {
    const auth = bearer((await login()).access);
    const r = await call("POST", "/skin/analyze", { shots }, auth);
    expect(r.status).toBe(200);
    // Her seeded analyses are two months and one month old, so this is the first of the current
    // month and earns the 20 coins.
    expect(r.json.reward).toEqual({ coins: 20 });
    const status = await call("GET", "/skin/status", undefined, auth);
    expect(status.json.lastAt).toBe((r.json.report as { createdAt: string }).createdAt);
  });

  it("asks for consent first and refuses shots that are not Base64 JPEGs", async () => {
    const auth = bearer((await login()).access);
    // Version 0 stands for no consent. The shots sent next are good, so the refusal can only come
    // from the consent.
    backend.state.customers.get(1001)!.skinConsentVersion = 0;
    expect(await call("POST", "/skin/analyze", { shots }, auth)).toMatchObject({
      status: 403,
      json: { error: "skin_consent_required" },
    });
    backend.state.customers.get(1001)!.skinConsentVersion = 1;
    // The first two are well-formed Base64 and are still refused, so the content is checked as
    // well as the encoding. Only right45 is spoiled, and the answer has to name that shot.
    for (const bad of ["AAAA", "iVBORw0K", "not base64!", ""]) {
      expect(
        await call("POST", "/skin/analyze", { shots: { ...shots, right45: bad } }, auth),
      ).toMatchObject({ status: 400, json: { error: "bad_shots", shot: "right45" } });
    }
    expect((await call("POST", "/skin/analyze", { shots }, auth)).status).toBe(200);
    // Each shot is 8 Base64 characters with two of padding, which is 4 bytes, and three shots make
    // 12. The single entry shows that the four refused uploads were not counted.
    expect(backend.state.customers.get(1001)!.skinUploadBytes).toEqual([12]);
  });

  it("refuses a customer at the monthly limit", async () => {
    const auth = bearer((await login()).access);
    // Two analyses dated now fill the month. Her seeded ones belong to earlier months and don't
    // count towards it.
    backend.state.customers
      .get(1001)!
      .skinReports.push(
        { id: 1, createdAt: new Date().toISOString() },
        { id: 2, createdAt: new Date().toISOString() },
      );
    expect((await call("GET", "/skin/status", undefined, auth)).json.canAnalyze).toBe(false);
    const r = await call("POST", "/skin/analyze", { shots }, auth);
    expect(r).toMatchObject({ status: 429, json: { error: "skin_monthly_limit" } });
  });
});

describe("refusals a real backend would give", () => {
  /** Sends a raw request line, for targets fetch would tidy up; answers the status line. */
  const rawStatus = (target: string) =>
    new Promise<string>((resolve, reject) => {
      // Sent through node:http because fetch would parse or tidy the target before sending it.
      const req = httpRequest({ host: "127.0.0.1", port: backend.port, path: target });
      req.on("response", (res) => {
        // Discards the body unread; a response nobody reads would hold on to its connection.
        res.resume();
        resolve(`${res.statusCode}`);
      });
      req.on("error", reject);
      req.end();
    });

  // Asked after a refusal to show that the bad request didn't bring the server down. /season needs
  // no token, so it works in any test.
  const alive = async () => expect((await call("GET", "/season")).status).toBe(200);

  // Each of these names exists on every plain JavaScript object. A lookup such as codes[code]
  // would find the inherited member instead of nothing, and adding that to a balance would no
  // longer give a number.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])(
    "a gift code named %s is unknown, and the balance stays a number",
    async (code) => {
      const { access } = await login();
      expect(await call("POST", "/store/gift-redeem", { code }, bearer(access))).toMatchObject({
        status: 400,
        json: { error: "invalid_code", reason: "not_found" },
      });
      expect((await call("GET", "/me/", undefined, bearer(access))).json.balance).toBe(1250);
      await alive();
    },
  );

  // Decoding these throws in JavaScript: %zz isn't hexadecimal, %E0%A4%A breaks off in the middle
  // of a character, and a lone % has no digits. The error has to become a 400 and not escape the
  // request.
  it.each(["/surveys/%zz", "/surveys/%E0%A4%A", "/me/notifications/%/click"])(
    "a path with the broken escape %s answers 400",
    async (path) => {
      const { access } = await login();
      expect(await call("GET", path, undefined, bearer(access))).toEqual(
        expect.objectContaining({ status: 400, json: { error: "invalid_path" } }),
      );
      await alive();
    },
  );

  it("answers 400 to a request target no address can be made of", async () => {
    // The bracket opens an IPv6 address that never closes, so building a URL from this target
    // throws.
    expect(await rawStatus("http://[")).toBe("400");
    await alive();
  });

  it("bounds complaint details at 1,500 characters", async () => {
    const { access } = await login();
    // Only the details differ between the two calls, so the different answers come from their
    // length.
    const send = (details: string) =>
      call(
        "POST",
        "/complaints",
        {
          branch: "1",
          invitationId: 0,
          category: "service",
          serviceName: "",
          staffKey: "",
          details,
          contactOk: true,
        },
        bearer(access),
      );
    expect(await send("😀".repeat(1501))).toMatchObject({
      status: 400,
      json: { error: "invalid_input", field: "details" },
    });
    // The emoji takes two UTF-16 units, so 1,500 of them have a string length of 3,000 and are
    // still accepted. The limit counts whole characters, and a check on length would refuse this
    // text.
    expect((await send("😀".repeat(1500))).status).toBe(201);
    await alive();
  });

  it("answers 413 to a body over the limit on the control channel", async () => {
    // The helper adds the right secret, so it is the size that brings the refusal, and the empty
    // fault list below shows that nothing was planted.
    const big = JSON.stringify({ path: "/season", body: "x".repeat(50 * 1024 * 1024) });
    expect(await call("POST", "/__demo/faults", big)).toMatchObject({
      status: 413,
      json: { error: "payload_too_large" },
    });
    expect(backend.faults.list()).toEqual([]);
    await alive();
  });

  it("takes the season's body as the whole season, {} for none", async () => {
    const autumn = { mode: "autumn", active: true, label: "خريف", until: "2099-12-31" };
    await call("POST", "/__demo/season", autumn);
    expect((await call("GET", "/season")).json).toMatchObject(autumn);
    // An empty body doesn't mean "change nothing": the autumn mode and its active flag are gone
    // afterwards, so a caller has to send each field it wants to keep.
    await call("POST", "/__demo/season", {});
    expect((await call("GET", "/season")).json).toMatchObject({ mode: "none", active: false });
  });
});
