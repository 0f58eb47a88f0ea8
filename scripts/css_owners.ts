// Every sheet is global once its chunk has loaded, so a class that two sheets define is styled
// by whichever loaded last. A sheet defines a class where a selector names that class alone
// (`.a`, `.a:hover`, `:root[data-theme] .a::after`); a selector naming another class as well
// (`.screen .a`, `.a.is-on`) styles it in that other class's context, which its owner decides.
// CSS modules (`*.module.css`) hash their names and are left out.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

/** A sheet by its path and text. */
export interface Sheet {
  readonly path: string;
  readonly text: string;
}

/** Comments and quoted strings out, so that their braces and dots do not count. */
function strip(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
}

/** The selector lists of a sheet's style rules (at-rule preludes and keyframe steps left out). */
function selectorLists(css: string): string[] {
  const out: string[] = [];
  // Open blocks: true for a block whose rules are keyframe steps.
  const stack: boolean[] = [];
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (ch === ";") {
      start = i + 1;
    } else if (ch === "{") {
      const prelude = css.slice(start, i).trim();
      const inKeyframes = stack.at(-1) === true;
      if (!prelude.startsWith("@") && !inKeyframes) out.push(prelude);
      stack.push(/^@(-webkit-)?keyframes\b/.test(prelude));
      start = i + 1;
    } else if (ch === "}") {
      stack.pop();
      start = i + 1;
    }
  }
  return out;
}

/** Splits a selector list at its top-level commas (not those inside `:is(...)` and the like). */
function splitList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const ch = list[i];
    if (ch === "(" || ch === "[") depth++;
    else if (ch === ")" || ch === "]") depth--;
    else if (ch === "," && depth === 0) {
      parts.push(list.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(list.slice(from));
  return parts.map((p) => p.trim()).filter((p) => p !== "");
}

/** The classes a sheet defines. */
export function definedClasses(css: string): Set<string> {
  const out = new Set<string>();
  for (const list of selectorLists(strip(css))) {
    for (const selector of splitList(list)) {
      const names = new Set(
        [...selector.replace(/\[[^\]]*\]/g, "").matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(
          (m) => m[1],
        ),
      );
      if (names.size === 1) out.add([...names][0]);
    }
  }
  return out;
}

/** Each class that more than one sheet defines, with those sheets' paths, sorted. */
export function sharedClasses(sheets: readonly Sheet[]): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const sheet of sheets) {
    if (sheet.path.endsWith(".module.css")) continue;
    for (const name of definedClasses(sheet.text)) {
      const list = owners.get(name) ?? [];
      list.push(sheet.path);
      owners.set(name, list);
    }
  }
  const shared = new Map<string, string[]>();
  for (const [name, paths] of [...owners].sort(([a], [b]) => a.localeCompare(b))) {
    if (paths.length > 1) shared.set(name, paths.sort());
  }
  return shared;
}

/** The app's sheets under `dir`, with paths relative to `root`. */
export function readSheets(root: string, dir = "src"): Sheet[] {
  const out: Sheet[] = [];
  const walk = (at: string) => {
    for (const e of readdirSync(at, { withFileTypes: true })) {
      const p = join(at, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(".css")) {
        out.push({ path: relative(root, p), text: readFileSync(p, "utf8") });
      }
    }
  };
  walk(join(root, dir));
  return out.sort((a, b) => a.path.localeCompare(b.path));
}
