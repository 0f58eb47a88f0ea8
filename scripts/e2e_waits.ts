// An end-to-end test waits for what the page signals, never for a fixed time: a fixed wait is
// too short on a busy machine and lets a late fault pass. The one kind left is a screenshot's
// settling where the page signals nothing better, and it says so with a `// settle:` note; an
// injected fault's own length (a stall the backend serves later) says so with `// fault:`, and
// a wait that outlasts one of the app's own timers, named by its constant, with `// outlives:`;
// a random pause that is the input itself (a finger's pace on a walk) with `// rhythm:`.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface FixedWait {
  readonly line: number;
  readonly text: string;
}

// A page's own sleep, or a Node one (`new Promise((r) => setTimeout(r, n))`); a test's time
// limit (`test.setTimeout`) and a timer handed a page callback are not waits.
const kWait = /\bwaitForTimeout\s*\(|new Promise\b[^;]*\bsetTimeout\s*\(\s*\w+\s*,/;
const kMarked = /\/\/\s*(settle|fault|outlives|rhythm):/;

/** The fixed waits of one source that are not marked as a screenshot's settling. */
export function fixedWaits(source: string): FixedWait[] {
  const out: FixedWait[] = [];
  source.split("\n").forEach((text, i) => {
    if (kWait.test(text) && !kMarked.test(text)) out.push({ line: i + 1, text: text.trim() });
  });
  return out;
}

/** Every unmarked fixed wait under `dir` (its .ts files), as "file:line  text". */
export function fixedWaitsIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".ts"))
    .sort()
    .flatMap((f) =>
      fixedWaits(readFileSync(join(dir, f), "utf8")).map((w) => `${f}:${w.line}  ${w.text}`),
    );
}
