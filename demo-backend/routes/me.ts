// The signed-in customer's own account and profile (the paths under /me/).
import { createHash } from "node:crypto";
import {
  bodyMap,
  boundedStr,
  codePoints,
  fail,
  ok,
  str,
  withoutDirectionControls,
  type JsonMap,
  type Router,
} from "../router";
import { hashPassword, type Customer, type DemoState } from "../state";
import { kTriggerPhones } from "../seed";
import { phoneOf } from "./auth";
import { kNoCodeCustomerId } from "./prefs_seed";
import { blankFile, kLaylaId, kZainabId, laylaFile, unavailableFile } from "./solmira_seed";
import { dreamOf } from "./dream";
import { dayOf } from "./games_seed";
import { scenarioOf, tierProgressOf } from "./journey_seed";
import { kReferrerCoins, ledgerEntryOf } from "./ledger_seed";
import { profileTabBlocks } from "./profile";
import { demoStoreItems } from "./store_seed";

const kMinAppVersion = "1.3.8";
/**
 * Anchored at both ends, so the whole text must be four, two and two digits: 1990-05-01 matches,
 * while 1990-5-1 is refused for its missing zeros.
 */
const kBirthdate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Copies chosen fields under snake_case wire names instead of spreading the customer, so
 * passwordHash stays out of replies. A new customer field reaches clients only once it is listed
 * here. Both profileOf and the complete-profile route answer with this object.
 */
export function userOf(c: Customer): JsonMap {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    gender: c.gender,
    profile_completed: c.profileCompleted,
    birthdate: c.birthdate,
    governorate: c.governorate,
    area: c.area,
    tier: c.tier,
    level: c.level,
    avatar_version: c.avatarVersion,
    skin_ai_consent_version: c.skinConsentVersion,
    phone_verified: c.phoneVerified,
  };
}

/** The GET /me/ object. */
export function profileOf(c: Customer, state: DemoState): JsonMap {
  // profileTabBlocks is spread last, so a key it shares with the ones written above it would
  // replace them.
  return {
    user: userOf(c),
    balance: c.balance,
    vip: c.vip,
    owner: { active: c.owner },
    solmiraLink: c.solmira,
    season: state.season,
    minAppVersion: kMinAppVersion,
    tierProgress: tierProgressOf(scenarioOf(c.id, c.tier, state.now())),
    prizes: c.prizes,
    boardVisible: c.boardVisible,
    ...profileTabBlocks(c, state),
  };
}

/** The profile form's name field holds at most this many characters. */
const kNameMax = 100;

/** A governorate or area is a name from the centres' list, never longer than this. */
const kPlaceMax = 60;

/**
 * Null comes back only for an absent optional value; an absent required one falls through to the
 * refusal. The final return relies on fail never returning, which is also what narrows the type to
 * the two accepted words.
 */
function genderOf(value: unknown, required: boolean): "female" | "male" | null {
  if ((value === undefined || value === null) && !required) return null;
  if (value !== "female" && value !== "male") fail(400, "invalid_gender");
  return value;
}

function passwordOf(body: JsonMap): string {
  const p = str(body, "password") as string;
  if (p.length < 6) fail(400, "weak_password");
  return p;
}

interface GoalItem {
  id: number;
  name: string;
  category: string;
  priceSc: number;
}

/** Store items the value map names as goals, cheapest first, at their catalogue points price. */
function goalItems(now: number): GoalItem[] {
  // Nothing sorts here: the order of these ids is what makes the list run cheapest first, and
  // valueMapOf depends on it. Each id must exist in the catalogue, because the cast hides a failed
  // find and the next step would throw on it.
  return [12, 43, 31, 3]
    .map((id) => demoStoreItems(now).find((i) => i["id"] === id) as JsonMap)
    .map((i) => ({
      id: i["id"] as number,
      name: String(i["name"]),
      category: String(i["category"]),
      priceSc: i["price_sc"] as number,
    }));
}

/**
 * With a price of 200 and a balance of 150 this gives missing 50 and progress 75. Rounding down
 * keeps 199 of 200 at 99, so 100 appears only when the price is reached; the clamps hold when the
 * balance exceeds the price. The price must be above zero.
 */
function goalOf(item: GoalItem, balance: number): JsonMap {
  return {
    ...item,
    missing: Math.max(0, item.priceSc - balance),
    progressPct: Math.min(100, Math.floor((balance / item.priceSc) * 100)),
  };
}

/** The GET /me/value-map object: the balance's worth, the next goal and the dream. */
export function valueMapOf(c: Customer, now: number): JsonMap {
  const day = dayOf(c);
  // A balanceIqd set on the day wins over the computed worth; otherwise 120 points at a value of
  // 10 each come to 1200.
  const v = day.value;
  // Strictly greater, so an item priced exactly at the balance counts as reached and is passed
  // over. When no item costs more, find gives undefined and nextGoal becomes null.
  const next = goalItems(now).find((i) => i.priceSc > c.balance);
  const dream = dreamOf(c, now);
  return {
    balance: c.balance,
    balanceIqd: v.balanceIqd ?? c.balance * v.scIqdValue,
    scIqdValue: v.scIqdValue,
    nextGoal: next ? goalOf(next, c.balance) : null,
    nearestAffordable: null,
    goalText: v.goalText,
    equivalentText: "",
    dream,
  };
}

export function registerMe(router: Router): void {
  router.get("/me/", (ctx) => ok(profileOf(ctx.customer(), ctx.state)));

  // Every check runs before the single Object.assign, so a refused form leaves the customer
  // exactly as it was.
  router.post("/me/complete-profile", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    // Invisible direction controls would turn the name around wherever it shows: none is kept.
    const name = withoutDirectionControls(str(body, "name") as string).trim();
    if (codePoints(name) > kNameMax) fail(400, "invalid_name");
    // At least two words must have two or more characters: "Sara Ali" passes, "Sara A" does not.
    // Shorter words may still stand between them, as in "Sara B Ali".
    if (name.split(/\s+/).filter((w) => w.length >= 2).length < 2) fail(400, "invalid_name");
    const password = passwordOf(body);
    const birthdate = str(body, "birthdate", false);
    if (birthdate !== undefined && !kBirthdate.test(birthdate)) fail(400, "invalid_birthdate");
    const governorate = boundedStr(body, "governorate", kPlaceMax, false);
    const area = boundedStr(body, "area", kPlaceMax, false);
    const gender = genderOf(body.gender, false);
    // An omitted birthdate, governorate or gender keeps the stored value, but an omitted area is
    // cleared to null.
    Object.assign(c, {
      name,
      passwordHash: hashPassword(password),
      birthdate: birthdate ?? c.birthdate,
      governorate: governorate ?? c.governorate,
      area: area ?? null,
      gender: gender ?? c.gender,
      profileCompleted: 1,
    });
    return ok({ ok: true, user: userOf(c) });
  });

  router.post("/me/gender", (ctx) => {
    const c = ctx.customer();
    // The right side is evaluated first, so an invalid gender is refused before the stored one is
    // touched.
    c.gender = genderOf(bodyMap(ctx).gender, true);
    return ok({ ok: true, gender: c.gender });
  });

  router.post("/me/password", (ctx) => {
    const c = ctx.customer();
    const password = passwordOf(bodyMap(ctx));
    c.passwordHash = hashPassword(password);
    return ok();
  });

  router.post("/me/delete", (ctx) => {
    const c = ctx.customer();
    ctx.state.deleteCustomer(c.id);
    return ok({ ok: true, deleted: true });
  });

  router.post("/me/phone/verify/request", (ctx) => {
    const c = ctx.customer();
    const phone = phoneOf(bodyMap(ctx));
    // Only the same, already verified number is refused; a verified customer can still start a
    // check for a different one.
    if (c.phoneVerified && c.phone === phone) fail(409, "already_verified");
    if (phone === kTriggerPhones.otpThrottled) fail(429, "otp_throttled");
    if (phone === kTriggerPhones.tooManyRequests) fail(429, "too_many_requests");
    const owner = ctx.state.byPhone(phone);
    // The number's current owner may be this very customer, still unverified, so only another
    // customer's id counts as taken.
    if (owner && owner.id !== c.id) fail(409, "phone_taken");
    // Keyed by customer, so a new request replaces the earlier one and its number. The check lasts
    // 300,000 ms, five minutes, from now.
    ctx.state.phoneChecks.set(c.id, { phone, expiresAt: ctx.state.now() + 5 * 60_000 });
    // The code is echoed for development builds, which show it; release builds ignore it.
    const devCode = ctx.state.otpCode;
    // The pending check is already stored at this point, so a request reported as undelivered can
    // still be confirmed.
    if (phone === kTriggerPhones.notOnWhatsapp) return ok({ delivered: false, devCode });
    return ok({ delivered: true, devCode });
  });

  router.post("/me/phone/verify/confirm", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    const phone = phoneOf(body);
    const code = str(body, "code") as string;
    if (c.phoneVerified && c.phone === phone) fail(409, "already_verified");
    const account = String(c.id);
    if (ctx.state.attemptLocked("phone-check", account, false)) fail(429, "too_many_attempts");
    const pending = ctx.state.phoneChecks.get(c.id);
    // No request, a different number and a late code all get the same answer. The end is
    // exclusive: a confirm arriving exactly at expiresAt is already late.
    if (!pending || pending.phone !== phone || ctx.state.now() >= pending.expiresAt) {
      fail(400, "otp_expired");
    }
    if (code !== ctx.state.otpCode) {
      // Only a wrong code calls attemptLocked with true; the earlier call passes false. When this
      // one reports a lock, the pending check is dropped too, so the customer has to request a new
      // code as well as wait for the lock to end.
      if (!ctx.state.attemptLocked("phone-check", account, true)) fail(400, "otp_wrong");
      ctx.state.phoneChecks.delete(c.id);
      fail(429, "too_many_attempts");
    }
    // The check is used up by success. Sending the same confirm again meets already_verified,
    // which is tested before the pending check is looked up.
    ctx.state.phoneChecks.delete(c.id);
    c.phone = phone;
    c.phoneVerified = true;
    return ok({ ok: true, verified: true, phone });
  });

  router.get("/me/qr", (ctx) => {
    const c = ctx.customer();
    // The member code is the customer's for good: the same token on every read.
    const mark = createHash("sha256").update(`member:${c.id}:${c.referralCode}`).digest("hex");
    return ok({ token: `SLM-${c.id}-${mark.slice(0, 12)}` });
  });

  router.get("/me/ledger", (ctx) => {
    const c = ctx.customer();
    // reverse works in place, so the ledger is copied first; without the copy each read would flip
    // the customer's stored order.
    return ok({ balance: c.balance, entries: [...c.ledger].reverse().map(ledgerEntryOf) });
  });

  router.get("/me/referral", (ctx) => {
    const c = ctx.customer();
    if (c.id === kNoCodeCustomerId) {
      return ok({ code: "", shareUrl: null, invitedCount: 0, earnedFromReferrals: 0 });
    }
    // The count is taken from the customers' referredBy on each read, with no stored total to keep
    // in step. The earnings follow from it: three invited give three times kReferrerCoins.
    const invited = [...ctx.state.customers.values()].filter((o) => o.referredBy === c.id).length;
    return ok({
      code: c.referralCode,
      shareUrl: `https://solmira.app/invite/${c.referralCode}`,
      invitedCount: invited,
      earnedFromReferrals: invited * kReferrerCoins,
      rewardReferrer: kReferrerCoins,
      rewardReferee: 50,
      monthlyCap: 10,
      rewardedThisMonth: invited,
    });
  });

  router.post("/me/vip/celebrated", (ctx) => {
    ctx.customer().vip.celebrate = false;
    return ok();
  });

  router.post("/me/board-visibility", (ctx) => {
    const c = ctx.customer();
    const visible = bodyMap(ctx).visible;
    if (typeof visible !== "boolean") fail(400, "invalid_input", { field: "visible" });
    c.boardVisible = visible;
    return ok({ visible });
  });

  router.get("/me/solmira", (ctx) => {
    const c = ctx.customer();
    const now = ctx.state.now();
    const flags = { cardEnabled: c.solmira.cardEnabled };
    // Any status other than linked gets just the status and flags, and no file is built.
    if (c.solmira.status !== "linked") return ok({ status: c.solmira.status, flags });
    const file =
      c.id === kLaylaId
        ? laylaFile(now)
        : c.id === kZainabId
          ? unavailableFile(now)
          : blankFile(now);
    // flags comes after the spread, so the customer's own cardEnabled setting wins over any flags
    // in the file.
    return ok({ ...file, flags });
  });

  router.post("/me/solmira/disown", (ctx) => {
    const c = ctx.customer();
    // Replaces the link with a copy that differs only in status, so cardEnabled survives. From
    // then on GET /me/solmira takes its short, unlinked reply.
    c.solmira = { ...c.solmira, status: "disowned" };
    return ok({ ok: true, status: "disowned" });
  });

  router.get("/me/value-map", (ctx) => ok(valueMapOf(ctx.customer(), ctx.state.now())));

  router.post("/me/device", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    // Only the fields a phone sends, each as long as such a value can be.
    const fingerprint = boundedStr(body, "fingerprint", 200) as string;
    const platform = boundedStr(body, "platform", 20) as string;
    const fcmToken = boundedStr(body, "fcmToken", 4096, false);
    const appVersion = boundedStr(body, "appVersion", 40, false);
    const locale = boundedStr(body, "locale", 20, false);
    if (typeof body.pushAuthorized !== "boolean")
      fail(400, "invalid_input", { field: "pushAuthorized" });
    // The fingerprint is the key, so registering the same phone again replaces its whole entry: a
    // token sent last time but omitted now is gone. Omitted fields are left off the entry instead
    // of being stored as undefined.
    c.devices.set(fingerprint, {
      fingerprint,
      platform,
      ...(fcmToken === undefined ? {} : { fcmToken }),
      ...(appVersion === undefined ? {} : { appVersion }),
      ...(locale === undefined ? {} : { locale }),
      pushAuthorized: body.pushAuthorized,
    });
    return ok();
  });

  router.delete("/me/device", (ctx) => {
    const c = ctx.customer();
    // Deleting a fingerprint that was not registered changes nothing and still answers ok, so the
    // call can be repeated.
    c.devices.delete(str(bodyMap(ctx), "fingerprint") as string);
    return ok();
  });
}
