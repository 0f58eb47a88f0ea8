// The icon font's subset: which icon names the app's source uses, and how the symbol font
// shapes them. Shared by scripts/build_icon_font.ts, which writes the subset, and its test,
// which checks the committed subset against the source.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as hb from "harfbuzzjs";
import ts from "typescript";
import { parseIconName } from "../src/core/metal/material_icon";

/** The FILL values checked: 0 draws "_outlined" names, 1 the rest; one between for good measure. */
export const kFills = [0, 0.5, 1] as const;

/** The characters icon names are written in; the ligatures can only form from these. */
export const kNameChars = "abcdefghijklmnopqrstuvwxyz0123456789_";

const kSourceFile = /\.(tsx?|css|json)$/;
const kTestFile = /\.test\.tsx?$/;

/** Every file under `dir` whose text may hold an icon name (tests excluded). */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (kSourceFile.test(e.name) && !kTestFile.test(e.name)) out.push(p);
  }
  return out.sort();
}

/**
 * The texts of a file's string literals, template pieces and JSX text: the places an icon name
 * can be written, whether it is handed to MaterialIcon, kept in a table or put in a span.
 */
export function literalTexts(path: string, text: string): string[] {
  if (!/\.tsx?$/.test(path))
    return [...text.matchAll(/"([^"\n]*)"|'([^'\n]*)'/g)].map((m) => m[1] ?? m[2]);
  const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      out.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/**
 * The glyph names a literal may stand for: its trimmed text as written and with the style suffix
 * taken off as MaterialIcon does. Names are always whole literals ("spa_outlined", JSX "redeem"),
 * so words inside longer strings (class names, paths) are left alone.
 */
export function candidateNames(text: string): string[] {
  const name = text.trim();
  return [name, parseIconName(name).glyph].filter((n) => n.length >= 2 && /^[a-z0-9_]+$/.test(n));
}

/** All candidate names in the files under `dir`, sorted and without repeats. */
export function candidateNamesIn(dir: string): string[] {
  const names = new Set<string>();
  for (const path of sourceFiles(dir)) {
    for (const t of literalTexts(path, readFileSync(path, "utf8"))) {
      for (const n of candidateNames(t)) names.add(n);
    }
  }
  return [...names].sort();
}

/** A font file (sfnt bytes) opened for shaping. */
export function openFont(sfnt: Uint8Array): hb.Font {
  const copy = sfnt.slice();
  return new hb.Font(new hb.Face(new hb.Blob(copy.buffer)));
}

export interface ShapedIcon {
  glyph: number;
  advance: number;
  /** The glyph's outline as an SVG path, in font units. */
  path: string;
}

/** How `font` draws `name` at the given FILL: one ligature glyph, or null when it forms none. */
export function shapeIcon(font: hb.Font, name: string, fill: number): ShapedIcon | null {
  font.setVariations([new hb.Variation("FILL", fill)]);
  const buffer = new hb.Buffer();
  buffer.addText(name);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  if (infos.length !== 1 || name.length < 2) return null;
  const glyph = infos[0].codepoint;
  if (glyph === 0) return null;
  return { glyph, advance: buffer.getGlyphPositions()[0].xAdvance, path: font.glyphToPath(glyph) };
}

/**
 * Every glyph `font` passes through while shaping `name` at each fill: the ligature and the
 * filled form a FILL-dependent substitution swaps it for. The subset must hold them all, or the
 * rules between them are dropped.
 */
export function iconGlyphs(font: hb.Font, name: string): number[] {
  const glyphs = new Set<number>();
  for (const fill of kFills) {
    font.setVariations([new hb.Variation("FILL", fill)]);
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    for (const step of hb.shapeWithTrace(font, buffer, [], 0, hb.TracePhase.DONT_STOP)) {
      if (!step.glyphs) continue;
      for (const g of step.t as { g: number }[]) glyphs.add(g.g);
    }
  }
  return [...glyphs];
}

/** The names among `names` that `font` turns into one ligature glyph. */
export function iconNames(font: hb.Font, names: Iterable<string>): string[] {
  return [...names].filter((n) => shapeIcon(font, n, 1) !== null);
}

/** The font-wide metrics a subset must keep: line extents and the em. */
export function fontMetrics(font: hb.Font): string {
  return JSON.stringify({ upem: font.face.upem, extents: font.hExtents() });
}

// Dropping the weight axis leaves a few FILL deltas rounded to whole units where the full font
// interpolated them: a quarter unit of a 960-unit em at most, far below a pixel at any icon size.
const kOutlineTolerance = 0.5;

/** Whether two SVG paths have the same commands with points within `tolerance` of each other. */
export function sameOutline(a: string, b: string, tolerance = kOutlineTolerance): boolean {
  if (a.replace(/[-\d.,\s]+/g, "") !== b.replace(/[-\d.,\s]+/g, "")) return false;
  const na = a.match(/-?[\d.]+/g) ?? [];
  const nb = b.match(/-?[\d.]+/g) ?? [];
  return (
    na.length === nb.length && na.every((v, i) => Math.abs(Number(v) - Number(nb[i])) <= tolerance)
  );
}

/**
 * Where `subset` draws `name` unlike `full` (glyph count, advance or outline) at any of `fills`,
 * or null when the two agree.
 */
export function iconMismatch(
  full: hb.Font,
  subset: hb.Font,
  name: string,
  fills: readonly number[] = kFills,
): string | null {
  for (const fill of fills) {
    const want = shapeIcon(full, name, fill);
    const got = shapeIcon(subset, name, fill);
    if (want === null) return `"${name}" is no icon in the full font`;
    if (got === null) return `"${name}" forms no single glyph at FILL ${fill}`;
    if (got.advance !== want.advance)
      return `"${name}" advances ${got.advance}, not ${want.advance}`;
    if (!sameOutline(got.path, want.path)) return `"${name}" has another outline at FILL ${fill}`;
  }
  return null;
}
