// How often the app may explain notifications before asking the phone for permission: at most
// twice, the second time no sooner than 30 days after the first.
import { getPlatform } from "../../platform";
import { parseIsoMoment } from "../util/date";
import { parseWholeNumber } from "../router/route_args";
import { PushChannel, SilentPushChannel } from "./push_channel";

const kCountKey = "push_ask_count";
const kAtKey = "push_ask_at";
const kMaxAsks = 2;
const kMinGapMs = 2_592_000_000;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time without a zone, to the microsecond: 2025-03-01T18:30:12.123000. */
function localIsoStamp(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}000`
  );
}

export const PushAsk = {
  /** How many times the primer's allow button was used; 0 when unknown. */
  async count(): Promise<number> {
    try {
      const raw = await getPlatform().secureStore.get(kCountKey);
      return raw === null ? 0 : (parseWholeNumber(raw) ?? 0);
    } catch {
      return 0;
    }
  },

  /** When it was last used; null when unknown. */
  async lastAt(): Promise<Date | null> {
    try {
      const raw = await getPlatform().secureStore.get(kAtKey);
      const m = raw === null ? null : parseIsoMoment(raw.trim());
      return m ? new Date(m.ms) : null;
    } catch {
      return null;
    }
  },

  /** Records one use of the allow button. Never fails. */
  async mark(): Promise<void> {
    const store = getPlatform().secureStore;
    try {
      const n = await PushAsk.count();
      await store.set(kCountKey, String(n + 1));
      await store.set(kAtKey, localIsoStamp(new Date()));
    } catch {
      // A lost count only means the primer may be offered once more.
    }
  },

  /** Whether the primer may be offered now. */
  async mayAsk(): Promise<boolean> {
    const channel = PushChannel.instance;
    // Without a real push provider there is nothing to ask for.
    if (channel instanceof SilentPushChannel) return false;
    let status;
    try {
      status = await channel.status();
    } catch {
      return false;
    }
    if (status === "granted" || status === "permanentlyDenied" || status === "unsupported") {
      return false;
    }
    const n = await PushAsk.count();
    if (n >= kMaxAsks) return false;
    if (n >= 1) {
      const at = await PushAsk.lastAt();
      if (at !== null) return Date.now() - at.getTime() >= kMinGapMs;
    }
    return true;
  },
};
