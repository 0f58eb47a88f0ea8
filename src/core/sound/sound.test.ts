/*
 * Runs the effects and the ambience against a fake platform that records haptics, effects, player
 * calls and stored values. The switches, the cached ringer answer and the started flag live at
 * module level, so a test first calls `load` for its own copy, then sets up the fake, acts and
 * reads the records. The clock is faked, so the ringer answer ages only when a test advances it.
 * Work that the services start without awaiting is let through with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform";
import { PresenceCell } from "../../platform";

/**
 * Stays true throughout; the test that leaves a page makes its own cell.
 */
const shown = new PresenceCell(true);

// The services are process-wide, so every test loads a fresh copy with a fresh fake platform.
async function load(seed: Record<string, string> = {}) {
  // Must come before both imports: `sound` then resolves to the same new platform module that
  // `setPlatform` was called on. Without the reset, flags such as `started` would leak from one
  // test into the next.
  vi.resetModules();
  const platform = await import("../../platform");
  const fake: FakePlatform = platform.createFakePlatform();
  for (const [k, v] of Object.entries(seed)) fake.secureStore.data.set(k, v);
  platform.setPlatform(fake);
  const mod = await import("./sound");
  return { fake, ...mod };
}

async function flush() {
  // `_apply` is often started without being awaited, so a test has no promise to wait for. Each
  // turn lets pending promise callbacks run, without moving the fake clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Far from 0, the initial time of the ringer cache, so the first question after a load does
  // reach the fake channel.
  vi.setSystemTime(Date.UTC(2025, 0, 1));
});
afterEach(() => vi.useRealTimers());

describe("Sound.play", () => {
  // The haptic is sent in every row because `play` gives it before it looks at the switches or the
  // ringer. Of modes 0, 1 and 2 only 2 lets the effect through; a channel error is caught and
  // counts as permission.
  it.each([
    // sfxOn, quiet, ringer ("fail" = channel error), haptic sent, effect played
    [true, false, 2, "heavy", true],
    [false, false, 2, "heavy", false],
    [true, true, 2, "heavy", false],
    [true, false, 1, "heavy", false],
    [true, false, 0, "heavy", false],
    [true, false, "fail", "heavy", true],
  ] as const)("effects %s, quiet %s, ringer %s", async (sfxOn, quiet, ringer, haptic, played) => {
    const { fake, Sound, Sfx } = await load();
    Sound.sfxOn = sfxOn;
    Sound.quiet = quiet;
    if (ringer === "fail") fake.system.fail = true;
    else fake.system.mode = ringer;
    await Sound.play(Sfx.wrong, shown);
    expect(fake.haptics.played).toEqual([haptic]);
    expect(fake.audio.effects).toEqual(played ? [{ url: "/sounds/wrong.wav", volume: 0.85 }] : []);
  });

  it("gives each effect its own haptic, and none when asked", async () => {
    const { fake, Sound, Sfx, kSfxHaptic } = await load();
    await Sound.play(Sfx.tick, shown, { volume: 0.3 });
    await Sound.play(Sfx.lock, shown);
    await Sound.play(Sfx.coin, shown, { haptic: false });
    // Two entries for three effects: coin was played with its haptic turned off.
    expect(fake.haptics.played).toEqual(["selection", "medium"]);
    expect(fake.audio.effects.map((e) => e.volume)).toEqual([0.3, 0.85, 0.85]);
    // Adding or removing an effect means updating this count.
    expect(Object.keys(kSfxHaptic)).toHaveLength(15);
  });

  it("asks the ringer at most once in 3 whole seconds", async () => {
    const { fake, Sound, Sfx } = await load();
    await Sound.play(Sfx.tap, shown);
    vi.advanceTimersByTime(900);
    await Sound.play(Sfx.tap, shown);
    expect(fake.system.calls).toBe(1);
    // The phone goes silent: the cached answer still holds up to 2.999 s after the read.
    fake.system.mode = 1;
    // 900 + 2099 = 2999 ms since the read, which truncates to 2 whole seconds, so the old answer
    // is reused and a third effect plays.
    vi.advanceTimersByTime(2099);
    await Sound.play(Sfx.tap, shown);
    expect(fake.system.calls).toBe(1);
    expect(fake.audio.effects).toHaveLength(3);
    // At 3000 ms the quotient is 3: the ringer is asked again, answers 1, and the effect count
    // stays at three.
    vi.advanceTimersByTime(1);
    await Sound.play(Sfx.tap, shown);
    expect(fake.system.calls).toBe(2);
    expect(fake.audio.effects).toHaveLength(3);
  });

  it("caches nothing from a failing channel", async () => {
    const { fake, Sound, Sfx } = await load();
    fake.system.fail = true;
    await Sound.play(Sfx.tap, shown);
    await Sound.play(Sfx.tap, shown);
    // The error path returns before the read time is stored, so the second tap asks again instead
    // of reusing an answer.
    expect(fake.system.calls).toBe(2);
    expect(fake.audio.effects).toHaveLength(2);
  });

  it("is decided when asked: a tap that opens another page still sounds; asked away, nothing", async () => {
    const { fake, Sound, Sfx } = await load();
    const page = new PresenceCell(true);
    // The tap opens another page while the ringer is still being asked.
    const tapped = Sound.play(Sfx.coin, page);
    // `play` read the presence synchronously, before its first await, so this change comes too
    // late to affect the tap.
    page.set(false);
    await tapped;
    expect(fake.audio.effects.map((e) => e.url)).toEqual(["/sounds/coin.wav"]);
    // Now the presence is already false when asked, so `play` passes the page's own cell on. The
    // platform, not `play`, then withholds both the sound and the haptic.
    await Sound.play(Sfx.win, page);
    expect(fake.audio.effects).toHaveLength(1);
    expect(fake.audio.withheld).toEqual(["/sounds/win.wav"]);
    expect(fake.haptics.played).toHaveLength(1);
  });

  it("never fails, even when the player and the vibrator do", async () => {
    const { fake, Sound, Sfx } = await load();
    // One failure is a rejected promise, the other a synchronous throw. They are caught in
    // separate blocks, so a broken vibrator does not stop the sound from being tried.
    fake.audio.playEffect = () => Promise.reject(new Error("decoder"));
    fake.haptics.play = () => {
      throw new Error("no vibrator");
    };
    await expect(Sound.play(Sfx.win, shown)).resolves.toBeUndefined();
  });
});

describe("Music", () => {
  it("starts the ambience on a first run with nothing stored", async () => {
    const { fake, Music, Sound, kAmbienceUrl } = await load();
    await Music.init();
    // `init` resolves without waiting for its last `_apply`, so the player is only checked after
    // this.
    await flush();
    const p = fake.audio.player;
    expect([Music.musicOn, Sound.sfxOn, p.looping, p.playing]).toEqual([true, true, true, true]);
    expect([p.source, p.volume]).toEqual([kAmbienceUrl, 0.22]);
    expect(kAmbienceUrl).toBe("/sounds/ambience.m4a");
  });

  it("asks for the ambience only once the start-up has painted, the switches read before", async () => {
    const { fake, Music, Sound, kAmbienceUrl } = await load({ music_on: "1", sfx_on: "1" });
    let painted = () => {};
    // `painted` now holds the resolver, and `init` stays suspended on that promise after it has
    // read the switches and made the player.
    const init = Music.init(new Promise<void>((ok) => (painted = ok)));
    await flush();
    expect([Music.musicOn, Sound.sfxOn]).toEqual([true, true]);
    expect(fake.audio.player.source).toBeNull();
    painted();
    await init;
    await flush();
    expect([fake.audio.player.source, fake.audio.player.playing]).toEqual([kAmbienceUrl, true]);
  });

  // Only the text "0" turns a switch off; "yes" leaves it on.
  it.each([
    [{ music_on: "0" }, false, true],
    [{ sfx_on: "0" }, true, false],
    [{ music_on: "yes", sfx_on: "" }, true, true],
  ])("reads the switches %j", async (seed, musicOn, sfxOn) => {
    const { fake, Music, Sound } = await load(seed);
    await Music.init();
    await flush();
    expect([Music.musicOn, Sound.sfxOn]).toEqual([musicOn, sfxOn]);
    // The ambience needs both switches: with effects off it stays silent although `musicOn` is
    // true.
    expect(fake.audio.player.playing).toBe(musicOn && sfxOn);
  });

  it("pauses in the background and resumes the same player in the foreground", async () => {
    const { fake, Music } = await load();
    await Music.init();
    await flush();
    for (const state of ["inactive", "paused"] as const) {
      fake.lifecycle.set(state);
      await flush();
      expect(fake.audio.player.playing).toBe(false);
    }
    fake.lifecycle.set("resumed");
    await flush();
    expect(fake.audio.player.playing).toBe(true);
    // Two pauses, because any state but "resumed" counts as background and `_apply` does not check
    // whether the player has already stopped.
    expect(fake.audio.player.log).toEqual(["play", "pause", "pause", "play"]);
  });

  it("follows the ringer: silent mode keeps it quiet until the next change after a new read", async () => {
    const { fake, Music } = await load();
    fake.system.mode = 0;
    await Music.init();
    await flush();
    // Silent before the first start means neither play nor pause is called.
    expect(fake.audio.player.log).toEqual([]);
    fake.system.mode = 2;
    // Lets the cached silent answer expire; otherwise the return to the foreground would reuse it.
    vi.advanceTimersByTime(3000);
    fake.lifecycle.set("paused");
    fake.lifecycle.set("resumed");
    await flush();
    expect(fake.audio.player.playing).toBe(true);
  });

  it("turning music off stores 0 and pauses at once; quiet mode pauses too", async () => {
    const { fake, Music, Sound } = await load();
    await Music.init();
    await flush();
    // No flush is needed here, since `setEnabled` awaits `_apply`. `setQuiet` does not, hence the
    // flushes further down.
    await Music.setEnabled(false);
    expect(fake.secureStore.data.get("music_on")).toBe("0");
    expect(fake.audio.player.playing).toBe(false);
    await Music.setEnabled(true);
    expect(fake.audio.player.playing).toBe(true);
    Sound.setQuiet(true);
    await flush();
    expect(fake.audio.player.playing).toBe(false);
    Sound.setQuiet(false);
    await flush();
    expect(fake.audio.player.playing).toBe(true);
  });

  it("the effects switch stores its value and silences the ambience", async () => {
    const { fake, Music, Sound, Sfx } = await load();
    await Music.init();
    await flush();
    await Sound.setSfxOn(false);
    expect(fake.secureStore.data.get("sfx_on")).toBe("0");
    // `setSfxOn` only nudges, which does nothing once the ambience has started. Leaving and
    // returning makes `_apply` run and see the switch.
    fake.lifecycle.set("inactive");
    fake.lifecycle.set("resumed");
    await flush();
    expect(fake.audio.player.playing).toBe(false);
    await Sound.play(Sfx.wrong, shown);
    expect(fake.haptics.played).toEqual(["heavy"]);
    expect(fake.audio.effects).toEqual([]);
  });

  it("an effect starts the ambience only after init, and only the first time", async () => {
    const { fake, Music, Sound, Sfx } = await load({ music_on: "1" });
    // Before `init` the nudge is ignored, but this tap does cache a normal ringer answer, which
    // has to expire before the silent mode can be noticed.
    await Sound.play(Sfx.tap, shown);
    await flush();
    expect(fake.audio.player.log).toEqual([]);
    fake.system.mode = 0; // the ambience's first try finds the phone silent
    vi.advanceTimersByTime(3000);
    await Music.init();
    await flush();
    expect(fake.audio.player.log).toEqual([]);
    fake.system.mode = 2;
    vi.advanceTimersByTime(3000);
    // The effect reads the ringer afresh and then nudges; as the silent first try left `started`
    // false, this begins the ambience. The next tap finds it true and adds no second play.
    await Sound.play(Sfx.tap, shown);
    await flush();
    expect(fake.audio.player.log).toEqual(["play"]);
    await Sound.play(Sfx.tap, shown);
    await flush();
    expect(fake.audio.player.log).toEqual(["play"]);
  });

  it("a slow ringer answer cannot resume the ambience after the app left", async () => {
    const { fake, Music } = await load();
    let answer!: (mode: number) => void;
    // Leaves the question open until the test calls `answer`, which is assigned once `_apply` asks
    // during `init`.
    fake.system.ringerMode = () => new Promise<number>((r) => (answer = r));
    await Music.init();
    // This begins evaluation 2 while evaluation 1 still waits. When the answer 2 arrives, 1 no
    // longer matches `applySeq` and returns, though it had found the app in the foreground.
    fake.lifecycle.set("paused");
    answer(2);
    await flush();
    expect(fake.audio.player.playing).toBe(false);
  });
});
