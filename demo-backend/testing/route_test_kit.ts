// One demo backend on a free loopback port for a routes test file, reset before each test,
// with a plain JSON caller and signed-in tokens for the seeded customers.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startDemoBackend, type DemoBackend } from "../server";
import { kBookingDaysAhead, localDayFrom } from "../seed_kit";

export type Json = Record<string, unknown>;

/** A cash booking of the peel (50,000 dinars or 500 points) with Dr. Reem, at 10:00 of `date`. */
export const peelBooking = (date: string, over: Json = {}): Json => ({
  itemId: 14,
  branch: "1",
  doctorId: "3",
  date,
  time: "10:00",
  payMode: "cash",
  scUse: 0,
  idemKey: `bk-${Math.random()}`,
  expectedFinalIqd: 50000,
  expectedFinalSc: 500,
  ...over,
});

/** The seeded phone of a customer id (1001 → +9647701000001, 1021 → +9647701000021). */
export const phoneOfId = (id: number) => `+96477010000${String(id - 1000).padStart(2, "0")}`;

export function withRouteTestBackend(options: { now?: () => number } = {}) {
  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startDemoBackend({ port: 0, quiet: true, now: options.now });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.state.reset();
    backend.faults.clear();
  });

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const res = await fetch(backend.url + path, {
      method,
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(path.startsWith("/__demo/") ? { "x-demo-secret": backend.secret } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
  }

  /** Signs a customer in with the development code and answers the access token. */
  async function tokenOfPhone(phone: string): Promise<string> {
    await call("POST", "/auth/otp/request", { phone });
    const r = await call("POST", "/auth/otp/verify", {
      phone,
      code: "123456",
      device: { fingerprint: "sl-test", platform: "android" },
    });
    return (r.json.tokens as { access: string }).access;
  }

  /**
   * Where and when an item can be booked, as the booking screens would find it: its first
   * bookable branch, then the first free slot of a staff member there, from tomorrow on.
   */
  async function openSlot(token: string, itemId: number, fromDay = 1): Promise<Json> {
    const get = async (path: string) => (await call("GET", path, undefined, token)).json;
    const at = (await get(`/store/item-branches?itemId=${itemId}`))["branches"] as Json[];
    const branch = String(at.find((b) => b["bookable"] !== false)?.["id"] ?? "1");
    const staff = ((await get(`/store/doctors?itemId=${itemId}&branch=${branch}`))["doctors"] ??
      []) as Json[];
    const now = backend.state.now();
    for (let d = fromDay; d <= kBookingDaysAhead; d++) {
      const date = localDayFrom(now, d);
      for (const member of staff.filter((x) => x["hasHours"] === true)) {
        const doctorId = String(member["id"]);
        const slots = (
          await get(`/store/slots?doctorId=${doctorId}&date=${date}&itemId=${itemId}`)
        )["slots"];
        const free = (Array.isArray(slots) ? (slots as Json[]) : []).find(
          (x) => x["taken"] === false || x["booked"] === false,
        );
        if (free)
          return { itemId, branch, doctorId, date, time: String(free["time"] ?? free["t"]) };
      }
    }
    throw new Error(`no open slot for item ${itemId}`);
  }

  return {
    openSlot,
    get backend(): DemoBackend {
      return backend;
    },
    call,
    tokenOfPhone,
    tokenOfId: (id: number) => tokenOfPhone(phoneOfId(id)),
  };
}
