// The all-time wealth board: seats, the owner, the member's own standing, and the summary the
// profile's wealth card reads from the profile record.
import { ApiClient } from "../../core/api/api_client";
import {
  _asMap,
  _boardMember,
  _boardWithSide,
  _flag,
  _i,
  _iOrNull,
  _isMap,
  _listOrFail,
  _parseTime,
  _s,
  _topRows,
  firstNameOnly,
  type BoardMember,
} from "./leaderboard_readers";

/**
 * The same name serves as value and type. These are internal names: the reply's "in" becomes
 * "inBoard" in parseWealthBand, so compare against WealthBand rather than reply text.
 */
export const WealthBand = { inBoard: "inBoard", near: "near", onway: "onway", far: "far" } as const;
export type WealthBand = (typeof WealthBand)[keyof typeof WealthBand];

/**
 * Surrounding blanks are ignored but case is not, so "NEAR" gives far. A missing or unfamiliar
 * band also ends up as far instead of failing the whole board.
 */
export function parseWealthBand(text: string): WealthBand {
  switch (text.trim()) {
    case "in":
      return WealthBand.inBoard;
    case "near":
      return WealthBand.near;
    case "onway":
      return WealthBand.onway;
    default:
      return WealthBand.far;
  }
}

const kGuest = "ضيف سولميرا";
/** Enough vacant rows for any real board; a reply asking for more is cut here. */
export const kMaxVacantRows = 200;

/** The shown name: the guest placeholder whole, anyone else by first name; "" drops the seat. */
function seatName(value: unknown): string {
  // Trimmed before the comparison, so a padded placeholder still matches; it is two words long and
  // would otherwise be shortened like a person's name.
  const t = _s(value).trim();
  return t === kGuest ? t : firstNameOnly(t);
}

export type WealthSeat = BoardMember;

export const WealthSeat = {
  fromJson(value: unknown, fallbackRank: number): WealthSeat | null {
    return _boardMember(value, fallbackRank, seatName);
  },
};

export interface WealthOwner {
  readonly name: string;
  readonly userId: number;
  readonly avatarVersion: number;
  readonly points: number;
}

export const WealthOwner = {
  fromJson(value: unknown): WealthOwner | null {
    if (!_isMap(value)) return null;
    const m = _asMap(value);
    const name = seatName(m["name"]);
    if (name === "") return null;
    return {
      name,
      userId: _i(m["userId"]),
      avatarVersion: _i(m["avatarVersion"]),
      points: _i(m["points"]),
    };
  },
};

/**
 * null in rank, gap, days or behind means there is no such figure to show, which differs from 0;
 * points has no such state and falls back to 0.
 */
export interface WealthMe {
  readonly inBoard: boolean;
  readonly rank: number | null;
  readonly points: number;
  readonly gap: number | null;
  readonly days: number | null;
  readonly behind: number | null;
  readonly band: WealthBand;
  readonly hidden: boolean;
  readonly avatarVersion: number;
}

export const WealthMe = {
  fromJson(m: Readonly<Record<string, unknown>>): WealthMe {
    const inBoard = _flag(m["inBoard"]);
    return {
      inBoard,
      rank: inBoard ? _iOrNull(m["rank"]) : null,
      points: _i(m["points"]),
      gap: _iOrNull(m["gap"]),
      days: _iOrNull(m["days"]),
      behind: _iOrNull(m["behind"]),
      band: parseWealthBand(_s(m["band"])),
      hidden: _flag(m["hidden"]),
      avatarVersion: _i(m["avatarVersion"]),
    };
  },
};

export class WealthBoard {
  constructor(
    readonly top: readonly WealthSeat[],
    readonly title: string | null,
    readonly basis: string,
    readonly seats: number,
    readonly computedAt: Date | null,
    readonly threshold: number,
    readonly complete: boolean,
    readonly vacant: number,
    readonly tieExtra: number,
    readonly owner: WealthOwner | null,
    readonly me: WealthMe,
    readonly dailyCap: number | null,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): WealthBoard {
    const top = _topRows(map, WealthSeat.fromJson);
    return new WealthBoard(
      top,
      _s(map["title"]).trim() || null,
      _s(map["basis"]).trim() || "earned",
      _i(map["seats"]),
      _parseTime(map["computedAt"]),
      _i(map["threshold"]),
      _flag(map["complete"]),
      _i(map["vacant"]),
      _i(map["tieExtra"]),
      WealthOwner.fromJson(map["owner"]),
      WealthMe.fromJson(_asMap(map["me"])),
      null,
    );
  }

  /**
   * Returns a copy, leaving this board unchanged. The arguments are positional and several
   * neighbours share a type, so swapping vacant and tieExtra would still compile. A cap below 1
   * becomes null, which leaves callers one way to say there is no cap.
   */
  withDailyCap(cap: number | null): WealthBoard {
    return new WealthBoard(
      this.top,
      this.title,
      this.basis,
      this.seats,
      this.computedAt,
      this.threshold,
      this.complete,
      this.vacant,
      this.tieExtra,
      this.owner,
      this.me,
      cap !== null && cap >= 1 ? cap : null,
    );
  }

  /**
   * Grouped by rank, not by position, so ties can make this longer than three: ranks 1, 2, 3, 3
   * give four medals. The bounds here, in plates and in register must move together, or a seat
   * would be shown twice or not at all.
   */
  get medals(): WealthSeat[] {
    return this.top.filter((s) => s.rank < 4);
  }

  get plates(): WealthSeat[] {
    return this.top.filter((s) => s.rank >= 4 && s.rank < 11);
  }

  get register(): WealthSeat[] {
    return this.top.filter((s) => s.rank >= 11);
  }

  /** The vacant seat numbers after the occupied ones, at most `kMaxVacantRows` of them. */
  get vacantRanks(): number[] {
    if (this.vacant < 1) return [];
    // Counts the kept seats and ignores their ranks: 7 seated of 25 gives 8 to 25 even when the
    // last one holds rank 18. If seats is below the start, the loop adds nothing.
    const from = this.top.length + 1;
    const to = Math.min(this.seats, this.top.length + kMaxVacantRows);
    const out: number[] = [];
    for (let r = from; r <= to; r++) out.push(r);
    return out;
  }

  get earned(): boolean {
    return this.basis !== "balance";
  }
}

export interface WealthFace {
  readonly userId: number;
  readonly avatarVersion: number;
}

export interface WealthSummary {
  readonly me: WealthMe;
  readonly seats: number;
  readonly threshold: number;
  readonly computedAt: Date | null;
  readonly faces: readonly WealthFace[];
}

export const WealthSummary = {
  /** The profile record's wealth value; none without "inBoard"; a "faces" not a list throws. */
  fromRaw(value: unknown): WealthSummary | null {
    if (!_isMap(value)) return null;
    const m = _asMap(value);
    // Tests for the key, not its value, so inBoard: false still yields a summary. It comes before
    // faces is read, so a record without the key gives null rather than an error.
    if (!("inBoard" in m)) return null;
    const faces = _listOrFail(m["faces"], "faces")
      .filter(_isMap)
      .map((f) => {
        const face = _asMap(f);
        return { userId: _i(face["userId"]), avatarVersion: _i(face["avatarVersion"]) };
      });
    return {
      me: WealthMe.fromJson(m),
      seats: _i(m["seats"]),
      threshold: _i(m["threshold"]),
      computedAt: _parseTime(m["computedAt"]),
      faces,
    };
  },
};

export interface WealthClient {
  wealthBoard(): Promise<Record<string, unknown>>;
  gamesStatus(): Promise<Record<string, unknown>>;
}

/** The board with the day's free-play cap, both asked for at once; the cap may be missing. */
export async function readWealthBoard(client: WealthClient = ApiClient.i): Promise<WealthBoard> {
  // Parsing happens inside the first callback, so a malformed board fails the read just like a
  // failed request, while a failed status request only leaves the cap null.
  const [board, cap] = await _boardWithSide(
    async () => WealthBoard.fromJson(await client.wealthBoard()),
    async () => _iOrNull((await client.gamesStatus())["dailyCap"]),
  );
  return board.withDailyCap(cap);
}

/** The query key prefix; the key ends with the signed-in user's id. */
export const wealthBoardProvider = ["wealth-board"] as const;

export function wealthBoardQuery(user: string) {
  return {
    queryKey: [...wealthBoardProvider, user] as const,
    // The arrow matters: React Query calls queryFn with its own context object, which would
    // otherwise be taken for the client argument and replace the default.
    queryFn: () => readWealthBoard(),
  };
}
