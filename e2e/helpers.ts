import type { Page } from "@playwright/test";

export const kScreensDir = ".tmp/screens";

/** Loads the given families for an Arabic sample, then lists the page's loaded web fonts. */
export async function loadedFontFamilies(page: Page, families: string[]): Promise<string[]> {
  return page.evaluate(async (fams) => {
    for (const f of fams) await document.fonts.load(`16px "${f}"`, "سولميرا 123");
    await document.fonts.ready;
    const out: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === "loaded") out.push(f.family.replace(/"/g, ""));
    });
    return out;
  }, families);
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
