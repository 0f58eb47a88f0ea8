// Small readers of the centre file shared by its tiles and cards.
import {
  asList,
  isJsonMap,
  pick,
  readInt,
  readString,
  type JsonMap,
} from "../../../core/util/json";

/** An amount of money at one branch. */
export interface BranchAmount {
  readonly branchName: string;
  readonly amount: number;
}

function rowsOf(source: JsonMap, keys: readonly string[]): BranchAmount[] {
  return asList(pick(source, keys))
    .filter(isJsonMap)
    .map((raw) => ({
      branchName: readString(raw, "branchName"),
      amount: readInt(raw, ["amount", "amountIqd"]),
    }))
    .filter((r) => r.amount >= 1);
}

/** Money owed at the centres and credit held there; rows below 1 dinar are dropped. */
export class SolmiraMoney {
  constructor(
    readonly remaining: readonly BranchAmount[],
    readonly credit: readonly BranchAmount[],
  ) {}

  static fromJson(json: unknown): SolmiraMoney {
    const m = isJsonMap(json) ? json : {};
    return new SolmiraMoney(
      rowsOf(m, ["remainingIqd", "remaining"]),
      rowsOf(m, ["creditIqd", "credit"]),
    );
  }

  get hasRemaining(): boolean {
    return this.remaining.length > 0;
  }

  get hasCredit(): boolean {
    return this.credit.length > 0;
  }
}

/** Each part trimmed, empty ones dropped, the rest joined with a spaced middle dot. */
export function _dotJoin(parts: readonly string[]): string {
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .join(" · ");
}
