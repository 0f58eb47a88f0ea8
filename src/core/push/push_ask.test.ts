/*
 * Checks when PushAsk allows another request for push permission and what it records after one.
 * The answer depends on two inputs that each test sets up: the permission reported by the
 * installed channel, and the count and time of earlier asks kept as strings in the platform's
 * secure store. Each test starts with a new platform and channel and with the system time fixed at
 * `kNow`, so ages in days and written stamps come out exact. Store failures are injected to show
 * that neither asking nor marking rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import type { PushPermission } from "./push_channel";
import { PushAsk } from "./push_ask";
import { PushChannel, SilentPushChannel } from "./push_channel";
import { FakePushChannel } from "../router/deep_link_test_kit";

const kDay = 86_400_000;
/**
 * Months count from 0, so this is 31 March in local time. The odd milliseconds show whether a
 * stamp keeps them.
 */
const kNow = new Date(2025, 2, 31, 18, 30, 12, 123);

let platform: FakePlatform;
let channel: FakePushChannel;

/** Local time without a zone, as the throttle stores it. */
function stamp(d: Date): string {
  // The fraction has six digits: three for the milliseconds, then a literal 000, so 123 ms becomes
  // .123000.
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}000`;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(kNow);
  platform = createFakePlatform();
  setPlatform(platform);
  channel = new FakePushChannel();
  PushChannel.install(channel);
});

// The installed channel is shared between tests, so it is taken out again after each one.
afterEach(() => {
  PushChannel.install(null);
  vi.useRealTimers();
});

describe("PushAsk.mayAsk", () => {
  // A null count or age leaves that key out of the store. The pair at 29 and 30 days pins the
  // limit: after one ask, exactly 30 days is already enough, while after two asks even 400 days is
  // not.
  it.each<[string, PushPermission, string | null, number | null, boolean]>([
    // status, stored count, last ask this many days ago, answer
    ["first time", "denied", null, null, true],
    ["once, 29 days ago", "denied", "1", 29, false],
    ["once, 30 days ago", "denied", "1", 30, true],
    ["once, no time kept", "denied", "1", null, true],
    ["twice", "denied", "2", 400, false],
    ["unreadable count", "denied", "abc", 1, true],
    ["unknown status", "unknown", null, null, true],
    ["granted", "granted", null, null, false],
    ["permanently denied", "permanentlyDenied", null, null, false],
    ["unsupported", "unsupported", null, null, false],
  ])("%s", async (_label, status, count, daysAgo, want) => {
    channel.permission = status;
    if (count !== null) platform.secureStore.data.set("push_ask_count", count);
    if (daysAgo !== null) {
      platform.secureStore.data.set(
        "push_ask_at",
        stamp(new Date(kNow.getTime() - daysAgo * kDay)),
      );
    }
    expect(await PushAsk.mayAsk()).toBe(want);
  });

  it("is always no with the silent channel", async () => {
    // Nothing is stored here, so no earlier ask can be the cause of the refusal.
    PushChannel.install(new SilentPushChannel());
    expect(await PushAsk.mayAsk()).toBe(false);
  });

  it("reads a failing store as no asks", async () => {
    platform.secureStore.data.set("push_ask_count", "2");
    // A readable count of 2 would give false, as the table shows, so true here proves that the
    // failed read counted as no asks.
    platform.secureStore.failNext(1);
    expect(await PushAsk.mayAsk()).toBe(true);
  });
});

describe("PushAsk.mark", () => {
  it("counts up and stamps the local time", async () => {
    await PushAsk.mark();
    await PushAsk.mark();
    expect(platform.secureStore.data.get("push_ask_count")).toBe("2");
    expect(platform.secureStore.data.get("push_ask_at")).toBe("2025-03-31T18:30:12.123000");
    // Reading the stamp back gives the same instant to the millisecond, so the zoneless text is
    // parsed as local time.
    expect((await PushAsk.lastAt())?.getTime()).toBe(kNow.getTime());
  });

  it("swallows a failing store and skips the stamp when the count was not written", async () => {
    // The count's absence shows that its write did not succeed. The time must then be absent too,
    // so that no stamp stands without its count.
    platform.secureStore.failNext(2);
    await expect(PushAsk.mark()).resolves.toBeUndefined();
    expect(platform.secureStore.data.has("push_ask_count")).toBe(false);
    expect(platform.secureStore.data.has("push_ask_at")).toBe(false);
  });
});
