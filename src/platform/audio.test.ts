/*
 * Checks how effects restart, overlap and drop out, without real sound. The device player runs
 * against stubbed AudioContext and fetch globals, and each source it creates joins a shared list
 * whose logs the tests compare. A replaceable promise holds decoding back, so calls can pile up
 * during a load. The fake player is checked for the same restart rule through its own records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceAudio, FakeAudio } from "./audio";
import { PresenceCell } from "./presence";

const shown = new PresenceCell(true);

// A Web Audio stand-in that records each source's start and stop.
class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  readonly log: string[] = [];
  constructor(all: FakeSource[]) {
    all.push(this);
  }
  /**
   * Returns its target, so the player can chain source to gain to destination.
   */
  connect<T>(to: T): T {
    return to;
  }
  start() {
    this.log.push("start");
  }
  stop() {
    this.log.push("stop");
  }
  end() {
    this.onended?.();
  }
}

let sources: FakeSource[];
/** Decoding waits for this gate (open unless a test holds it). */
let gate: Promise<void>;

beforeEach(() => {
  sources = [];
  gate = Promise.resolve();
  class Ctx {
    /**
     * Being "running" keeps playEffect from calling resume(), which this stub lacks.
     */
    state = "running";
    destination = {};
    createBufferSource() {
      return new FakeSource(sources);
    }
    createGain() {
      return { gain: { value: 1 }, connect: (to: unknown) => to };
    }
    decodeAudioData() {
      return gate.then(() => ({}));
    }
  }
  vi.stubGlobal("AudioContext", Ctx);
  vi.stubGlobal("fetch", (url: string) =>
    Promise.resolve({ arrayBuffer: () => Promise.resolve({ url }) }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timeout fires after the queued promise callbacks, so pending calls have advanced as far
 * as the gate.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("DeviceAudio effects", () => {
  it("stops the previous sound of the same effect and starts over; others overlap", async () => {
    const audio = new DeviceAudio();
    await audio.playEffect("/sounds/tick.wav", 0.3, shown);
    await audio.playEffect("/sounds/tick.wav", 0.3, shown);
    await audio.playEffect("/sounds/tap.wav", 0.85, shown);
    expect(sources.map((s) => s.log)).toEqual([["start", "stop"], ["start"], ["start"]]);

    // A sound that has ended is not stopped again.
    sources[1].end();
    // end() ran onended, which dropped sources[1] from the live map, so this call finds nothing to
    // stop and creates sources[3].
    await audio.playEffect("/sounds/tick.wav", 0.3, shown);
    expect(sources[1].log).toEqual(["start"]);
    expect(sources[3].log).toEqual(["start"]);
  });

  it("plays only the latest of quick repeats made while the effect still loads", async () => {
    let open = () => {};
    gate = new Promise((r) => (open = r));
    const audio = new DeviceAudio();
    const calls = [1, 2, 3].map(() => audio.playEffect("/sounds/wheel_tick.wav", 0.85, shown));
    await settle();
    open();
    await Promise.all(calls);
    // Calls 1 and 2 wake to find 3 as the latest number and return before creating a source.
    expect(sources.map((s) => s.log)).toEqual([["start"]]);
  });
});

describe("FakeAudio", () => {
  it("records a restart when an effect is played again while it still sounds", async () => {
    const audio = new FakeAudio();
    await audio.playEffect("/sounds/tick.wav", 0.3, shown);
    await audio.playEffect("/sounds/tap.wav", 0.85, shown);
    await audio.playEffect("/sounds/tick.wav", 0.3, shown);
    expect(audio.restarts).toEqual(["/sounds/tick.wav"]);
    audio.finish("/sounds/tick.wav");
    await audio.playEffect("/sounds/tick.wav", 0.3, shown);
    expect(audio.restarts).toEqual(["/sounds/tick.wav"]);
    // Restarted plays count too: tick, tap, tick, then tick after finish.
    expect(audio.effects).toHaveLength(4);
  });
});
