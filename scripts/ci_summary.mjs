// Prints "N passed, N failed" summed over the Vitest and Playwright JSON reports. Before it,
// every end-to-end test that failed first and passed only on a retry is named, so a flaky test
// cannot pass unseen.
import { existsSync, readFileSync } from "node:fs";

/** The Playwright tests whose outcome was "flaky", as "file:line › title (passed on try N)". */
function retriedTests(report) {
  const out = [];
  const walk = (suite, titles) => {
    const here = suite.title && !suite.title.endsWith(".ts") ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== "flaky") continue;
        const tries = (t.results ?? []).length;
        const name = [...here, spec.title].join(" › ");
        out.push(`${spec.file}:${spec.line} › ${name} (passed on try ${tries})`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return out;
}

let passed = 0;
let failed = 0;
let skipped = 0;
const retried = [];
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, "utf8"));
  if ("numPassedTests" in r) {
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  } else if (r.stats) {
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    skipped += r.stats.skipped ?? 0;
    retried.push(...retriedTests(r));
  }
}
console.log(
  retried.length === 0
    ? "No test passed only on a retry."
    : `${retried.length} passed only on a retry:\n${retried.map((t) => `  ${t}`).join("\n")}`,
);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
