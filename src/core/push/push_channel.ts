// The exchangeable push service. The rest of the app talks to `PushChannel.instance` only;
// the shipped build installs the silent channel, so messages reach the user through the
// in-app inbox instead of system notifications.
import { getPlatform } from "../../platform";
import { ApiClient } from "../api/api_client";
import { isJsonMap } from "../util/json";

export type PushPermission = "granted" | "denied" | "permanentlyDenied" | "unknown" | "unsupported";

export type Unsubscribe = () => void;

/** A source of values the app can listen to while it runs. */
export interface PushStream<T> {
  listen(onValue: (value: T) => void): Unsubscribe;
}

/** What the app expects of any push channel. */
export interface PushChannelImpl {
  status(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  token(): Promise<string | null>;
  /** The deep link of the notification whose tap launched the app. */
  initialLink(): Promise<string | null>;
  openSystemSettings(): Promise<boolean>;
  /** Deep links of notifications tapped while the app runs (taps without a link are dropped). */
  readonly openedLinks: PushStream<string>;
  /** Every push that arrives while the app is in the foreground. */
  readonly foregroundMessages: PushStream<Record<string, string>>;
}

const emptyStream: PushStream<never> = { listen: () => () => {} };

/** Never asks, has no token, delivers nothing. */
export class SilentPushChannel implements PushChannelImpl {
  readonly openedLinks: PushStream<string> = emptyStream;
  readonly foregroundMessages: PushStream<Record<string, string>> = emptyStream;

  status(): Promise<PushPermission> {
    return Promise.resolve("unsupported");
  }
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve("unsupported");
  }
  token(): Promise<string | null> {
    return Promise.resolve(null);
  }
  initialLink(): Promise<string | null> {
    return Promise.resolve(null);
  }
  openSystemSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

const kFingerprintKey = "device_fp";

/**
 * The 30-bit one-at-a-time hash of an ASCII text; never 0.
 * Kept byte-compatible with fingerprints already stored on devices.
 */
export function fingerprintHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The fingerprint text for a seed: "sl-" and the hash in lower-case hex. */
export function fingerprintOf(seed: string): string {
  return "sl-" + fingerprintHash(seed).toString(16);
}

/** Microseconds since the Unix epoch, in decimal. */
function nowMicros(): string {
  const ms = Date.now();
  const sub = typeof performance !== "undefined" ? Math.floor((performance.now() % 1) * 1000) : 0;
  return (BigInt(ms) * 1000n + BigInt(sub)).toString();
}

/**
 * The stable identifier of this installation, created on first need and kept in secure
 * storage until the storage is emptied (signing out empties it). Never fails.
 */
export async function deviceFingerprint(): Promise<string> {
  const store = getPlatform().secureStore;
  // A failed read counts as nothing stored.
  const stored = await store.get(kFingerprintKey).catch(() => null);
  if (stored !== null && stored !== "") return stored;
  // The clock alone is guessable and repeats across devices set up in the same instant.
  const fp = fingerprintOf("android" + "-native-" + nowMicros() + "-" + crypto.randomUUID());
  try {
    await store.set(kFingerprintKey, fp);
  } catch {
    // Returned all the same; a later call may make a new one.
  }
  return fp;
}

export function devicePlatform(): string {
  return "android";
}

/** The trimmed "deepLink" of a push message's data, or null when empty or missing. */
export function pushLinkOf(data: Record<string, unknown> | null | undefined): string | null {
  const v = data?.["deepLink"];
  if (v === undefined || v === null) return null;
  const t = (typeof v === "string" ? v : String(v)).trim();
  return t === "" ? null : t;
}

export interface PushMessage {
  data?: Record<string, unknown> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "null";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** Every data entry as text, then "title" and "body" from the notification part. */
export function foregroundPayloadOf(message: PushMessage): Record<string, string> {
  const out: Record<string, string> = {};
  const data = message.data;
  if (isJsonMap(data)) for (const [k, v] of Object.entries(data)) out[k] = textOf(v);
  const n = message.notification;
  out["title"] = n?.title ?? "";
  out["body"] = n?.body ?? "";
  return out;
}

let live: PushChannelImpl | null = null;

export const PushChannel = {
  /** The one live channel of the process, created on first use. */
  get instance(): PushChannelImpl {
    live ??= new SilentPushChannel();
    return live;
  },

  /** Replaces the live channel (tests, or a build with a real push provider). */
  install(channel: PushChannelImpl | null): void {
    live = channel;
  },

  /** Tells the backend about this installation; best effort, never fails. */
  async registerDevice(): Promise<void> {
    const api = ApiClient.i;
    if (api.refresh === null) return;
    try {
      const fp = await deviceFingerprint();
      const channel = PushChannel.instance;
      const status = await channel.status();
      const platform = devicePlatform();
      const token = await channel.token();
      await api.deviceRegister(fp, platform, token, status === "granted");
    } catch {
      // Best effort: nothing is retried or reported.
    }
  },

  /** Tells the backend this installation no longer receives pushes; never fails. */
  async releaseDevice(): Promise<void> {
    try {
      const fp = await deviceFingerprint();
      await ApiClient.i.deviceRelease(fp);
    } catch {
      // Best effort.
    }
  },
};

/** The push start-up hook awaited before the first render; the silent channel needs none. */
export async function bootPush(): Promise<void> {
  // Nothing to start with the silent channel.
}
