// Complaints: the form's context, a new complaint and the customer's own list.
import { bodyMap, fail, ok, type Router } from "../router";
import type { Customer, DemoState } from "../state";
import {
  kAhmedId,
  kBranches,
  kCategories,
  kLaylaId,
  kVisitStaff,
  kZainabId,
  laylaComplaints,
  recentVisits,
} from "./complaints_seed";

type Json = Record<string, unknown>;

/**
 * Baghdad's offset from UTC, three hours with no daylight saving, in milliseconds.
 */
const kBaghdadMs = 3 * 3_600_000;
const kPerDay = 2;
const kDetailsMax = 1500;

/**
 * The row is what the list endpoint returns; the day number stays beside it for the daily cap and
 * never reaches the reply.
 */
interface Sent {
  row: Json;
  day: number;
}

interface ComplaintMemory {
  sent: Map<number, Sent[]>;
  /** The first reply of each customer's idempotency key, by "customer id|key". */
  replies: Map<string, Json>;
  next: number;
}

// Keyed by the customers table, which every reset replaces.
const memories = new WeakMap<Map<number, Customer>, ComplaintMemory>();

/**
 * Creates the memory on first use. A reset swaps the customers table, so the next lookup misses
 * and starts again with no complaints, no kept replies and id 4821.
 */
function memoryOf(state: DemoState): ComplaintMemory {
  let m = memories.get(state.customers);
  if (!m) {
    m = { sent: new Map(), replies: new Map(), next: 4821 };
    memories.set(state.customers, m);
  }
  return m;
}

/**
 * Numbers days from local midnight: 20:59 UTC is 23:59 in Baghdad, and 21:00 UTC already counts as
 * the next day.
 */
const baghdadDay = (ms: number) => Math.floor((ms + kBaghdadMs) / 86_400_000);

function contextOf(c: Customer, now: number): Json {
  if (c.id === kAhmedId) return { enabled: false, branches: [], recent: [], categories: [] };
  if (c.id === kZainabId) {
    return { enabled: true, branches: [kBranches[1]], recent: [], categories: kCategories };
  }
  return {
    enabled: true,
    branches: kBranches,
    recent: c.id === kLaylaId ? recentVisits(now) : [],
    categories: kCategories,
  };
}

export function registerComplaints(router: Router): void {
  router.get("/complaints/context", (ctx) => ok(contextOf(ctx.customer(), ctx.state.now())));

  router.post("/complaints", (ctx) => {
    const c = ctx.customer();
    if (c.id === kAhmedId) fail(403, "complaints_disabled");
    const b = bodyMap(ctx);
    const memory = memoryOf(ctx.state);
    const idemKey = typeof b["idemKey"] === "string" ? b["idemKey"].trim() : "";
    const replyKey = `${c.id}|${idemKey}`;
    const first = idemKey === "" ? undefined : memory.replies.get(replyKey);
    // A repeat is answered before validation and the daily cap, so a retry succeeds even when the
    // first attempt used up the day's last place. The body is not compared: the same key with
    // other details still gets the first reply.
    if (first) return ok(first, 201);
    const branch = typeof b["branch"] === "string" ? b["branch"] : "";
    const category = typeof b["category"] === "string" ? b["category"] : "";
    const details = typeof b["details"] === "string" ? b["details"].trim() : "";
    // A missing or non-numeric id becomes -1 and is refused below, while 0 passes as a complaint
    // tied to no listed visit.
    const invitationId = typeof b["invitationId"] === "number" ? b["invitationId"] : -1;
    const staffKey = typeof b["staffKey"] === "string" ? b["staffKey"] : "";
    if (!kBranches.some((x) => x["id"] === branch)) fail(400, "invalid_input", { field: "branch" });
    if (!kCategories.some((x) => x["key"] === category)) {
      fail(400, "invalid_input", { field: "category" });
    }
    if (invitationId < 0 || typeof b["contactOk"] !== "boolean") fail(400, "invalid_input");
    // Spreading the string counts code points rather than UTF-16 units, so an emoji outside the
    // basic plane counts once.
    if ([...details].length < 10) fail(400, "details_too_short");
    if ([...details].length > kDetailsMax) fail(400, "invalid_input", { field: "details" });
    if (staffKey !== "") {
      const staff = c.id === kLaylaId ? (kVisitStaff[invitationId] ?? []) : [];
      if (!staff.includes(staffKey)) fail(400, "bad_staff");
    }
    const now = ctx.state.now();
    const mine = memory.sent.get(c.id) ?? [];
    // Only saved complaints are in the list, so refused attempts don't use up the allowance. With
    // two already saved on this Baghdad day, the third stops here, before an id is taken.
    if (mine.filter((s) => s.day === baghdadDay(now)).length >= kPerDay) fail(429, "too_many");
    const publicId = `SLM-${memory.next++}`;
    const branchName = String(kBranches.find((x) => x["id"] === branch)?.["name"] ?? "");
    const row = {
      publicId,
      branchName,
      status: "queued",
      category,
      createdAt: new Date(now).toISOString(),
      statusAt: new Date(now).toISOString(),
    };
    // The new row goes in front, which keeps the list newest first without sorting.
    memory.sent.set(c.id, [{ row, day: baghdadDay(now) }, ...mine]);
    const reply = { publicId, status: "queued" };
    // Reached only on success, so a refused attempt can be corrected and sent again under the same
    // key.
    if (idemKey !== "") memory.replies.set(replyKey, reply);
    return ok(reply, 201);
  });

  router.get("/complaints/mine", (ctx) => {
    const c = ctx.customer();
    const sent = (memoryOf(ctx.state).sent.get(c.id) ?? []).map((s) => s.row);
    const seeded = c.id === kLaylaId ? laylaComplaints(ctx.state.now()) : [];
    return ok({ complaints: [...sent, ...seeded] });
  });
}
