// Gift codes and phone verification over real HTTP on loopback.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kOtpCode, kTriggerPhones } from "../seed";
import { withRouteTestBackend } from "../testing/route_test_kit";
import { kGiftReplayMs } from "./gift_codes";

const kit = withRouteTestBackend();
let access = "";
beforeEach(async () => {
  access = await kit.tokenOfPhone("+9647701000001");
});

/**
 * Reads access at call time, so a token replaced in the middle of a test serves the calls after
 * it. Requests for another customer go through kit.call with their own token.
 */
const call = (method: string, path: string, body?: unknown) => kit.call(method, path, body, access);

/** Moves the demo backend's clock on by ms (back to the real clock after each test). */
function later(ms: number) {
  const state = kit.backend.state as { now: () => number };
  // The clock is read once and then stands still at that reading plus ms, so real time no longer
  // counts in the checks that follow. A second call adds to the first.
  const now = state.now();
  state.now = () => now + ms;
}
afterEach(() => {
  (kit.backend.state as { now: () => number }).now = Date.now;
});

describe("POST /store/gift-redeem", () => {
  it("adds a code's points once, with and without an amount in the reply", async () => {
    const before = (await call("GET", "/me/")).json.balance as number;
    expect(await call("POST", "/store/gift-redeem", { code: "SOLMIRA500" })).toEqual({
      status: 200,
      json: { coins: 500 },
    });
    expect((await call("GET", "/me/")).json.balance).toBe(before + 500);
    // This code adds 50 points as well, but its reply is empty, so the amount is not always told.
    expect((await call("POST", "/store/gift-redeem", { code: "WELCOME" })).json).toEqual({});
    // A repeat counts as a retry only while less than 600,000 ms have passed. Moving on by exactly
    // that much ends the window, and the same code is used up.
    later(kGiftReplayMs);
    expect((await call("POST", "/store/gift-redeem", { code: "SOLMIRA500" })).json).toEqual({
      error: "invalid_code",
      reason: "used_up",
    });
  });

  it("answers a retry soon after with the first success, adding nothing", async () => {
    const before = (await call("GET", "/me/")).json.balance as number;
    const ledger = async () => ((await call("GET", "/me/ledger")).json.entries as unknown[]).length;
    const rows = await ledger();
    await call("POST", "/store/gift-redeem", { code: "SOLMIRA500" });
    // Half the window is 300,000 ms, still under the limit, so the route repeats the code's reply
    // before it reaches the balance or the ledger.
    later(kGiftReplayMs / 2);
    expect(await call("POST", "/store/gift-redeem", { code: "SOLMIRA500" })).toEqual({
      status: 200,
      json: { coins: 500 },
    });
    expect((await call("GET", "/me/")).json.balance).toBe(before + 500);
    expect(await ledger()).toBe(rows + 1);
    // Another customer's first use is no retry.
    const zainab = await kit.tokenOfPhone("+9647701000003");
    expect(
      (await kit.call("POST", "/store/gift-redeem", { code: "SOLMIRA500" }, zainab)).json,
    ).toEqual({
      coins: 500,
    });
  });

  it("refuses with a reason, and slows down after five wrong codes", async () => {
    // A known code that is refused adds no miss, so the loop below still starts from zero.
    expect((await call("POST", "/store/gift-redeem", { code: "AUTUMN24" })).json.reason).toBe(
      "expired",
    );
    // The limit is checked before the lookup: these five requests find 0 to 4 misses, still get
    // not_found, and add one each.
    for (let i = 0; i < 5; i++) {
      const r = await call("POST", "/store/gift-redeem", { code: `NOPE${i}` });
      expect(r.json).toEqual({ error: "invalid_code", reason: "not_found" });
    }
    // With 5 misses even a valid code is turned away, as the route answers 429 before looking it
    // up.
    const r = await call("POST", "/store/gift-redeem", { code: "SOLMIRA500" });
    expect([r.status, r.json.error]).toEqual([429, "rate_limited"]);
  });
});

describe("phone verification", () => {
  // Each row holds a phone, the status and the whole reply body. The first number is the one the
  // customer signed in with. The fourth row shows that an undelivered code is still a 200 and
  // comes back in devCode.
  it.each([
    ["+9647701000001", 409, { error: "already_verified" }],
    [kTriggerPhones.otpThrottled, 429, { error: "otp_throttled" }],
    [kTriggerPhones.tooManyRequests, 429, { error: "too_many_requests" }],
    [kTriggerPhones.notOnWhatsapp, 200, { delivered: false, devCode: kOtpCode }],
    ["+9647701000002", 409, { error: "phone_taken" }],
  ])("a request for %s answers %d", async (phone, status, json) => {
    expect(await call("POST", "/me/phone/verify/request", { phone })).toEqual({ status, json });
  });

  it("verifies a new number with the echoed code", async () => {
    const phone = "+9647801234567";
    const sent = await call("POST", "/me/phone/verify/request", { phone });
    expect(sent.json).toEqual({ delivered: true, devCode: kOtpCode });
    // A wrong code does not use up the one sent: the right code is accepted next without a new
    // request.
    expect(
      (await call("POST", "/me/phone/verify/confirm", { phone, code: "000000" })).json,
    ).toEqual({
      error: "otp_wrong",
    });
    expect((await call("POST", "/me/phone/verify/confirm", { phone, code: kOtpCode })).status).toBe(
      200,
    );
    expect(((await call("GET", "/me/")).json.user as { phone: string }).phone).toBe(phone);
  });

  it("stops after five wrong codes: a new code or the right one no longer changes the number", async () => {
    const phone = "+9647801234567";
    const confirm = async (code: string) => {
      const r = await call("POST", "/me/phone/verify/confirm", { phone, code });
      return `${r.status} ${r.json.error as string}`;
    };
    await call("POST", "/me/phone/verify/request", { phone });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await confirm("000000"));
    // Asking for a new code does not clear the count: 3 misses before it and 2 after make 5, and
    // the fifth is answered with 429.
    await call("POST", "/me/phone/verify/request", { phone });
    for (let i = 0; i < 2; i++) answers.push(await confirm("000000"));
    expect(answers).toEqual([
      "400 otp_wrong",
      "400 otp_wrong",
      "400 otp_wrong",
      "400 otp_wrong",
      "429 too_many_attempts",
    ]);
    // Past the limit a request still succeeds; it is the confirming that stays blocked.
    expect((await call("POST", "/me/phone/verify/request", { phone })).status).toBe(200);
    expect(await confirm(kOtpCode)).toBe("429 too_many_attempts");
    expect(((await call("GET", "/me/")).json.user as { phone: string }).phone).toBe(
      "+9647701000001",
    );
    // Another account is not held back; a reset forgets the count.
    const other = await kit.tokenOfPhone("+9647701000005");
    await kit.call("POST", "/me/phone/verify/request", { phone: "+9647801234568" }, other);
    const theirs = await kit.call(
      "POST",
      "/me/phone/verify/confirm",
      { phone: "+9647801234568", code: kOtpCode },
      other,
    );
    expect(theirs.status).toBe(200);
    kit.backend.state.reset();
    access = await kit.tokenOfPhone("+9647701000001");
    await call("POST", "/me/phone/verify/request", { phone });
    expect((await call("POST", "/me/phone/verify/confirm", { phone, code: kOtpCode })).status).toBe(
      200,
    );
  });
});
