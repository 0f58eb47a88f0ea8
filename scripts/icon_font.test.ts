/*
 * Tests the icon-name scanner and the outline comparison on small samples, then checks the
 * committed subset font against the full one. Both fonts are opened once, before the last group's
 * tests, which shape the same names in each and compare the results. The names for the widest
 * check are scanned from the app's source, so an icon newly used there fails until the subset
 * holds it.
 */
import { readFileSync } from "node:fs";
import type * as hb from "harfbuzzjs";
import { beforeAll, describe, expect, it } from "vitest";
import { decompress } from "wawoff2";
import { fullFont, kFullFontPath, kSourceDir, kSubsetFontPath } from "./build_icon_font";
import {
  candidateNames,
  candidateNamesIn,
  fontMetrics,
  iconMismatch,
  iconNames,
  kFills,
  literalTexts,
  openFont,
  sameOutline,
  shapeIcon,
} from "./icon_font";

describe("icon names in the source", () => {
  it("are found wherever an icon is written: props, tables, JSX text, expressions", () => {
    const tsx = `
      const kTabs = [{ icon: "home_outlined", selected: \`person\` }];
      export const A = ({ ok }: { ok: boolean }) => (
        <>
          <MaterialIcon icon="cloud_off_rounded" size={24} />
          <span className="material-symbols-rounded">
            redeem
          </span>
          <MaterialIcon icon={ok ? "check" : 'close'} size={20} />
        </>
      );
    `;
    // The sample is only parsed, never run, so MaterialIcon needs no import. A suffixed name
    // yields two candidates: "cloud_off_rounded" gives itself and "cloud_off".
    const names = literalTexts("a.tsx", tsx).flatMap(candidateNames);
    for (const n of ["home", "person", "cloud_off", "redeem", "check", "close"])
      expect(names).toContain(n);
  });

  // A literal counts only as a whole: hyphen, slash, capital and inner space are outside the
  // allowed characters, and "a" is shorter than the two a ligature needs.
  it.each([["gold-pill"], ["./features/home/widgets/card"], ["Spa"], ["a"], ["spa close"], [""]])(
    "takes no name from %j",
    (text) => expect(candidateNames(text)).toEqual([]),
  );
});

describe("outline comparison", () => {
  const kPath = "M440,240Q423,240 411.5,251.5L400,280Z";
  // The default tolerance is 0.5 units: 251.5 against 251.25 passes, 440 against 441 does not. The
  // last two cases already fail on their command letters, before numbers are compared.
  it.each([
    ["the same path", kPath, true],
    ["a quarter unit off", "M440.25,240Q423,240 411.5,251.25L400,280Z", true],
    ["a whole unit off", "M441,240Q423,240 411.5,251.5L400,280Z", false],
    ["another command", "M440,240L423,240 411.5,251.5L400,280Z", false],
    ["a point fewer", "M440,240Q423,240 411.5,251.5Z", false],
  ])("%s: %s", (_, other, same) => expect(sameOutline(kPath, other)).toBe(same));
});

describe("the committed icon font", () => {
  let full: hb.Font;
  let subset: hb.Font;
  beforeAll(async () => {
    full = openFont(await fullFont());
    // The subset is stored as WOFF2, while openFont takes plain sfnt bytes, so it is decompressed
    // first.
    subset = openFont(await decompress(readFileSync(kSubsetFontPath)));
  });

  it("holds every icon the source names, drawn as in the full font (else: npm run build:icon-font)", () => {
    // Candidates include ordinary words from the source; the full font sorts them out, keeping
    // those it turns into one glyph.
    const names = iconNames(full, candidateNamesIn(kSourceDir));
    // Names given to MaterialIcon, and ones written as a span's text.
    for (const n of ["spa", "close", "redeem", "error"]) expect(names).toContain(n);
    expect(names.map((n) => iconMismatch(full, subset, n)).filter((m) => m !== null)).toEqual([]);
    expect(fontMetrics(subset)).toBe(fontMetrics(full));
  });

  it.each(["spa", "home", "favorite", "close", "redeem", "auto_awesome"])(
    "draws %s with the full font's outline and advance",
    (name) => {
      for (const fill of kFills) {
        const want = shapeIcon(full, name, fill);
        const got = shapeIcon(subset, name, fill);
        // Without this check, two missing icons would both give undefined below and count as
        // equal.
        expect(want).not.toBeNull();
        expect({ advance: got?.advance, path: got?.path }).toEqual({
          advance: want?.advance,
          path: want?.path,
        });
      }
      // Both fills kept: outlined and filled differ wherever they do in the full font.
      const filled = (f: hb.Font) => shapeIcon(f, name, 0)?.path !== shapeIcon(f, name, 1)?.path;
      expect(filled(subset)).toBe(filled(full));
    },
  );

  it("is cut down: icons the source never names form no ligature", () => {
    for (const name of ["rocket_launch", "zoom_in", "alarm_add"]) {
      // The full font must know the name first; otherwise a misspelt name would pass the next
      // check for the wrong reason.
      expect(shapeIcon(full, name, 1)).not.toBeNull();
      expect(shapeIcon(subset, name, 1)).toBeNull();
    }
    expect(readFileSync(kSubsetFontPath).length).toBeLessThan(
      readFileSync(kFullFontPath).length / 10,
    );
  });
});
