/*
 * Runs the summary script as a child process, the way a shell would, on JSON reports written to a
 * temporary folder, and compares the printed lines. The reports carry just the fields the script
 * reads.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const dir = mkdtempSync(join(tmpdir(), "ci-summary-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function summary(reports: Record<string, unknown>[]): string[] {
  const files = reports.map((r, i) => {
    // Named by position, so a later call overwrites the earlier reports; the synchronous run below
    // has finished with them by then.
    const f = join(dir, `r${i}.json`);
    writeFileSync(f, JSON.stringify(r));
    return f;
  });
  const script = new URL("./ci_summary.mjs", import.meta.url).pathname;
  // A non-zero exit throws and fails the test. Trimming drops the final newline, which would
  // otherwise add an empty last line.
  return execFileSync(process.execPath, [script, ...files], { encoding: "utf8" })
    .trim()
    .split("\n");
}

const vitest = { numPassedTests: 10, numFailedTests: 0, numPendingTests: 1 };
const spec = (title: string, line: number, status: string, tries: number) => ({
  title,
  file: "shop.e2e.ts",
  line,
  tests: [{ status, results: Array.from({ length: tries }, () => ({})) }],
});

describe("the CI summary", () => {
  it("names every end-to-end test that passed only on a retry, before the totals", () => {
    const playwright = {
      stats: { expected: 2, unexpected: 1, flaky: 2, skipped: 0 },
      suites: [
        {
          title: "shop.e2e.ts",
          specs: [spec("opens", 3, "expected", 1), spec("pays", 9, "flaky", 2)],
          suites: [
            {
              title: "booking",
              specs: [spec("books", 20, "flaky", 3), spec("fails", 30, "unexpected", 3)],
            },
          ],
        },
      ],
    };
    // Passed is 10 from Vitest plus 2 expected and 2 flaky. The suite titled with the file name is
    // not repeated in the test's title path.
    expect(summary([vitest, playwright])).toEqual([
      "2 passed only on a retry:",
      "  shop.e2e.ts:9 › pays (passed on try 2)",
      "  shop.e2e.ts:20 › booking › books (passed on try 3)",
      "14 passed, 1 failed, 1 skipped",
    ]);
  });

  it("says so when nothing was retried", () => {
    // With `flaky` and `skipped` left out, both count as 0, giving 10 + 1 passed.
    const playwright = { stats: { expected: 1, unexpected: 0 }, suites: [] };
    expect(summary([vitest, playwright])).toEqual([
      "No test passed only on a retry.",
      "11 passed, 0 failed, 1 skipped",
    ]);
  });
});
