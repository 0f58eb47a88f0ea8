// Test-only: the reference picture a painter test compares with. A missing reference fails the
// test: it is written only when asked for (UPDATE_GOLDEN=1), so a deleted file cannot pass.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export const kUpdateGolden = process.env.UPDATE_GOLDEN === "1";

/** The stored PNG at `file`; under UPDATE_GOLDEN=1 it is first replaced by `fresh()`. */
export function goldenPng(file: string, fresh: () => Buffer, update = kUpdateGolden): Buffer {
  if (update) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, fresh());
  } else if (!existsSync(file)) {
    throw new Error(`golden picture missing: ${file} (UPDATE_GOLDEN=1 writes it)`);
  }
  return readFileSync(file);
}
