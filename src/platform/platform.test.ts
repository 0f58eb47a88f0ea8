/*
 * Pins down how the platform fakes record, answer and fail, since other tests can lean on that,
 * and checks a few working pieces beside them: `DeviceNetwork`, `onReconnect`, `InlineRunner`, the
 * print limiter and `isShareCancel`. Cases that need a platform build their own with
 * `createFakePlatform` and use it directly, without `setPlatform`, so recordings do not pass from
 * one case to another. The usual pattern is to set a fake's answer, call it as the app would, then
 * read what it recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "./index";
import { createDebugPrint } from "./debug";
import { InlineRunner, type BackgroundTask } from "./background";
import { MemorySecureStore } from "./secure_store";
import { isShareCancel } from "./share";
import { PresenceCell } from "./presence";
import { DeviceNetwork, onReconnect } from "./network";

/**
 * Haptics and sound effects take a presence argument. This one stays true throughout, so the cases
 * can share it.
 */
const shown = new PresenceCell(true);

describe("secure store fake", () => {
  it("stores text, deletes one key or all, and answers null for a missing key", async () => {
    const s = new MemorySecureStore({ access: "a1" });
    expect(await s.get("access")).toBe("a1");
    expect(await s.get("refresh")).toBeNull();
    await s.set("refresh", "r1");
    await s.set("refresh", "r2");
    expect(await s.get("refresh")).toBe("r2");
    await s.delete("access");
    expect(await s.get("access")).toBeNull();
    await s.deleteAll();
    // "refresh" was still stored before `deleteAll`, so an empty map shows that it removed
    // something.
    expect(s.data.size).toBe(0);
  });

  it("fails exactly the requested number of calls, whatever the method", async () => {
    const s = new MemorySecureStore();
    // The count is shared by all methods: `set` uses up the first failure, `deleteAll` the second,
    // and the next `set` goes through.
    s.failNext(2);
    await expect(s.set("k", "v")).rejects.toThrow();
    await expect(s.deleteAll()).rejects.toThrow();
    await s.set("k", "v");
    expect(await s.get("k")).toBe("v");
  });
});

describe("watchable fakes", () => {
  it("publish a change once, and not when the value is the same", () => {
    const p = createFakePlatform();
    const seen: string[] = [];
    const off = p.lifecycle.onChange((s) => seen.push(s));
    p.lifecycle.set("inactive");
    p.lifecycle.set("inactive");
    p.lifecycle.set("paused");
    off();
    p.lifecycle.set("resumed");
    // The second "inactive" equals the current value and is dropped; "resumed" comes after `off`,
    // so it changes the value but reaches no listener.
    expect(seen).toEqual(["inactive", "paused"]);
    expect(p.lifecycle.get()).toBe("resumed");

    const motion: boolean[] = [];
    p.reduceMotion.onChange((v) => motion.push(v));
    p.reduceMotion.set(true);
    expect(p.reduceMotion.get()).toBe(true);
    expect(motion).toEqual([true]);
    expect(p.textScale.get()).toBe(1);
    expect(p.keyboard.get()).toBe(0);
  });
});

describe("network", () => {
  it("the fake starts online; a reconnect is told once per return, not while offline", () => {
    const p = createFakePlatform();
    expect(p.network.get()).toBe(true);
    let back = 0;
    const off = onReconnect(p.network, () => back++);
    // Already online, so this is no change and must not count as a return.
    p.network.set(true);
    p.network.set(false);
    p.network.set(false);
    expect(back).toBe(0);
    p.network.set(true);
    expect(back).toBe(1);
    off();
    p.network.set(false);
    p.network.set(true);
    // A full loss and return after `off` leaves the count at 1.
    expect(back).toBe(1);
  });

  it("the device follows the page's online and offline events from its first state", () => {
    // A bare `EventTarget` is enough, as `DeviceNetwork` only adds listeners to the window.
    const win = new EventTarget();
    vi.stubGlobal("window", win);
    // Both stubs must be in place before the constructor runs: it reads `onLine` for the first
    // state and subscribes straight away.
    vi.stubGlobal("navigator", { onLine: false });
    try {
      const n = new DeviceNetwork();
      expect(n.get()).toBe(false);
      const seen: boolean[] = [];
      n.onChange((v) => seen.push(v));
      win.dispatchEvent(new Event("offline"));
      win.dispatchEvent(new Event("online"));
      win.dispatchEvent(new Event("online"));
      win.dispatchEvent(new Event("offline"));
      // Starting from false, the first "offline" is no change, "online" gives true, its repeat is
      // dropped, and the last "offline" gives false.
      expect(seen).toEqual([true, false]);
      expect(n.get()).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed globals to later cases.
      vi.unstubAllGlobals();
    }
  });
});

describe("device service fakes", () => {
  it("record what the app asked for and answer as told", async () => {
    const p = createFakePlatform();
    p.haptics.play("selection", shown);
    p.haptics.play("heavy", shown);
    expect(p.haptics.played).toEqual(["selection", "heavy"]);

    expect(await p.links.open("tel:07700000000")).toBe(true);
    p.links.answer = false;
    expect(await p.links.open("https://wa.me/9647700000000")).toBe(false);
    // The refused link is recorded as well: `open` notes the URL before it answers.
    expect(p.links.opened).toHaveLength(2);

    await p.clipboard.write("SOL-42");
    expect(await p.clipboard.read()).toBe("SOL-42");

    expect(await p.share.share({ text: "hi" })).toBe("success");
    p.share.outcome = "dismissed";
    expect(await p.share.share({ text: "again" })).toBe("dismissed");
    p.share.outcome = new Error("no sheet");
    await expect(p.share.share({ text: "third" })).rejects.toThrow("no sheet");
    // Only the successful share is kept; the dismissed and the failed one leave no entry.
    expect(p.share.shared).toEqual([{ text: "hi" }]);
    expect([isShareCancel(new Error("Share canceled")), isShareCancel(new Error("boom"))]).toEqual([
      true,
      false,
    ]);

    expect(await p.review.isAvailable()).toBe(true);
    expect(await p.review.request()).toBe(true);
    // Asking `isAvailable` does not count as a request.
    expect(p.review.requests).toBe(1);
    p.review.available = false;
    expect(await p.review.isAvailable()).toBe(false);

    // Written out instead of read from `kAppVersion`, so a version change has to be made here too.
    expect(p.packageInfo.version).toBe("1.3.8");
    expect(await p.packageInfo.installerStore()).toBeNull();
    p.packageInfo.installer = "com.android.vending";
    expect(await p.packageInfo.installerStore()).toBe("com.android.vending");
  });

  it("system channel answers normal ringer mode and can fail", async () => {
    const p = createFakePlatform();
    expect(await p.system.ringerMode()).toBe(2);
    p.system.mode = 0;
    expect(await p.system.ringerMode()).toBe(0);
    p.system.fail = true;
    await expect(p.system.ringerMode()).rejects.toThrow();
    // The call that failed is counted along with the two that answered.
    expect(p.system.calls).toBe(3);
  });

  it("audio fake keeps effects and one ambience player", async () => {
    const p = createFakePlatform();
    await p.audio.playEffect("/sounds/tap.wav", 0.6, shown);
    expect(p.audio.effects).toEqual([{ url: "/sounds/tap.wav", volume: 0.6 }]);
    const a = p.audio.ambience();
    // `toBe` compares identity: asking again must hand back the same player, not a second one.
    expect(p.audio.ambience()).toBe(a);
    a.setLooping(true);
    await a.play();
    expect(a.playing).toBe(true);
    a.pause();
    expect(a.playing).toBe(false);
  });
});

describe("background runner", () => {
  const task: BackgroundTask<{ xs: number[] }, { sum: number; xs: number[] }> = {
    name: "sum",
    // Changes its input on purpose, so a runner that passed the caller's own object would be
    // caught.
    fn: (input) => {
      input.xs.push(99);
      return { sum: input.xs.reduce((a, b) => a + b, 0), xs: input.xs };
    },
    // Throws so that a runner trying to start a worker fails the test.
    spawn: () => {
      throw new Error("no workers in tests");
    },
  };

  it("runs on a copy: the caller's input is never touched", async () => {
    const runner = new InlineRunner();
    const input = { xs: [1, 2] };
    const out = await runner.run(task, input);
    // 1 + 2 + 99 = 102: the task saw its own push, while the caller's array still holds two
    // numbers.
    expect(out.sum).toBe(102);
    expect(input.xs).toEqual([1, 2]);
    expect(runner.ran).toEqual(["sum"]);
  });

  it("passes a thrown error to the caller", async () => {
    const failing: BackgroundTask<number, number> = {
      name: "boom",
      fn: () => {
        throw new Error("boom");
      },
      spawn: task.spawn as () => Worker,
    };
    // `fn` throws synchronously, yet the caller must receive it as a rejected promise.
    await expect(new InlineRunner().run(failing, 1)).rejects.toThrow("boom");
  });
});

describe("debug print", () => {
  it("lets at most 20 lines a second through", () => {
    // The clock is this variable, read through the closure below, so assigning to it moves time
    // without waiting.
    let t = 0;
    const sink = vi.fn();
    const print = createDebugPrint(sink, () => t);
    for (let i = 0; i < 30; i++) print(`line ${i}`);
    expect(sink).toHaveBeenCalledTimes(20);
    t = 1000;
    print("next second");
    // One more than before: the new line passes, and none of the ten held back at time 0 comes
    // with it.
    expect(sink).toHaveBeenCalledTimes(21);
  });
});

describe("crypto", () => {
  it("hashes with SHA-256 and gives fresh random bytes", async () => {
    const p = createFakePlatform();
    // This is the real digest of "abc", so the fake has to hash properly and cannot return a
    // canned value.
    expect(await p.crypto.sha256Hex("abc")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    const a = p.crypto.randomBytes(4);
    const b = p.crypto.randomBytes(4);
    expect(a).toHaveLength(4);
    expect([...a]).not.toEqual([...b]);
  });
});

describe("back button fake", () => {
  it("delivers presses to current listeners and counts exits", () => {
    const p = createFakePlatform();
    const fn = vi.fn();
    const off = p.backButton.onBack(fn);
    p.backButton.press();
    off();
    p.backButton.press();
    expect(fn).toHaveBeenCalledTimes(1);
    p.backButton.exitApp();
    expect(p.backButton.exits).toBe(1);
  });
});

describe("app links fake", () => {
  it("answers the launch link and delivers links that arrive later", async () => {
    const p = createFakePlatform();
    expect(await p.appUrls.launchUrl()).toBeNull();
    p.appUrls.launch = "solmira://store";
    expect(await p.appUrls.launchUrl()).toBe("solmira://store");
    const got: string[] = [];
    p.appUrls.onUrl((u) => got.push(u));
    p.appUrls.open("solmira://profile/wallet");
    // The launch link is absent: it is answered by `launchUrl` alone, and listeners get only links
    // opened afterwards.
    expect(got).toEqual(["solmira://profile/wallet"]);
  });
});

describe("system bars fake", () => {
  it("holds the style in force until the app's look comes back", () => {
    const p = createFakePlatform();
    expect(p.systemBars.current).toBeNull();
    p.systemBars.set({ lightIcons: true, navigationColor: 0xff1d1520 });
    expect(p.systemBars.current).toEqual({ lightIcons: true, navigationColor: 0xff1d1520 });
    p.systemBars.restore();
    expect(p.systemBars.current).toBeNull();
    // `restore` is recorded as a call too, next to the one `set`.
    expect(p.systemBars.calls).toHaveLength(2);
  });
});

describe("announcer", () => {
  it("the fake records every line in order", () => {
    const a = createFakePlatform().announcer;
    a.announce("سُكب وردي");
    a.announce("سُكب وردي");
    // Repeats are kept, unlike in the watchable fakes, which drop an equal value.
    expect(a.lines).toEqual(["سُكب وردي", "سُكب وردي"]);
  });
});

describe("image picker fake", () => {
  it("records each ask and answers a picture, nothing, or the picker's failure", async () => {
    const p = createFakePlatform();
    // `as const` keeps `source` as the literal "gallery"; widened to string it would not fit
    // `PickOptions`.
    const ask = { source: "gallery", maxWidth: 1280, quality: 92 } as const;
    expect(await p.imagePicker.pick(ask)).toBeNull();
    p.imagePicker.answer = new Uint8Array([1, 2]);
    expect(await p.imagePicker.pick({ ...ask, source: "camera" })).toEqual(new Uint8Array([1, 2]));
    p.imagePicker.answer = new Error("denied");
    await expect(p.imagePicker.pick(ask)).rejects.toThrow("denied");
    // The third ask is listed although it was rejected, because the fake records the options
    // before it throws.
    expect(p.imagePicker.calls.map((c) => c.source)).toEqual(["gallery", "camera", "gallery"]);
  });
});
