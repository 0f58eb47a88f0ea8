import type { Page } from "@playwright/test";

export const kScreensDir = ".tmp/screens";

/** Families of the page's loaded web fonts, after every pending load settles. */
export async function loadedFontFamilies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const out: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === "loaded") out.push(f.family.replace(/"/g, ""));
    });
    return out;
  });
}

/** Width of a text in a family, against the generic fallback: equal widths mean the family did not load. */
export async function rendersInFamily(page: Page, family: string, text: string): Promise<boolean> {
  return page.evaluate(
    ([fam, t]) => {
      const c = document.createElement("canvas").getContext("2d")!;
      c.font = `700 40px sans-serif`;
      const fallback = c.measureText(t).width;
      c.font = `700 40px "${fam}", sans-serif`;
      return Math.abs(c.measureText(t).width - fallback) > 0.5;
    },
    [family, text] as const,
  );
}
