// Short effects and one looping ambience track.
import type { Presence } from "./presence";

export interface AmbiencePlayer {
  setSource(url: string): void;
  setLooping(loop: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  readonly playing: boolean;
}

export interface AudioService {
  /**
   * Plays a short effect; resolves once it has started (or failed quietly). Nothing sounds
   * while `from` is not before the customer, nor when it left while the effect was loading.
   */
  playEffect(url: string, volume: number, from: Presence): Promise<void>;
  ambience(): AmbiencePlayer;
}

/** Web Audio for effects (decoded once, low latency); an <audio> element for the ambience. */
export class DeviceAudio implements AudioService {
  private ctx: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  /** The one sound of each effect that may still be playing, and its latest call. */
  private readonly live = new Map<string, AudioBufferSourceNode>();
  private readonly latest = new Map<string, number>();
  private calls = 0;
  private ambiencePlayer: AmbiencePlayer | null = null;

  private context(): AudioContext {
    if (!this.ctx) this.ctx = new AudioContext();
    return this.ctx;
  }

  private buffer(url: string): Promise<AudioBuffer> {
    let b = this.buffers.get(url);
    if (!b) {
      b = fetch(url)
        .then((r) => r.arrayBuffer())
        .then((data) => this.context().decodeAudioData(data));
      b.catch(() => this.buffers.delete(url));
      this.buffers.set(url, b);
    }
    return b;
  }

  /** The same effect played again stops its previous sound and starts over. */
  async playEffect(url: string, volume: number, from: Presence): Promise<void> {
    if (!from.get()) return;
    const call = ++this.calls;
    this.latest.set(url, call);
    try {
      const ctx = this.context();
      if (ctx.state === "suspended") await ctx.resume();
      const buf = await this.buffer(url);
      // A later call of this effect came in while this one waited: that one plays.
      if (this.latest.get(url) !== call || !from.get()) return;
      this.stopLive(url);
      const src = ctx.createBufferSource();
      src.buffer = buf;
      const gain = ctx.createGain();
      gain.gain.value = Math.max(0, Math.min(1, volume));
      src.connect(gain).connect(ctx.destination);
      src.onended = () => {
        if (this.live.get(url) === src) this.live.delete(url);
      };
      this.live.set(url, src);
      src.start();
    } catch {
      // Sound is decoration: a blocked or broken player never disturbs the screen.
    }
  }

  private stopLive(url: string): void {
    const last = this.live.get(url);
    if (!last) return;
    this.live.delete(url);
    try {
      last.stop();
    } catch {
      // already ended
    }
  }

  ambience(): AmbiencePlayer {
    if (!this.ambiencePlayer) this.ambiencePlayer = new ElementAmbience();
    return this.ambiencePlayer;
  }
}

class ElementAmbience implements AmbiencePlayer {
  private readonly el = new Audio();
  get playing(): boolean {
    return !this.el.paused;
  }
  setSource(url: string): void {
    if (this.el.src !== url) this.el.src = url;
  }
  setLooping(loop: boolean): void {
    this.el.loop = loop;
  }
  setVolume(volume: number): void {
    this.el.volume = Math.max(0, Math.min(1, volume));
  }
  async play(): Promise<void> {
    try {
      await this.el.play();
    } catch {
      // Autoplay may be refused until the first touch; the next resume tries again.
    }
  }
  pause(): void {
    this.el.pause();
  }
  stop(): void {
    this.el.pause();
    this.el.currentTime = 0;
  }
}

export class FakeAmbience implements AmbiencePlayer {
  source: string | null = null;
  looping = false;
  volume = 1;
  playing = false;
  readonly log: string[] = [];
  setSource(url: string): void {
    this.source = url;
  }
  setLooping(loop: boolean): void {
    this.looping = loop;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  async play(): Promise<void> {
    this.playing = true;
    this.log.push("play");
  }
  pause(): void {
    this.playing = false;
    this.log.push("pause");
  }
  stop(): void {
    this.playing = false;
    this.log.push("stop");
  }
}

export class FakeAudio implements AudioService {
  readonly effects: { url: string; volume: number }[] = [];
  /** Effects played again while their previous sound still played: that sound was stopped. */
  readonly restarts: string[] = [];
  /** Effects whose last sound is still playing (until `finish`). */
  readonly sounding = new Set<string>();
  readonly player = new FakeAmbience();
  /** Effects asked for from a page not before the customer, so not played. */
  readonly withheld: string[] = [];
  async playEffect(url: string, volume: number, from: Presence): Promise<void> {
    if (!from.get()) {
      this.withheld.push(url);
      return;
    }
    if (this.sounding.has(url)) this.restarts.push(url);
    this.sounding.add(url);
    this.effects.push({ url, volume });
  }
  /** The effect's sound has played to its end. */
  finish(url: string): void {
    this.sounding.delete(url);
  }
  ambience(): AmbiencePlayer {
    return this.player;
  }
}
