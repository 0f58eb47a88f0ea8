// Small additive synthesiser for the app's sound effects. Everything is
// computed from fixed parameters, so the committed files can be remade exactly.

export const kSampleRate = 44100;

export interface Tone {
  /** Start time in seconds. */
  at: number;
  /** Length in seconds. */
  dur: number;
  /** Start and end frequency in Hz (a glide when they differ). */
  f0: number;
  f1?: number;
  gain: number;
  /** Attack in seconds; the rest decays exponentially. */
  attack?: number;
  /** Decay rate of the exponential tail (higher is shorter). */
  decay?: number;
  /** Harmonic weights, first entry is the fundamental. */
  harmonics?: number[];
  /** Mix of white noise (0..1), for scratches and swooshes. */
  noise?: number;
}

/** Deterministic white noise (xorshift32). */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 0xffffffff) * 2 - 1;
  };
}

export function render(tones: Tone[], length: number, seed = 7): Float32Array {
  const n = Math.ceil(length * kSampleRate);
  const out = new Float32Array(n);
  const noise = noiseSource(seed);
  for (const t of tones) {
    const start = Math.floor(t.at * kSampleRate);
    const len = Math.floor(t.dur * kSampleRate);
    const attack = Math.max(1, Math.floor((t.attack ?? 0.004) * kSampleRate));
    const decay = t.decay ?? 6;
    const harmonics = t.harmonics ?? [1];
    const f1 = t.f1 ?? t.f0;
    let phase = 0;
    let lp = 0;
    for (let i = 0; i < len && start + i < n; i++) {
      const x = i / len;
      const f = t.f0 + (f1 - t.f0) * x;
      phase += (2 * Math.PI * f) / kSampleRate;
      const env = i < attack ? i / attack : Math.exp(-decay * ((i - attack) / kSampleRate));
      const fade = Math.min(1, (len - i) / (0.01 * kSampleRate));
      let v = 0;
      for (let h = 0; h < harmonics.length; h++) v += harmonics[h] * Math.sin(phase * (h + 1));
      if (t.noise) {
        // One-pole low-pass keeps noise soft rather than hissy.
        lp += 0.25 * (noise() - lp);
        v = v * (1 - t.noise) + lp * 2 * t.noise;
      }
      out[start + i] += v * env * fade * t.gain;
    }
  }
  return out;
}

/** 16-bit mono PCM WAV. */
export function wav(samples: Float32Array): Buffer {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0.9 ? 0.9 / peak : 1;
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] * scale));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write("RIFF", 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write("WAVE", 8);
  h.write("fmt ", 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(kSampleRate, 24);
  h.writeUInt32LE(kSampleRate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const bell = [1, 0.45, 0.2, 0.08];
const soft = [1, 0.15];

/** The fifteen effects, by file name. */
export const effects: Record<string, { length: number; tones: Tone[] }> = {
  tap: {
    length: 0.09,
    tones: [{ at: 0, dur: 0.08, f0: 1250, f1: 900, gain: 0.5, decay: 45, harmonics: soft }],
  },
  tick: {
    length: 0.05,
    tones: [{ at: 0, dur: 0.04, f0: 2400, gain: 0.35, decay: 90, harmonics: [1, 0.3] }],
  },
  flip: {
    length: 0.18,
    tones: [{ at: 0, dur: 0.16, f0: 500, f1: 1400, gain: 0.45, decay: 18, noise: 0.6 }],
  },
  scratch: {
    length: 0.12,
    tones: [{ at: 0, dur: 0.11, f0: 300, gain: 0.4, decay: 20, noise: 0.9 }],
  },
  correct: {
    length: 0.45,
    tones: [
      { at: 0, dur: 0.25, f0: 880, gain: 0.4, decay: 10, harmonics: bell },
      { at: 0.11, dur: 0.32, f0: 1318.5, gain: 0.4, decay: 8, harmonics: bell },
    ],
  },
  wrong: {
    length: 0.42,
    tones: [
      { at: 0, dur: 0.2, f0: 330, f1: 300, gain: 0.45, decay: 8, harmonics: [1, 0.5, 0.3] },
      { at: 0.16, dur: 0.25, f0: 262, f1: 220, gain: 0.45, decay: 7, harmonics: [1, 0.5, 0.3] },
    ],
  },
  lock: {
    length: 0.16,
    tones: [
      { at: 0, dur: 0.06, f0: 1600, gain: 0.35, decay: 60, noise: 0.4 },
      { at: 0.045, dur: 0.1, f0: 700, gain: 0.45, decay: 35, harmonics: soft },
    ],
  },
  coin: {
    length: 0.5,
    tones: [
      { at: 0, dur: 0.12, f0: 1975.5, gain: 0.35, decay: 20, harmonics: bell },
      { at: 0.07, dur: 0.42, f0: 2637, gain: 0.35, decay: 7, harmonics: bell },
    ],
  },
  win: {
    length: 1.0,
    tones: [523.25, 659.25, 783.99, 1046.5].map((f, i) => ({
      at: i * 0.11,
      dur: 0.85 - i * 0.1,
      f0: f,
      gain: 0.3,
      decay: 4,
      harmonics: bell,
    })),
  },
  swoosh: {
    length: 0.35,
    tones: [
      { at: 0, dur: 0.33, f0: 200, f1: 900, gain: 0.45, attack: 0.12, decay: 9, noise: 0.95 },
    ],
  },
  soft: {
    length: 0.3,
    tones: [{ at: 0, dur: 0.28, f0: 660, gain: 0.3, attack: 0.02, decay: 12, harmonics: soft }],
  },
  matchChime: {
    length: 0.8,
    tones: [
      { at: 0, dur: 0.6, f0: 1046.5, gain: 0.3, decay: 5, harmonics: bell },
      { at: 0.09, dur: 0.65, f0: 1567.98, gain: 0.25, decay: 5, harmonics: bell },
    ],
  },
  wheelTick: {
    length: 0.04,
    tones: [{ at: 0, dur: 0.03, f0: 3000, gain: 0.3, decay: 120, noise: 0.5 }],
  },
  wheelStop: {
    length: 0.35,
    tones: [
      { at: 0, dur: 0.3, f0: 440, f1: 392, gain: 0.45, decay: 10, harmonics: [1, 0.4, 0.15] },
    ],
  },
  celebrate: {
    length: 1.6,
    tones: [
      ...[783.99, 987.77, 1174.66, 1567.98].map((f, i) => ({
        at: i * 0.09,
        dur: 1.2,
        f0: f,
        gain: 0.22,
        decay: 3,
        harmonics: bell,
      })),
      { at: 0, dur: 0.9, f0: 4000, gain: 0.12, attack: 0.05, decay: 4, noise: 1 },
    ],
  },
};

/** A calm pad of slow chords that loops seamlessly (whole cycles over its length). */
export function ambience(): Float32Array {
  const length = 16;
  const n = length * kSampleRate;
  const out = new Float32Array(n);
  // Chords in D major, each held four seconds with cross-fades.
  const chords = [
    [146.83, 220.0, 293.66, 369.99],
    [123.47, 185.0, 246.94, 293.66],
    [130.81, 196.0, 261.63, 329.63],
    [110.0, 164.81, 220.0, 277.18],
  ];
  const seg = n / chords.length;
  // Whole cycles over the loop length, so the end joins the start without a click.
  const whole = (f: number) => Math.round(f * length) / length;
  for (let i = 0; i < n; i++) {
    const t = i / kSampleRate;
    let v = 0;
    for (let c = 0; c < chords.length; c++) {
      // sin² windows two segments wide, one segment apart: neighbours sum to 1.
      let d = (i - c * seg) / seg;
      if (d < -1) d += chords.length;
      if (d > chords.length - 1) d -= chords.length;
      if (d < -0.5 || d > 1.5) continue;
      const win = Math.sin((Math.PI * (d + 0.5)) / 2) ** 2;
      const swell = 1 + 0.15 * Math.sin(2 * Math.PI * 0.25 * t);
      for (const f0 of chords[c]) {
        const f = whole(f0);
        v += win * swell * (Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t));
      }
    }
    out[i] = v * 0.06;
  }
  return out;
}
