/*
 * Runs the spin flow against scripted backend replies and a fake clock, and checks what it sends,
 * shows and re-reads. Each test builds a rig whose callbacks write to one log, so the order of
 * animation, sounds, dialog and re-reads can be compared directly. Requests pass through the real
 * write door to a recording transport, which shows whether a press reused its key. Time moves only
 * when a test advances it, so the waits are checked to the millisecond.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api/api_client";
import { RecordingTransport, type ScriptedReply } from "../../../core/api/test_transports";
import { AppConfig } from "../../../core/config/app_config";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { sessionProvider } from "../../../core/session/session_provider";
import { createFakePlatform, setPlatform } from "../../../platform";
import { MemorySecureStore } from "../../../platform/secure_store";
import { newIdemKey } from "../../../core/util/idem_key";
import type { WheelSpin } from "./wheel_physics";
import {
  _apiMsg,
  connectionLine,
  kServerSlipLine,
  WheelSpinFlow,
  type PrizeDialogArgs,
} from "./wheel_spin_flow";
import { wheelWrites } from "./wheel_writes";
import { ApiException } from "../../../core/api/api_errors";

/**
 * The answer to any request the script does not cover. Index 3 is also the "25 S.Coin" wedge of
 * the default segments, so label and target agree.
 */
const kWin = JSON.stringify({
  segmentIndex: 3,
  awarded: 25,
  capped: false,
  prize: { label: "25 S.Coin", type: "coins" },
});

interface Rig {
  flow: WheelSpinFlow;
  wire: RecordingTransport;
  log: string[];
  snacks: string[];
  keys: () => string[];
  setForeground(on: boolean): void;
  /**
   * Closes the dialog opened last with the given value. It does nothing until showPrize has run,
   * and args stays null until then.
   */
  dialog: { resolve: (v: boolean | undefined) => void; args: PrizeDialogArgs | null };
  leave(): void;
  /** Another tab or a page above: the screen stays mounted but is not before the customer. */
  setShown(on: boolean): void;
  animation: { finish: () => void };
}

/**
 * Read when a request goes out, not when the rig is built, so a test may fill it after rig(). Each
 * request takes one entry from the front.
 */
let script: ScriptedReply[];

async function rig(opts: { instant?: boolean; replyAfterMs?: number } = {}): Promise<Rig> {
  AppConfig.setBaseUrl("https://api.test");
  // A thrown or non-200 entry plays a failure; an empty script means a win.
  const wire = new RecordingTransport(() => script.shift() ?? { status: 200, body: kWin });
  // A client of its own for the spins. The shared client's wheelSpin is redirected to it below and
  // its me is mocked, so the wire holds spin requests only and tests can count them.
  const client = new ApiClient({
    transport: wire,
    secureStore: new MemorySecureStore({ access: "A", refresh: "R" }),
  });
  await client.loadTokens();
  const log: string[] = [];
  const snacks: string[] = [];
  let shown = true;
  let fg = true;
  const fgListeners = new Set<() => void>();
  const dialog: Rig["dialog"] = { resolve: () => {}, args: null };
  const animation = { finish: () => {} };
  let counter = 0;
  // The spin goes through the app's own door, signed in: its re-reads of the points show as
  // "door reads" (the profile read they end with).
  setPlatform(createFakePlatform());
  // Stays false through start-up and sign-in, so that their own profile reads do not land in the
  // log.
  let signedIn = false;
  vi.spyOn(ApiClient.i, "me").mockImplementation(async () => {
    if (signedIn) log.push("door reads");
    // The profile keeps the voice the test chose.
    return { user: { id: 7, gender: AppVoice.current === Voice.masculine ? "male" : "female" } };
  });
  // The session's own start-up (signed out: no tokens) settles before she signs in.
  await sessionProvider.notifier.init();
  await sessionProvider.notifier.onLoggedIn({ user: { id: 7 } });
  signedIn = true;
  vi.spyOn(ApiClient.i, "wheelSpin").mockImplementation(async (idemKey) => {
    // Sent before the delay: the request is on the wire at once and only its reply is late, as
    // when the backend has already recorded the spin.
    const sent = client.wheelSpin(idemKey);
    if (opts.replyAfterMs) await new Promise((r) => setTimeout(r, opts.replyAfterMs));
    return sent;
  });
  const flow = new WheelSpinFlow({
    ...wheelWrites(new QueryClient()),
    shown: () => shown,
    snack: (t) => snacks.push(t),
    invalidateStatus: () => log.push("invalidate"),
    refreshProfile: async () => {
      // Notes the finishing flag at the moment of the call, which lets tests prove that it was
      // cleared before the re-read.
      log.push(`profile(finishing=${flow.state.finishing})`);
    },
    showPrize: (args) => {
      log.push("dialog");
      dialog.args = args;
      return new Promise((r) => (dialog.resolve = r));
    },
    reduceMotion: () => false,
    // By default the wheel stops at once. With instant false it turns until the test calls
    // animation.finish.
    animate: (plan: WheelSpin) =>
      new Promise<void>((r) => {
        log.push(`animate(${plan.target})`);
        if (opts.instant ?? true) r();
        else animation.finish = r;
      }),
    startWin: () => log.push("win"),
    foreground: () => fg,
    onForeground: (fn) => {
      fgListeners.add(fn);
      return () => fgListeners.delete(fn);
    },
    play: (sfx) => log.push(`play(${sfx})`),
    haptic: (k) => log.push(`haptic(${k})`),
    random: () => 0.5,
    // Counted keys make a replay visible: the same key twice is one spin sent again, key-1 and
    // key-2 are two spins.
    newKey: () => `key-${++counter}`,
  });
  return {
    flow,
    wire,
    log,
    snacks,
    keys: () => wire.requests.map((r) => JSON.parse(r.body ?? "{}").idemKey as string),
    setForeground(on) {
      fg = on;
      // Loops over a copy, since a listener may unsubscribe while it is being called. Like the
      // screen's onForeground, it tells only of coming back, not of going away.
      if (on) for (const fn of [...fgListeners]) fn();
    },
    dialog,
    leave() {
      shown = false;
      flow.dispose();
    },
    setShown(on) {
      // The value changes before the flow is told, because the flow reads it back through shown().
      shown = on;
      flow.shownChanged();
    },
    animation,
  };
}

const reply = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

beforeEach(() => {
  vi.useFakeTimers();
  script = [];
  AppVoice.current = Voice.feminine;
});
afterEach(async () => {
  // Real timers return first so that the awaited logout cannot hang on a stopped clock, and the
  // mocks go last so that logout still meets the fakes.
  vi.useRealTimers();
  await sessionProvider.notifier.logout();
  vi.restoreAllMocks();
});

describe("spin requests", () => {
  // A 5xx or a 408 leaves open whether the spin was recorded, so the key must survive for a
  // replay. A 409 or 400 is a plain refusal, and the next press is a new spin.
  it.each([
    [503, true],
    [500, true],
    [408, true],
    [409, false],
    [400, false],
  ])("a %d keeps the key for the next press: %s", async (status, kept) => {
    const r = await rig();
    // An unknown outcome is settled by replaying the key once; both answers fail here.
    const failing = () => [reply(status, { error: "x" }), reply(status, { error: "x" })];
    script = failing();
    let done = r.flow.spin();
    // Long enough for the 900 ms pause before the automatic replay, where there is one.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(r.flow.state.spinning).toBe(false);
    expect(r.flow.state.keyHeld).toBe(kept);
    script = failing();
    done = r.flow.spin();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const keys = r.keys();
    // The first request belongs to the first press and the last to the second, so they share a key
    // exactly when it was held in between.
    expect(keys[0] === keys.at(-1)).toBe(kept);
    if (status >= 500) expect(r.snacks[0]).toBe(kServerSlipLine);
  });

  it("a cooldown with retryAt only sets the next time; the points and spins are read once", async () => {
    const r = await rig();
    script = [reply(429, { error: "cooldown", retryAt: "2030-01-02T03:04:05Z" })];
    await r.flow.spin();
    // Advancing by zero lets pending promise callbacks run without moving the clock; the door's
    // re-read is not part of what spin() waits for.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.flow.state.nextAt?.toISOString()).toBe("2030-01-02T03:04:05.000Z");
    expect(r.log).toEqual(["door reads"]);
    expect(r.flow.state.spinning).toBe(false);
  });

  it("a 429 with another code sets no time, shows its message and reads the points", async () => {
    const r = await rig();
    script = [reply(429, { error: "no_spins", retryAt: "2030-01-02T03:04:05Z" })];
    await r.flow.spin();
    await vi.advanceTimersByTimeAsync(0);
    // The reply carries a retryAt as well, yet only the "cooldown" code may turn it into a
    // countdown.
    expect(r.flow.state.nextAt).toBeNull();
    // A limit may come of a spin on another device: the balance it moved is read.
    expect(r.log).toEqual(["door reads"]);
    expect(r.snacks).toEqual(["لا لفات لديك حالياً — نلقاك باجر 🌙"]);
  });

  it("two transport failures: two requests 900 ms apart, the gendered line, then the same key", async () => {
    const r = await rig();
    // After the sign-in, whose profile reads keep the voice chosen here.
    AppVoice.current = Voice.masculine;
    script = [new TypeError("offline"), new TypeError("offline")];
    const done = r.flow.spin();
    // One millisecond short of the pause: still a single request, and the flow still counts as
    // spinning.
    await vi.advanceTimersByTimeAsync(899);
    expect(r.wire.requests).toHaveLength(1);
    expect(r.flow.state.spinning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.wire.requests).toHaveLength(2);
    expect(r.snacks).toEqual([connectionLine()]);
    expect(r.snacks[0]).toContain("والمس «لفّ»");
    expect(r.flow.state.spinning).toBe(false);
    // The script is used up, so this third request gets the default win. All three must carry one
    // key, or the backend could count a second spin.
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.keys()).toHaveLength(3);
    expect(new Set(r.keys()).size).toBe(1);
  });

  it("a double press sends one request", async () => {
    // Both calls run before any reply can come in, so the flow has to mark itself as spinning
    // synchronously.
    const r = await rig({ instant: false });
    void r.flow.spin();
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.wire.requests).toHaveLength(1);
  });

  // The first three names exist on every plain object, so a careless lookup in a message table
  // would return an inherited member instead of a text.
  it.each(["constructor", "toString", "__proto__", "server_unreachable"])(
    "the code %s gets the default message",
    (code) => {
      expect(_apiMsg(new ApiException(400, code))).toBe("حدث خلل بسيط — حاولي بعد قليل");
    },
  );

  // Clock and random source are both fixed, which makes the whole key predictable. 1073741823 is
  // half of 2147483647, rounded down.
  it("makes keys of microseconds and a random whole number", () => {
    expect(
      newIdemKey(
        () => 1700000000123,
        () => 0.5,
      ),
    ).toBe("1700000000123500-1073741823");
    expect(newIdemKey()).toMatch(/^\d{16,}-\d+$/);
  });
});

describe("finishing a spin", () => {
  it("stops, holds 2200 ms, opens the dialog, then re-reads the profile and the status", async () => {
    const r = await rig();
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(0);
    // The wheel has stopped but the spin is not over: spinning is off while finishing and the glow
    // hold through the highlight.
    expect(r.flow.state).toMatchObject({ spinning: false, finishing: true, winnerGlow: true });
    expect(r.log).toContain("play(wheelStop)");
    await vi.advanceTimersByTimeAsync(2199);
    expect(r.log).not.toContain("dialog");
    await vi.advanceTimersByTimeAsync(1);
    expect(r.dialog.args).toEqual({
      kind: "points",
      label: "25 S.Coin",
      awarded: 25,
      capped: false,
    });
    r.dialog.resolve(undefined); // the system back: no value
    await vi.advanceTimersByTimeAsync(0);
    // The flag is already cleared when the profile is read, and the status refresh comes after it.
    expect(r.log.slice(-2)).toEqual(["profile(finishing=false)", "invalidate"]);
    expect(r.flow.state).toMatchObject({ finishing: false, winnerGlow: false });
    expect(r.wire.requests).toHaveLength(1); // no second spin
  });

  it("waits while the app is in the background and opens 600 ms after it returns", async () => {
    const r = await rig();
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(0);
    r.setForeground(false);
    // Far beyond the 2200 ms hold, so only the background state can be keeping the dialog back.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.log).not.toContain("dialog");
    r.setForeground(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(r.log).not.toContain("dialog");
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log).toContain("dialog");
  });

  // The spin is recorded once its reply is in: leaving ends what the screen shows (the dialog,
  // the sounds, the highlight) but the profile and the status are read again, once.
  it.each([
    ["during the highlight", { instant: true }, 1000],
    ["during the spin", { instant: false }, 0],
  ])("leaving %s: no dialog, one profile read and status refresh", async (_, opts, at) => {
    const r = await rig(opts);
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(at);
    // Marks the log's length before leaving, so that what the spin logged earlier does not count.
    const before = r.log.length;
    r.leave();
    // Ends the wheel's turn after the flow is disposed; in the instant case it has no effect.
    r.animation.finish();
    await vi.advanceTimersByTimeAsync(5000);
    const after = r.log.slice(before).map((l) => l.replace(/\(.*/, ""));
    expect(after).toEqual(["profile", "invalidate"]);
  });

  it("a reply that arrives after leaving still re-reads the profile and the status", async () => {
    const r = await rig({ replyAfterMs: 3000 });
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(1000);
    r.leave();
    // Nothing is owed yet: the reply comes at 3000 ms, and until then the flow cannot know that a
    // spin was recorded.
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.log).toEqual(["profile(finishing=false)", "invalidate"]);
  });

  it("left for another tab mid-spin: the re-reads run at once, the dialog waits to be seen, once", async () => {
    const r = await rig({ instant: false });
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(1000);
    r.setShown(false);
    await vi.advanceTimersByTimeAsync(0);
    // The re-reads do not wait for the wheel to stop, nor for the dialog, so the balance on the
    // other tab is up to date.
    expect(r.log.filter((l) => l.startsWith("profile") || l === "invalidate")).toEqual([
      "profile(finishing=false)",
      "invalidate",
    ]);
    r.animation.finish();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.log).not.toContain("dialog");
    expect(r.log.filter((l) => l.startsWith("play") || l.startsWith("haptic"))).toEqual([]);
    // The unseen prize keeps the flow in finishing, and so keeps a new spin from starting over it.
    expect(r.flow.state.finishing).toBe(true);
    r.setShown(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(r.log.filter((l) => l === "dialog")).toHaveLength(1);
    expect(r.log).toContain("play(celebrate)");
    r.dialog.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    // Hiding and showing once more proves that the waiting prize was used up by the first dialog.
    r.setShown(false);
    r.setShown(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.log.filter((l) => l === "dialog")).toHaveLength(1);
    // Read once: when the customer left.
    expect(r.log.filter((l) => l.startsWith("profile"))).toHaveLength(1);
  });

  it.each([
    ["dropped", new TypeError("offline")],
    ["a 502", reply(502, { error: "server_unreachable" })],
    ["a time-out", new DOMException("no answer", "TimeoutError")],
  ])(
    "a spin recorded but its reply lost (%s): the key's replay tells the prize once",
    async (_, lost) => {
      const r = await rig();
      script = [lost];
      void r.flow.spin();
      // First the 900 ms pause and the replay, which gets the default win, then the 2200 ms
      // highlight.
      await vi.advanceTimersByTimeAsync(1000 + 2200);
      expect(r.keys()).toEqual(["key-1", "key-1"]);
      expect(r.log.filter((l) => l === "dialog")).toHaveLength(1);
      expect(r.dialog.args).toMatchObject({ awarded: 25, label: "25 S.Coin" });
      // She must not notice the lost reply: no failure line, and no held key once the outcome is
      // known.
      expect(r.snacks).toEqual([]);
      expect(r.flow.state.keyHeld).toBe(false);
    },
  );

  it("a reply that arrives while another tab is shown re-reads at once", async () => {
    const r = await rig({ replyAfterMs: 3000, instant: false });
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(1000);
    r.setShown(false);
    expect(r.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    // The exact order matters: the profile read starts before the animation, as the wheel is
    // already out of sight when the reply arrives.
    expect(r.log).toEqual(["profile(finishing=false)", "animate(3)", "invalidate"]);
  });

  it.each([
    ["two lost replies", [new TypeError("offline"), new TypeError("offline")]],
    [
      "two 502s",
      [reply(502, { error: "server_unreachable" }), reply(502, { error: "server_unreachable" })],
    ],
  ])("an unknown outcome (%s) reads the balance and spins again", async (_, answers) => {
    const r = await rig();
    // Copied because the transport shifts entries off the array it is given, which would empty the
    // table's row.
    script = [...answers];
    const done = r.flow.spin();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(r.log).toEqual(["door reads"]);
  });

  it("a refused spin owes nothing", async () => {
    const r = await rig();
    script = [reply(409, { error: "not_ready" })];
    await r.flow.spin();
    // Leaving is what makes a recorded spin pay its re-reads early, so it shows here that a
    // refusal left none behind.
    r.leave();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.log.filter((l) => /^(profile|invalidate|door)/.test(l))).toEqual([]);
  });

  it("spin again starts only after finishing cleared and the profile was re-read", async () => {
    const r = await rig();
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(2200);
    r.dialog.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    const at = r.log.indexOf("profile(finishing=false)");
    expect(at).toBeGreaterThan(-1);
    // The search starts at the profile read, since the first spin logged an animate(3) of its own
    // before it.
    expect(r.log.indexOf("animate(3)", at)).toBeGreaterThan(at);
    expect(r.wire.requests).toHaveLength(2);
    // Two keys for two requests: spinning again is a new spin, not a replay of the one just won.
    expect(new Set(r.keys()).size).toBe(2);
  });

  it("the next plan starts from the rest angle of the last", async () => {
    const r = await rig();
    void r.flow.spin();
    await vi.advanceTimersByTimeAsync(2200);
    const first = r.flow.state.seg.plan!;
    // The reducer plans from this angle, so if it differed from the last plan's rest the wheel
    // would jump when the next spin begins.
    expect(r.flow.state.seg.angle).toBe(first.rest);
  });
});
