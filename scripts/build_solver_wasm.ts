// Compiles the perfume search (src/features/games/perfume/solver_wasm/assembly/search.ts) with
// AssemblyScript and writes the module, base64, into solver_wasm/search_bytes.ts. The bytes are
// committed so that the app, its tests and its build need no compile step; a unit test compiles
// the source again and checks that it gives the same bytes. Run: npm run build:solver-wasm.

import asc from "assemblyscript/asc";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const kDir = fileURLToPath(new URL("../src/features/games/perfume/solver_wasm/", import.meta.url));

export const kSolverWasmFlags = ["-O3", "--runtime", "stub", "--noAssert", "--initialMemory", "64"];

export async function compileSolverWasm(): Promise<Uint8Array> {
  let wasm: Uint8Array | null = null;
  const result = await asc.main(
    [kDir + "assembly/search.ts", "--outFile", "search.wasm", ...kSolverWasmFlags],
    {
      writeFile(name, contents) {
        if (name.endsWith(".wasm") && typeof contents !== "string") wasm = contents;
      },
    },
  );
  if (result.error) throw new Error(`solver wasm: ${result.error.message}\n${result.stderr}`);
  if (wasm === null) throw new Error("solver wasm: no module written");
  return wasm;
}

export function solverWasmModuleText(wasm: Uint8Array): string {
  const b64 = Buffer.from(wasm).toString("base64");
  return (
    "// Written by scripts/build_solver_wasm.ts from assembly/search.ts: do not edit.\n" +
    "export const kSearchWasmBase64 =\n" +
    `  "${b64}";\n`
  );
}

async function main(): Promise<void> {
  const wasm = await compileSolverWasm();
  writeFileSync(kDir + "search_bytes.ts", solverWasmModuleText(wasm));
  console.log(`solver wasm: ${wasm.length} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
