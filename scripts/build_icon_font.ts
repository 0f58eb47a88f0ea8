// Writes src/assets/fonts/material-symbols-rounded-latin-fill-normal.woff2: the installed
// Material Symbols Rounded font cut down to the icons the app's source names. The whole font is
// 1.4 MB and held the first paint back; the cut keeps both fills, the metrics and the ligatures
// of the kept icons, so the app still draws icons by name. Run: npm run build:icon-font (again
// whenever an icon is added; a unit test fails until then).

import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { compress, decompress } from "wawoff2";
import {
  candidateNamesIn,
  fontMetrics,
  iconGlyphs,
  iconMismatch,
  iconNames,
  kNameChars,
  openFont,
  shapeIcon,
} from "./icon_font";

const require = createRequire(import.meta.url);

export const kFontFile = "material-symbols-rounded-latin-fill-normal.woff2";
export const kFullFontPath = require.resolve(
  `@fontsource-variable/material-symbols-rounded/files/${kFontFile}`,
);
export const kSubsetFontPath = fileURLToPath(
  new URL(`../src/assets/fonts/${kFontFile}`, import.meta.url),
);
export const kSourceDir = fileURLToPath(new URL("../src", import.meta.url));

/** The full font, as sfnt bytes. */
export async function fullFont(): Promise<Uint8Array> {
  return decompress(readFileSync(kFullFontPath));
}

// hb-subset's C interface, as the harfbuzzjs wasm exports it.
interface SubsetWasm {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
  hb_subset_input_pin_axis_location(
    input: number,
    face: number,
    axis: number,
    value: number,
  ): number;
}

const kMemoryDuplicate = 0;
const kSetGlyphs = 0;
const kSetUnicodes = 1;
const kSetLayoutFeatures = 6;
// Without the closure only the rules whose glyphs are all kept survive, so the subset holds the
// kept icons' ligatures and not every icon reachable from the letters.
const kFlagNotdefOutline = 0x40;
const kFlagNoLayoutClosure = 0x200;
// The font forms its ligatures through rlig; rclt swaps in the filled forms at FILL 1.
const kLigatureFeatures = ["rlig", "rclt"];
// Icons are drawn at weight 400 only (the face is declared 400 and the icon class sets normal),
// and the weight axis's deltas were most of the file: keep that one instance.
const kPinnedAxes: Record<string, number> = { wght: 400 };

const tag = (s: string) =>
  ((s.charCodeAt(0) << 24) | (s.charCodeAt(1) << 16) | (s.charCodeAt(2) << 8) | s.charCodeAt(3)) >>>
  0;

async function subsetWasm(): Promise<SubsetWasm> {
  const bytes = readFileSync(require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm"));
  const { instance } = await WebAssembly.instantiate(bytes);
  const wasm = instance.exports as unknown as SubsetWasm;
  wasm._initialize();
  return wasm;
}

/** `sfnt` cut down to `glyphs` and the glyphs of `unicodes` (which keep their cmap entries). */
export async function subsetFont(
  sfnt: Uint8Array,
  glyphs: Iterable<number>,
  unicodes: Iterable<number>,
): Promise<Uint8Array> {
  const hb = await subsetWasm();
  const ptr = hb.malloc(sfnt.length);
  new Uint8Array(hb.memory.buffer, ptr, sfnt.length).set(sfnt);
  const blob = hb.hb_blob_create(ptr, sfnt.length, kMemoryDuplicate, 0, 0);
  hb.free(ptr);
  const face = hb.hb_face_create(blob, 0);
  const input = hb.hb_subset_input_create_or_fail();
  if (!input) throw new Error("icon font: hb-subset input not made");
  try {
    const glyphSet = hb.hb_subset_input_set(input, kSetGlyphs);
    for (const g of glyphs) hb.hb_set_add(glyphSet, g);
    const unicodeSet = hb.hb_subset_input_set(input, kSetUnicodes);
    for (const u of unicodes) hb.hb_set_add(unicodeSet, u);
    const features = hb.hb_subset_input_set(input, kSetLayoutFeatures);
    for (const f of kLigatureFeatures) hb.hb_set_add(features, tag(f));
    hb.hb_subset_input_set_flags(
      input,
      hb.hb_subset_input_get_flags(input) | kFlagNotdefOutline | kFlagNoLayoutClosure,
    );
    for (const [axis, value] of Object.entries(kPinnedAxes)) {
      if (!hb.hb_subset_input_pin_axis_location(input, face, tag(axis), value))
        throw new Error(`icon font: no ${axis} axis`);
    }
    const out = hb.hb_subset_or_fail(face, input);
    if (!out) throw new Error("icon font: hb-subset failed");
    const outBlob = hb.hb_face_reference_blob(out);
    const data = hb.hb_blob_get_data(outBlob, 0);
    const bytes = new Uint8Array(hb.memory.buffer, data, hb.hb_blob_get_length(outBlob)).slice();
    hb.hb_blob_destroy(outBlob);
    hb.hb_face_destroy(out);
    return bytes;
  } finally {
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.hb_blob_destroy(blob);
  }
}

/** The subset of `sfnt` that keeps the icons `names`, with what it checked. */
export async function buildIconFont(sfnt: Uint8Array, names: string[]): Promise<Uint8Array> {
  const full = openFont(sfnt);
  const glyphs = new Set<number>();
  for (const n of names) {
    if (shapeIcon(full, n, 1) === null) throw new Error(`icon font: "${n}" is no icon`);
    for (const g of iconGlyphs(full, n)) glyphs.add(g);
  }
  const unicodes = [...kNameChars].map((c) => c.codePointAt(0)!);
  const cut = await subsetFont(sfnt, glyphs, unicodes);
  const subset = openFont(cut);
  if (fontMetrics(subset) !== fontMetrics(full))
    throw new Error("icon font: the subset's metrics differ");
  const wrong = names.map((n) => iconMismatch(full, subset, n)).filter((m) => m !== null);
  if (wrong.length > 0)
    throw new Error(
      `icon font: ${wrong.length} icons differ, e.g. ${wrong.slice(0, 5).join("; ")}`,
    );
  return cut;
}

async function main(): Promise<void> {
  const sfnt = await fullFont();
  const names = iconNames(openFont(sfnt), candidateNamesIn(kSourceDir));
  const woff2 = await compress(await buildIconFont(sfnt, names));
  writeFileSync(kSubsetFontPath, woff2);
  const full = readFileSync(kFullFontPath).length;
  console.log(`icon font: ${names.length} icons, ${woff2.length} bytes (the full font ${full})`);
  console.log(names.join(" "));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
