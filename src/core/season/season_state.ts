import { toStr, type JsonMap } from "../util/json";

/** The seasonal looks; the names are also their wire form. */
export const Season = { none: "none", autumn: "autumn" } as const;
export type Season = (typeof Season)[keyof typeof Season];

/** Trimmed, lower-cased mode text: exactly "autumn" is autumn, anything else none. */
export function seasonFromMode(value: unknown): Season {
  return toStr(value).trim().toLowerCase() === "autumn" ? Season.autumn : Season.none;
}

const kYmd = /^(\d{4})-(\d{2})-(\d{2})$/;
const kDayMs = 24 * 60 * 60 * 1000;

/** A "yyyy-mm-dd" text as UTC midnight; null for any other form or an impossible day. */
function parseYmd(text: string): Date | null {
  const m = kYmd.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d); // setUTCFullYear keeps years below 100 as written
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    return null;
  }
  return date;
}

/** The season as the app believes it. Immutable; compare with `equals`. */
export class SeasonState {
  static readonly initial = new SeasonState(Season.none, false, "", null, "");

  private constructor(
    readonly season: Season,
    readonly active: boolean,
    readonly label: string,
    /** The season's last day, UTC midnight. */
    readonly until: Date | null,
    readonly version: string,
  ) {
    Object.freeze(this);
  }

  static of(fields: {
    season?: Season;
    active?: boolean;
    label?: string;
    until?: Date | null;
    version?: string;
  }): SeasonState {
    return new SeasonState(
      fields.season ?? Season.none,
      fields.active ?? false,
      fields.label ?? "",
      fields.until ?? null,
      fields.version ?? "",
    );
  }

  static fromJson(json: JsonMap): SeasonState {
    const season = seasonFromMode(json["mode"]);
    const version = toStr(json["version"]);
    // A season the app does not know switches the look off, whatever else the object says.
    if (season === Season.none) return new SeasonState(Season.none, false, "", null, version);
    return new SeasonState(
      season,
      json["active"] === true,
      toStr(json["label"]),
      parseYmd(toStr(json["until"]).trim()),
      version,
    );
  }

  toJson(): JsonMap {
    return {
      mode: this.season,
      active: this.active,
      label: this.label,
      until: this.untilYmd,
      version: this.version,
    };
  }

  /** The look that applies: the season while active, else none. */
  get effective(): Season {
    return this.active ? this.season : Season.none;
  }

  /** "2025-11-30", or the empty text without an end date. */
  get untilYmd(): string {
    const u = this.until;
    if (!u) return "";
    const p2 = (n: number) => String(n).padStart(2, "0");
    return `${u.getUTCFullYear()}-${p2(u.getUTCMonth() + 1)}-${p2(u.getUTCDate())}`;
  }

  /** "30/11/2025" (no leading zeros), or the empty text without an end date. */
  get untilText(): string {
    const u = this.until;
    if (!u) return "";
    return `${u.getUTCDate()}/${u.getUTCMonth() + 1}/${u.getUTCFullYear()}`;
  }

  /** A cached season may not outlive its last (UTC) day: after it, the copy is inactive. */
  guardStale(now: Date | number): SeasonState {
    const t = typeof now === "number" ? now : now.getTime();
    if (this.active && this.until && t > this.until.getTime() + kDayMs) {
      return new SeasonState(this.season, false, "", this.until, this.version);
    }
    return this;
  }

  equals(o: SeasonState): boolean {
    return (
      this.season === o.season &&
      this.active === o.active &&
      this.label === o.label &&
      (this.until?.getTime() ?? null) === (o.until?.getTime() ?? null) &&
      this.version === o.version
    );
  }
}
