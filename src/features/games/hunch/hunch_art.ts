// Card faces shared by the hunch and memory games: the face model, the key-derived geometry of
// the sacred pattern behind the emoji, and the five realm palettes.
import { isJsonMap } from "../../../core/util/json";

export class HunchFace {
  constructor(
    readonly key: string,
    readonly emoji: string,
    readonly label: string,
    readonly realm: string,
  ) {}

  static of(map: unknown): HunchFace {
    const m = isJsonMap(map) ? map : {};
    const t = (k: string, d: string): string => {
      const v = m[k];
      if (v === undefined || v === null) return d;
      return typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
    };
    return new HunchFace(t("key", ""), t("emoji", "❔"), t("label", ""), t("realm", ""));
  }

  /** The text the pattern is derived from: the key, else the emoji. */
  get patternKey(): string {
    return this.key !== "" ? this.key : this.emoji;
  }
}

/** What a screen reader says for a turned face: its emoji and its name. */
export function faceSpoken(face: HunchFace): string {
  return face.label !== "" ? `${face.emoji} ${face.label}` : face.emoji;
}

/** A face-down card's name: a hidden card at its place (counted from 1), never its face. */
export function hiddenCardName(place: number): string {
  return `بطاقة مخفية ${place}`;
}

/** 31-bit FNV-1a over UTF-16 code units. */
export function faceHash(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    // The product modulo 2^32 keeps the same low 31 bits as the full one.
    h = Math.imul(h ^ key.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return h;
}

export class FaceSpec {
  private static readonly _cache = new Map<string, FaceSpec>();

  private constructor(
    readonly petals: number,
    readonly starPoints: number,
    readonly rays: number,
    readonly rotation: number,
    readonly widePetals: boolean,
  ) {}

  static of(key: string): FaceSpec {
    let spec = FaceSpec._cache.get(key);
    if (spec === undefined) {
      const h = faceHash(key);
      spec = new FaceSpec(
        [8, 10, 12][h % 3]!,
        [5, 6, 8][Math.floor(h / 3) % 3]!,
        [18, 24, 30][Math.floor(h / 9) % 3]!,
        ((Math.floor(h / 27) % 12) * Math.PI) / 12,
        (Math.floor(h / 324) & 1) === 0,
      );
      FaceSpec._cache.set(key, spec);
    }
    return spec;
  }
}

export interface RealmPalette {
  readonly deep: number;
  readonly mid: number;
  readonly line: number;
  readonly light: number;
  readonly glow: number;
}

const pal = (deep: number, mid: number, line: number, light: number, glow: number): RealmPalette =>
  Object.freeze({ deep, mid, line, light, glow });

const kPalettes: ReadonlyMap<string, RealmPalette> = new Map([
  ["beings", pal(0xff1f0e3e, 0xff37215f, 0xffb18cff, 0xff5fc4be, 0xff8f6be8)],
  ["crystals", pal(0xff38122b, 0xff562342, 0xfff2a9c4, 0xffe6c685, 0xffe08fae)],
  ["celestial", pal(0xff101740, 0xff223060, 0xff97aaf5, 0xffcdd6ec, 0xff7c90e8)],
  ["sacred", pal(0xff322309, 0xff4c3a17, 0xffeedca9, 0xfffaf4e6, 0xffddb86d)],
  ["nature", pal(0xff0c291c, 0xff19422c, 0xff83dcab, 0xffd9f0c9, 0xff46b586)],
]);

export function realmPalette(realm: string): RealmPalette {
  return kPalettes.get(realm) ?? kPalettes.get("celestial")!;
}

/** Font size of a face's label on a card `size` wide. */
export function faceLabelSize(size: number, hero: boolean): number {
  return hero ? 13 : Math.min(12, Math.max(8, size * 0.15));
}

/** Font size of a face's emoji. */
export function faceEmojiSize(size: number, hero: boolean): number {
  return size * (hero ? 0.38 : 0.4);
}
