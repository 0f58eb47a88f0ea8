import { getPlatform, kRingerNormal, type HapticKind, type Presence } from "../../platform";
import { truncDiv } from "../util/math";

// Effects and the looping ambience. Both are process-wide services with no instances.
// Nothing here ever throws at a caller: a sound that cannot play is simply not heard.

/** The sound effects, each with the haptic `Sound.play` gives with it. */
export const Sfx = {
  tap: "tap",
  tick: "tick",
  flip: "flip",
  scratch: "scratch",
  correct: "correct",
  wrong: "wrong",
  lock: "lock",
  coin: "coin",
  win: "win",
  swoosh: "swoosh",
  soft: "soft",
  matchChime: "matchChime",
  wheelTick: "wheelTick",
  wheelStop: "wheelStop",
  celebrate: "celebrate",
} as const;
export type Sfx = (typeof Sfx)[keyof typeof Sfx];

export const kSfxHaptic: Readonly<Record<Sfx, HapticKind>> = {
  tap: "light",
  tick: "selection",
  flip: "light",
  scratch: "selection",
  correct: "light",
  wrong: "heavy",
  lock: "medium",
  coin: "light",
  win: "medium",
  swoosh: "light",
  soft: "light",
  matchChime: "light",
  wheelTick: "light",
  wheelStop: "light",
  celebrate: "light",
};

export const kMusicOnKey = "music_on";
export const kSfxOnKey = "sfx_on";
const kAmbienceVolume = 0.22;

function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return (base.endsWith("/") ? base : base + "/") + path;
}

export function sfxUrl(sfx: Sfx): string {
  return assetUrl(`sounds/${sfx}.wav`);
}

export const kAmbienceUrl = assetUrl("sounds/ambience.m4a");

// The ringer answer is reused for up to 3 whole seconds, however many effects play.
let _ringerAt = 0;
let ringerMode = kRingerNormal;

/** Whether effects and ambience may sound; a failing channel allows sound. */
async function _ringerAllows(): Promise<boolean> {
  const now = Date.now();
  if (truncDiv(now - _ringerAt, 1000) <= 2) return ringerMode === kRingerNormal;
  try {
    const mode = await getPlatform().system.ringerMode();
    ringerMode = mode ?? kRingerNormal;
    _ringerAt = now;
    return ringerMode === kRingerNormal;
  } catch {
    return true;
  }
}

const readOn = (v: string | null) => v !== "0";

const kAskedWhileShown: Presence = { get: () => true, onChange: () => () => {} };

export const Sound = {
  /** The user's effects switch. */
  sfxOn: true,
  /** The backend's quiet mode, fed by the home tab. */
  quiet: false,

  /**
   * Plays one effect with its haptic, for the page (or the shell) `from` is the presence of:
   * nothing while it is not before the customer. The haptic is given at once, whatever the
   * switches; the sound only with effects on, quiet mode off and the ringer in normal mode.
   */
  async play(
    sfx: Sfx,
    from: Presence,
    opts: { haptic?: boolean; volume?: number } = {},
  ): Promise<void> {
    // Decided when asked: the sound of a tap that opens another page still answers her tap,
    // though the page has gone by the time the ringer has answered.
    const asked = from.get() ? kAskedWhileShown : from;
    try {
      if (opts.haptic ?? true) getPlatform().haptics.play(kSfxHaptic[sfx], asked);
    } catch {
      // no vibrator: nothing to do
    }
    if (!Sound.sfxOn || Sound.quiet) return;
    try {
      if (!(await _ringerAllows())) return;
      await getPlatform().audio.playEffect(sfxUrl(sfx), opts.volume ?? 0.85, asked);
      Music.nudge();
    } catch {
      // swallowed: sound is decoration
    }
  },

  /** The quiet mode; the ambience is re-evaluated when it changes. */
  setQuiet(on: boolean): void {
    if (Sound.quiet === on) return;
    Sound.quiet = on;
    void Music._apply();
  },

  /** The preferences' effects switch: stored as "1" / "0" (a failed write is ignored). */
  async setSfxOn(on: boolean): Promise<void> {
    Sound.sfxOn = on;
    try {
      await getPlatform().secureStore.set(kSfxOnKey, on ? "1" : "0");
    } catch {
      // kept for this run only
    }
    Music.nudge();
  },
};

let initialised = false;
let started = false;
let background = false;
// Each re-evaluation gets a number; one that finishes after a newer one has begun gives way,
// so a slow ringer answer cannot resume the ambience after the app went to the background.
let applySeq = 0;

export const Music = {
  /** The user's ambience switch. */
  musicOn: true,

  /**
   * Once at start-up, not awaited: reads the switches and follows the app lifecycle. The
   * ambience (a large file) is first asked for once `ambienceAfter` has settled: the app's
   * first paint, which it would otherwise compete with.
   */
  async init(ambienceAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
    if (initialised) return;
    initialised = true;
    const p = getPlatform();
    try {
      Music.musicOn = readOn(await p.secureStore.get(kMusicOnKey));
      Sound.sfxOn = readOn(await p.secureStore.get(kSfxOnKey));
    } catch {
      // an unreadable store leaves the remaining switches as they are
    }
    try {
      // The player is made now, before the first paint; only its file waits. Made after the
      // paint, it cost Home's start-up more than here (`npm run bench:ui`).
      p.audio.ambience().setLooping(true);
      background = p.lifecycle.get() !== "resumed";
      p.lifecycle.onChange((state) => {
        background = state !== "resumed";
        void Music._apply();
      });
    } catch {
      // no lifecycle or player: the ambience simply follows the switches
    }
    await ambienceAfter.catch(() => {});
    void Music._apply();
  },

  /** The preferences' ambience switch: stored, then applied at once. */
  async setEnabled(on: boolean): Promise<void> {
    Music.musicOn = on;
    try {
      await getPlatform().secureStore.set(kMusicOnKey, on ? "1" : "0");
    } catch {
      // kept for this run only
    }
    await Music._apply();
  },

  /** Starts the ambience after an effect, when it has never been started. */
  nudge(): void {
    if (initialised && !started) void Music._apply();
  },

  /** Whether the ambience should sound now; plays, resumes or pauses it accordingly. */
  async _apply(): Promise<void> {
    const seq = ++applySeq;
    try {
      const player = getPlatform().audio.ambience();
      let silent = !Music.musicOn || !Sound.sfxOn || Sound.quiet || background;
      if (!silent) {
        silent = !(await _ringerAllows());
        if (seq !== applySeq) return;
      }
      if (silent) {
        if (started) player.pause();
      } else if (started) {
        await player.play();
      } else {
        started = true;
        player.setSource(kAmbienceUrl);
        player.setVolume(kAmbienceVolume);
        await player.play();
      }
    } catch {
      // swallowed: the user simply hears nothing
    }
  },
};
