/*
 * Checks the about page from raw JSON to pixels: how loosely typed fields are cleaned or dropped,
 * how the loader treats odd replies and silence, and where the painters leave ink. Parsing cases
 * hand raw values straight to the fromJson functions. Loader cases replace the global fetch, which
 * afterEach puts back together with the real timers. Painter cases draw on a small testCanvas and
 * read single pixels as red, green, blue and alpha, so index 3 tells whether anything was drawn
 * there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testCanvas } from "../../../core/metal/test_canvas";
import { AboutApi, AboutContent, AboutLoadException, AboutSocial } from "./about_content";
import {
  _StarDustPainter,
  _TimelineNodePainter,
  InstagramGlyphPainter,
  XGlyphPainter,
} from "./about_painters";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("AboutContent.fromJson", () => {
  it("is enabled only by the boolean true and names itself when the title is blank", () => {
    expect(AboutContent.fromJson({ enabled: "true" }).enabled).toBe(false);
    const a = AboutContent.fromJson({ enabled: true, title: "  ", story: [" أ ", null, "", 5] });
    expect([a.enabled, a.title]).toEqual([true, "سولميرا"]);
    // Entries are trimmed, null and blank ones are dropped, and the number 5 is kept as text.
    expect(a.story).toEqual(["أ", "5"]);
    // A value of the wrong type where a list is expected must give an empty list, not an
    // exception.
    expect(AboutContent.fromJson({ story: "text", history: {}, socials: 3 }).story).toEqual([]);
  });

  it("keeps milestones with a text, even without a year", () => {
    const a = AboutContent.fromJson({
      history: [{ year: "2019", text: "" }, { year: "", text: " افتتاح " }, "x"],
    });
    // The text decides: a year with an empty text is dropped, as is an entry that is not an
    // object.
    expect(a.history).toEqual([{ year: "", text: "افتتاح" }]);
  });

  // The network name is trimmed and lower-cased. Null means the whole link is dropped: for an
  // unknown network, a scheme other than http or https, an address without host or scheme, or a
  // value that is not an object.
  it.each<[unknown, string | null]>([
    [{ network: " Instagram ", url: "https://instagram.com/solmira" }, "instagram"],
    [{ network: "X", url: " http://x.com/solmira " }, "x"],
    [{ network: "myspace", url: "https://myspace.com/s" }, null],
    [{ network: "tiktok", url: "ftp://tiktok.com/s" }, null],
    [{ network: "website", url: "https://" }, null],
    [{ network: "website", url: "solmira.app" }, null],
    ["instagram", null],
  ])("social %j → %j", (raw, network) => {
    expect(AboutSocial.fromJson(raw)?.network ?? null).toBe(network);
  });
});

describe("AboutApi._load", () => {
  it("asks without a token, reads a list as an empty object and throws on 4xx", async () => {
    const calls: RequestInit[] = [];
    let reply: Response = new Response("[1,2]", { status: 200 });
    vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
      calls.push(init);
      return reply;
    });
    expect(await AboutApi._load()).toEqual({});
    expect(new Headers(calls[0].headers).has("authorization")).toBe(false);
    // The stub reads reply on each call, so assigning it changes the next answer. A new Response
    // is needed anyway, because a body can be read only once.
    reply = new Response("{}", { status: 404 });
    // Turns the rejection into a value; had the load succeeded, e would be its result and the
    // instance check would fail.
    const e = await AboutApi._load().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AboutLoadException);
    expect(String(e)).toBe("AboutLoadException(404)");
  });

  it("gives up after 15 s", async () => {
    vi.useFakeTimers();
    // This fetch never answers and settles only when its signal aborts, so the loader's own time
    // limit is what ends the wait.
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal!.addEventListener("abort", () => reject(init.signal!.reason)),
        ),
    );
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const result = AboutApi._load().catch((x: unknown) => x);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await result) as DOMException).name).toBe("TimeoutError");
  });
});

describe("about painters", () => {
  it("scatters eight sparkles at their fractions", () => {
    const c = testCanvas(200, 100);
    _StarDustPainter(c.ctx, c.size);
    // The first sparkle sits at 8% of the width and 18% of the height, pixel (16, 18) here; the
    // centre stays empty.
    expect(c.px(0.08 * 200, 0.18 * 100)[3]).toBeGreaterThan(100);
    expect(c.px(100, 50)[3]).toBe(0);
  });

  it("joins timeline rows only towards their neighbours", () => {
    const first = testCanvas(26, 60);
    _TimelineNodePainter(first.ctx, first.size, { first: true, last: false });
    // x = 13 is the middle of the 26 px column. The first row has no line above its node and the
    // last has none below, so y = 1 and y = 50 swap results between the two.
    expect(first.px(13, 1)[3]).toBe(0);
    expect(first.px(13, 50)[3]).toBeGreaterThan(0);
    expect(first.px(13, 12).slice(0, 3)).toEqual([0xf3, 0xdf, 0xae]);
    const last = testCanvas(26, 60);
    _TimelineNodePainter(last.ctx, last.size, { first: false, last: true });
    expect(last.px(13, 1)[3]).toBeGreaterThan(0);
    expect(last.px(13, 50)[3]).toBe(0);
  });

  it("draws the two glyphs in their colour", () => {
    const ig = testCanvas(20, 20);
    // Colours are packed as alpha, red, green, blue, so 0xffff0000 reads back as [255, 0, 0, 255].
    InstagramGlyphPainter(ig.ctx, ig.size, { color: 0xffff0000 });
    expect(ig.px(10, 10)[3]).toBe(0); // the lens is hollow
    expect(ig.px(14.8, 5.2)).toEqual([255, 0, 0, 255]); // the dot
    expect(ig.px(0.8, 10)[0]).toBe(255); // the frame
    const x = testCanvas(20, 20);
    XGlyphPainter(x.ctx, x.size, { color: 0xff0000ff });
    expect(x.px(10, 10)[2]).toBe(255);
    // The strokes cross at the centre, while the gap between the upper arms stays clear.
    expect(x.px(10, 2)[3]).toBe(0);
  });
});
