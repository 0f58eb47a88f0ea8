// Sign-in: one-time codes over WhatsApp, password sign-in, token refresh.
import {
  bodyMap,
  codePoints,
  fail,
  ok,
  str,
  type JsonMap,
  type RouteContext,
  type Router,
} from "../router";
import { kTriggerPhones } from "../seed";
import { passwordMatches, type Customer, type DemoState } from "../state";
import { kReferrerCoins } from "./ledger_seed";

/**
 * The anchors make the whole string match: +9647 and exactly nine more digits, 14 characters in
 * all. A number with spaces or in the local 07 form does not pass.
 */
const kPhone = /^\+9647\d{9}$/;

/**
 * Phones whose code request is answered with delivered false and this reason. A phone missing here
 * looks up as undefined, and the request goes on to startOtp.
 */
const kUndelivered: Record<string, string> = {
  [kTriggerPhones.senderBilling]: "sender_billing",
  [kTriggerPhones.senderLimited]: "sender_limited",
  [kTriggerPhones.senderMisconfigured]: "sender_misconfigured",
  [kTriggerPhones.notOnWhatsapp]: "not_on_whatsapp",
};

/** The phone of a sign-in body; 400 "invalid_phone" unless it is a number we accept. */
export function phoneOf(body: JsonMap): string {
  const phone = body.phone;
  if (typeof phone !== "string" || !kPhone.test(phone) || phone === kTriggerPhones.invalidPhone) {
    fail(400, "invalid_phone");
  }
  return phone;
}

/** The referral outcome of a sign-in that carried an invitation code. */
function applyReferral(state: DemoState, c: Customer, code: string, isNew: boolean): JsonMap {
  // The checks run from the code to the person: an unknown code first, then the customer's own,
  // then a customer who is not new or already has a referrer. Each refusal changes nothing and
  // comes back as a reason rather than an error, so the sign-in still succeeds.
  const referrer = state.byReferralCode(code);
  if (!referrer) return { applied: false, rewarded: false, coins: 0, reason: "invalid_code" };
  if (referrer.id === c.id)
    return { applied: false, rewarded: false, coins: 0, reason: "self_referral" };
  if (!isNew || c.referredBy !== null) {
    return { applied: false, rewarded: false, coins: 0, reason: "already_referred" };
  }
  // Setting referredBy is what makes a later call end in already_referred. Both balances grow by
  // the same amount, and each gets a matching ledger row below, so balance and ledger move
  // together.
  c.referredBy = referrer.id;
  c.balance += kReferrerCoins;
  referrer.balance += kReferrerCoins;
  const at = new Date(state.now()).toISOString();
  c.ledger.push({ at, delta: kReferrerCoins, kind: "referral" });
  referrer.ledger.push({ at, delta: kReferrerCoins, kind: "referral", note: c.name });
  return { applied: true, rewarded: true, coins: kReferrerCoins };
}

/**
 * Issues tokens on every call, so callers check for a frozen account first. The extra fields are
 * spread last and would replace tokens or user if they used those names.
 */
function signedIn(state: DemoState, c: Customer, extra: JsonMap = {}): JsonMap {
  return {
    tokens: state.issueTokens(c.id),
    user: { id: c.id, profile_completed: c.profileCompleted },
    ...extra,
  };
}

export function registerAuth(router: Router): void {
  router.post("/auth/otp/request", (ctx: RouteContext) => {
    const phone = phoneOf(bodyMap(ctx));
    if (phone === kTriggerPhones.otpThrottled) fail(429, "otp_throttled");
    // Looked up before startOtp, so no code is started for a phone that is reported as
    // undelivered.
    const reason = kUndelivered[phone];
    if (reason) return ok({ delivered: false, reason });
    if (!ctx.state.startOtp(phone)) fail(429, "otp_throttled");
    return ok({ delivered: true });
  });

  router.post("/auth/otp/verify", (ctx) => {
    const body = bodyMap(ctx);
    const phone = phoneOf(body);
    const code = str(body, "code") as string;
    // The code is checked before the customer is looked up or created, so a wrong code leaves no
    // new account behind.
    const check = ctx.state.checkOtp(phone, code);
    // The check's own result serves as the error code; otp_throttled gets 429 and the other
    // failures 400.
    if (check !== "ok") fail(check === "otp_throttled" ? 429 : 400, check);
    let c = ctx.state.byPhone(phone);
    // Must be read before the next line, after which c is set for new and known phones alike.
    const isNew = !c;
    c ??= ctx.state.createCustomer(phone);
    if (c.frozen) fail(403, "account_frozen");
    const device = body.device;
    if (
      typeof device === "object" &&
      device !== null &&
      typeof (device as JsonMap).fingerprint === "string"
    ) {
      // A device is kept only with an id and a platform of the lengths a phone sends.
      const d = device as JsonMap;
      const fingerprint = d.fingerprint as string;
      const platform = typeof d.platform === "string" ? d.platform : "";
      // Lengths are counted in code points. A device that is too long is skipped without failing
      // the sign-in, and a known fingerprint replaces its earlier entry.
      if (codePoints(fingerprint) <= 200 && codePoints(platform) <= 20)
        c.devices.set(fingerprint, { fingerprint, platform });
    }
    const ref = body.referralCode;
    const extra: JsonMap = { isNew };
    if (typeof ref === "string" && ref !== "")
      extra.referral = applyReferral(ctx.state, c, ref, isNew);
    return ok(signedIn(ctx.state, c, extra));
  });

  router.post("/auth/login", (ctx) => {
    const body = bodyMap(ctx);
    const phone = phoneOf(body);
    const password = str(body, "password") as string;
    // Asked before the password is compared, so a locked phone is refused even with the right one.
    // The second call, after a miss, passes true and can turn that same miss into a 429.
    if (ctx.state.attemptLocked("password", phone, false)) fail(429, "too_many_attempts");
    const c = ctx.state.byPhone(phone);
    // An unknown phone and a wrong password share one path and one answer, so the reply does not
    // tell which of them was wrong.
    if (!c || !passwordMatches(password, c.passwordHash)) {
      if (ctx.state.attemptLocked("password", phone, true)) fail(429, "too_many_attempts");
      fail(401, "wrong_credentials");
    }
    if (c.frozen) fail(403, "account_frozen");
    return ok(signedIn(ctx.state, c));
  });

  // Apple sign-in is never offered on Android; no ticket is ever issued here.
  router.post("/auth/apple/register", (ctx) => {
    const body = bodyMap(ctx);
    // The results are dropped: these two calls run for their errors, so a bad phone or a missing
    // ticket is named before the ticket itself is refused.
    phoneOf(body);
    str(body, "ticket");
    fail(400, "ticket_invalid");
  });

  router.post("/auth/refresh", (ctx) => {
    const token = str(bodyMap(ctx), "refresh") as string;
    const rotated = ctx.state.rotateRefresh(token);
    if (!rotated) fail(401, "invalid_refresh");
    // A token can outlive its customer; that case gets the same 401 as an unknown token.
    const c = ctx.state.customers.get(rotated.customerId);
    if (!c) fail(401, "invalid_refresh");
    if (c.frozen) fail(403, "account_frozen");
    return ok({ tokens: rotated.tokens });
  });
}
