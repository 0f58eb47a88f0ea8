// Faults a test switches on per path: delay the answer, drop the connection, answer
// with another status and body, or stall the body after the headers.

export interface Fault {
  /** Only this method (default: any). */
  method?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer with this status (and `body`) instead of the real reply. */
  status?: number;
  /** Object → JSON; string → sent as is (HTML when it starts with "<"). */
  body?: unknown;
  contentType?: string;
  /** Send the headers, then hold the body back this long. */
  stallBodyMs?: number;
  /**
   * Run the real handler first, then apply the fault: its effects happen and only the
   * answer is delayed, dropped or replaced (a lost reply after the work was done).
   */
  afterHandler?: boolean;
  /** Apply to this many matching requests, then clear itself (default: until cleared). */
  times?: number;
}

interface Entry {
  pattern: string;
  regex: RegExp;
  fault: Fault;
  left: number;
}

function toRegex(pattern: string): RegExp {
  const escaped = pattern.split("*").map((p) => p.replace(/[.+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${escaped.join(".*")}$`);
}

/** Checks a fault that came over HTTP; returns an error text or null. */
export function faultProblem(f: Record<string, unknown>): string | null {
  const num = (k: string) =>
    f[k] === undefined ||
    (typeof f[k] === "number" && Number.isFinite(f[k]) && (f[k] as number) >= 0);
  if (!num("delayMs") || !num("stallBodyMs") || !num("times")) return "bad duration or count";
  if (f.status !== undefined) {
    const s = f.status;
    if (typeof s !== "number" || !Number.isInteger(s) || s < 200 || s > 599) return "bad status";
  }
  if (f.drop !== undefined && typeof f.drop !== "boolean") return "bad drop";
  if (f.afterHandler !== undefined && typeof f.afterHandler !== "boolean")
    return "bad afterHandler";
  if (f.method !== undefined && typeof f.method !== "string") return "bad method";
  if (f.contentType !== undefined && typeof f.contentType !== "string") return "bad contentType";
  return null;
}

export class FaultTable {
  private entries: Entry[] = [];

  /** Sets (or replaces) the fault of a path pattern; "*" matches any run of characters. */
  set(pattern: string, fault: Fault): void {
    const method = fault.method?.toUpperCase();
    this.entries = this.entries.filter(
      (e) => !(e.pattern === pattern && e.fault.method === method),
    );
    this.entries.push({
      pattern,
      regex: toRegex(pattern),
      fault: { ...fault, method },
      left: fault.times ?? Number.POSITIVE_INFINITY,
    });
  }

  /** Clears one pattern, or every fault. */
  clear(pattern?: string): void {
    this.entries = pattern === undefined ? [] : this.entries.filter((e) => e.pattern !== pattern);
  }

  /** The fault for this request, counting it against `times`. */
  take(method: string, path: string): Fault | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e.fault.method && e.fault.method !== method) continue;
      if (!e.regex.test(path)) continue;
      e.left--;
      if (e.left <= 0) this.entries.splice(i, 1);
      return e.fault;
    }
    return null;
  }

  list(): { path: string; fault: Fault }[] {
    return this.entries.map((e) => ({ path: e.pattern, fault: e.fault }));
  }
}
