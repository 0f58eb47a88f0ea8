/*
 * Checks how the logo holder loads, replaces and rates its bitmap. Most cases go through `rig`,
 * which feeds a `BrandAssetsHolder` from a table of canned answers and a codec that reads an
 * image's name out of its bytes, so a test can tell which bitmap is published. A second group
 * tries the transparency rule on hand-made pixel arrays. The last group runs the same holder over
 * real HTTP against the demo backend, decoding with Skia; its tests share one server, so each sets
 * the brand state it needs before warming.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoBackend, type DemoBackend } from "../../../demo-backend/server";
import { BrandAssetsHolder, type BrandBitmap, type BrandImageCodec } from "./brand_assets";

const kBase = "http://backend.test";
const kBundled = "/assets/brand/logo-official.png";

/**
 * An object becomes a real `Response`: status 200 unless given, and `bytes` win over `body`, which
 * is sent as JSON. "offline" rejects at once, while "hang" stays pending until the request's
 * signal aborts.
 */
type Answer = { status?: number; body?: unknown; bytes?: Uint8Array } | "offline" | "hang";

/** A fake image, named by its bytes ("img:..."). */
interface FakeBitmap {
  width: number;
  height: number;
  name: string;
}

function png(name: string): Uint8Array {
  return new TextEncoder().encode(name);
}

/**
 * Answers are looked up at request time, so a test may change `routes` between two `warm` calls.
 * `alphaOf` picks the pixels by bitmap name; by default each image is opaque.
 */
function rig(routes: Record<string, Answer>, alphaOf: (name: string) => Uint8Array | null = solid) {
  const calls: string[] = [];
  const fetch = vi.fn(async (url: string, init?: { signal: AbortSignal }) => {
    calls.push(url);
    // Backend addresses lose their origin before the lookup, while the shipped logo's address has
    // none and is its own key. `calls` keeps the full address.
    const path = url.startsWith(kBase) ? url.slice(kBase.length) : url;
    const answer = routes[path] ?? { status: 404, body: { error: "not_found" } };
    if (answer === "offline") throw new TypeError("fetch failed");
    if (answer === "hang") {
      // Settles only through the abort signal, so the holder's own time limit is what ends the
      // wait.
      return new Promise<Response>((_, reject) =>
        init?.signal.addEventListener("abort", () => reject(new DOMException("aborted"))),
      );
    }
    const payload =
      answer.bytes !== undefined
        ? (answer.bytes as Uint8Array<ArrayBuffer>)
        : JSON.stringify(answer.body ?? {});
    return new Response(payload, { status: answer.status ?? 200 });
  });
  const codec: BrandImageCodec = {
    async decode(bytes) {
      const name = new TextDecoder().decode(bytes);
      // Bytes without the "img:" prefix reject like a broken image would, which drives the
      // undecodable case below.
      if (!name.startsWith("img:")) throw new Error("not an image");
      const bitmap: FakeBitmap = { width: 10, height: 10, name };
      return bitmap as unknown as BrandBitmap;
    },
    rgba(bitmap) {
      return alphaOf((bitmap as unknown as FakeBitmap).name);
    },
  };
  const brand = new BrandAssetsHolder({
    fetch,
    codec,
    baseUrl: () => kBase,
    bundledUrl: () => kBundled,
  });
  // Reads the published bitmap at call time, so it can also be used inside a listener.
  const name = () => (brand.logo.value as unknown as FakeBitmap | null)?.name ?? null;
  return { brand, calls, name };
}

/** Pixels whose sampled alpha bytes are transparent in `transparent` of `samples`. */
function pixels(samples: number, transparent: number): Uint8Array {
  // Samples sit at bytes 3, 391, 779 and so on, 388 apart (97 pixels of 4 bytes). The array ends
  // right on the last one: 10 samples need 3 + 9 * 388 + 1 = 3496 bytes.
  const bytes = new Uint8Array(3 + (samples - 1) * 388 + 1).fill(255);
  // 24 is the highest alpha that still counts as transparent, since the holder tests for below 25.
  for (let s = 0; s < transparent; s++) bytes[3 + s * 388] = 24;
  return bytes;
}

function solid(): Uint8Array {
  return pixels(10, 0);
}

const bundled: Record<string, Answer> = { [kBundled]: { bytes: png("img:bundled") } };

afterEach(() => {
  vi.useRealTimers();
});

describe("BrandAssets.warm", () => {
  it("keeps the shipped logo and downloads nothing when no logo is offered or the backend is away", async () => {
    // Each reply stops `warm` at a different check: no logo, the text "true" where only the
    // boolean counts, a bad status although the body offers a logo, and a rejected fetch.
    for (const info of [
      { body: { hasLogo: false, version: 3 } },
      { body: { hasLogo: "true", version: 3 } },
      { status: 500, body: { hasLogo: true } },
      "offline" as const,
    ]) {
      const { brand, calls, name } = rig({ ...bundled, "/brand/info": info });
      await expect(brand.warm()).resolves.toBeUndefined();
      expect(name()).toBe("img:bundled");
      expect(calls.some((u) => u.includes("/brand/logo.png"))).toBe(false);
    }
  });

  it("downloads a version 0 or unnumbered logo once, then only when the version changes", async () => {
    // An undefined version vanishes from the JSON and null survives, yet both are read as 0. The
    // holder starts at loaded version -1, so version 0 still counts as new.
    for (const version of [0, undefined, null]) {
      const routes: Record<string, Answer> = {
        ...bundled,
        "/brand/info": { body: { hasLogo: true, version } },
        "/brand/logo.png?v=0": { bytes: png("img:v0") },
        "/brand/logo.png?v=4": { bytes: png("img:v4") },
      };
      const { brand, calls, name } = rig(routes);
      await brand.warm();
      expect(name()).toBe("img:v0");
      // The second run asks for the info again but finds version 0 already loaded, so it stops
      // before the download.
      await brand.warm();
      expect(calls.filter((u) => u.includes("logo.png?v=")).length).toBe(1);
      // The shipped logo is loaded only while nothing is published.
      expect(calls.filter((u) => u === kBundled).length).toBe(1);

      // Fractions are cut off, so 4.8 is requested as version 4.
      routes["/brand/info"] = { body: { hasLogo: true, version: 4.8 } };
      await brand.warm();
      expect(name()).toBe("img:v4");
      expect(calls.at(-1)).toBe(`${kBase}/brand/logo.png?v=4`);
    }
  });

  // The first three rows fail before a download is tried and leave the logo answer undefined. The
  // others offer version 2 and fail at the status, the empty body or the decoder, all before the
  // version is recorded.
  it.each<[string, Answer, Answer | undefined]>([
    ["an info reply that is a list", { body: [{ hasLogo: true }] }, undefined],
    ["a text version", { body: { hasLogo: true, version: "2" } }, undefined],
    ["an info body that is no JSON", { bytes: png("<html>") }, undefined],
    ["a failed logo download", { body: { hasLogo: true, version: 2 } }, { status: 503 }],
    ["an empty logo body", { body: { hasLogo: true, version: 2 } }, { bytes: new Uint8Array() }],
    ["an undecodable logo", { body: { hasLogo: true, version: 2 } }, { bytes: png("GIF89") }],
  ])("ends quietly on %s", async (_, info, logo) => {
    const { brand, calls, name } = rig({
      ...bundled,
      "/brand/info": info,
      ...(logo ? { "/brand/logo.png?v=2": logo } : {}),
    });
    await brand.warm();
    expect(name()).toBe("img:bundled");
    if (!logo) expect(calls.some((u) => u.includes("logo.png?v="))).toBe(false);
    // Nothing was recorded as loaded: a later run with a good reply still downloads.
  });

  it("retries a failed download on the next run", async () => {
    const routes: Record<string, Answer> = {
      ...bundled,
      "/brand/info": { body: { hasLogo: true, version: 2 } },
      "/brand/logo.png?v=2": "offline",
    };
    const { brand, name } = rig(routes);
    await brand.warm();
    // The failed run left the loaded version at -1, so the same version 2 is tried again once the
    // route answers.
    routes["/brand/logo.png?v=2"] = { bytes: png("img:v2") };
    await brand.warm();
    expect(name()).toBe("img:v2");
  });

  it("publishes the download after its alpha flag, and notifies listeners", async () => {
    const { brand, name } = rig(
      {
        ...bundled,
        "/brand/info": { body: { hasLogo: true, version: 7 } },
        "/brand/logo.png?v=7": { bytes: png("img:cutout") },
      },
      (n) => (n === "img:cutout" ? pixels(100, 50) : pixels(100, 0)),
    );
    const seen: [string | null, boolean][] = [];
    // The setter calls listeners synchronously. Reading the flag here shows it was set before the
    // bitmap was published; the other order would record `false` beside "img:cutout".
    brand.logo.subscribe(() => seen.push([name(), brand.logoHasUsefulAlpha]));
    await brand.warm();
    expect(seen).toEqual([
      ["img:bundled", false],
      ["img:cutout", true],
    ]);
  });

  it("lets a second call return at once while one runs", async () => {
    const { brand, calls } = rig({ ...bundled, "/brand/info": { body: { hasLogo: false } } });
    const first = brand.warm();
    // `warm` sets its guard before its first await, so this call returns while the first is still
    // loading. The two recorded requests belong to the first run alone.
    await brand.warm();
    await first;
    expect(calls).toEqual([kBundled, `${kBase}/brand/info`]);
  });

  it("gives up on an info request after 8 s and a logo download after 15 s", async () => {
    vi.useFakeTimers();
    for (const [routes, limit] of [
      [{ ...bundled, "/brand/info": "hang" }, 8000],
      [
        {
          ...bundled,
          "/brand/info": { body: { hasLogo: true, version: 1 } },
          "/brand/logo.png?v=1": "hang",
        },
        15000,
      ],
    ] as const) {
      const { brand, name } = rig(routes);
      let done = false;
      // Not awaited, because the promise can settle only after the test has moved the fake clock.
      void brand.warm().then(() => (done = true));
      // The async variant also lets promise callbacks run, which the holder needs to get from the
      // shipped logo to the request that hangs. One millisecond before the limit it must still be
      // waiting.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(name()).toBe("img:bundled");
    }
  });

  it("never replaces a published logo with the shipped one", async () => {
    const { brand, name } = rig(
      {
        ...bundled,
        "/brand/info": { body: { hasLogo: true, version: 1 } },
        "/brand/logo.png?v=1": { bytes: png("img:v1") },
      },
      (n) => (n === "img:v1" ? pixels(10, 5) : pixels(10, 0)),
    );
    await brand.warm();
    // Loads and decodes the shipped logo again, but must stop before touching flag or bitmap. Its
    // opaque pixels would turn the flag to `false`, so the second check catches a flag changed on
    // its own.
    await brand._loadBundled();
    expect(name()).toBe("img:v1");
    expect(brand.logoHasUsefulAlpha).toBe(true);
  });

  it("counts a bitmap whose pixels cannot be read as transparent enough", async () => {
    const { brand } = rig({ ...bundled }, () => {
      throw new Error("tainted");
    });
    await brand._loadBundled();
    expect(brand.logoHasUsefulAlpha).toBe(true);
  });
});

// The limit is inclusive: 60 of 1000 gives 6000 >= 6000, while 59 gives 5900 and fails. Three
// bytes hold no alpha byte to sample, so the answer is no; a single clear pixel is 1 of 1.
describe("BrandAssets._hasUsefulAlpha", () => {
  it.each<[string, Uint8Array | null, boolean]>([
    ["exactly 6 % transparent", pixels(1000, 60), true],
    ["5.9 % transparent", pixels(1000, 59), false],
    ["6 of 100", pixels(100, 6), true],
    ["fully opaque", pixels(50, 0), false],
    ["no pixel data from the platform", null, true],
    ["fewer than 4 bytes", new Uint8Array([0, 0, 0]), false],
    ["one transparent pixel", new Uint8Array([0, 0, 0, 0]), true],
  ])("%s", (_, rgba, expected) => {
    expect(BrandAssetsHolder._hasUsefulAlpha(rgba)).toBe(expected);
  });

  it("samples only every 97th pixel and counts alpha below 25", () => {
    const bytes = pixels(100, 0);
    // Transparent pixels between the samples are not seen.
    for (let i = 7; i < bytes.length; i += 388) bytes[i] = 0;
    expect(BrandAssetsHolder._hasUsefulAlpha(bytes)).toBe(false);
    // Six of 100 samples would be enough if they counted, but 25 itself is not below the limit.
    for (let s = 0; s < 6; s++) bytes[3 + s * 388] = 25;
    expect(BrandAssetsHolder._hasUsefulAlpha(bytes)).toBe(false);
  });

  it("finds useful transparency in the shipped artwork", async () => {
    // `join` appends `kBundled` despite its leading slash, where `resolve` would restart from the
    // root.
    const file = readFileSync(join(import.meta.dirname, "../../../public", kBundled));
    const image = await loadImage(file);
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, 0, 0);
    expect(BrandAssetsHolder._hasUsefulAlpha(ctx.getImageData(0, 0, 512, 512).data)).toBe(true);
  });
});

describe("warm-up against the demo backend", () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startDemoBackend({ quiet: true });
  });
  afterAll(async () => {
    await backend.close();
  });

  const shipped = readFileSync(join(import.meta.dirname, "../../../public", kBundled));
  const skia: BrandImageCodec = {
    async decode(bytes) {
      return (await loadImage(Buffer.from(bytes))) as unknown as BrandBitmap;
    },
    rgba(bitmap) {
      const c = createCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext("2d");
      ctx.drawImage(bitmap as never, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    },
  };

  function realHolder() {
    const urls: string[] = [];
    const brand = new BrandAssetsHolder({
      fetch: (url, init) => {
        urls.push(url.replace(backend.url, ""));
        // Only the shipped logo comes from disk; other requests reach the demo backend through the
        // global `fetch`.
        return url === kBundled ? Promise.resolve(new Response(shipped)) : fetch(url, init);
      },
      codec: skia,
      baseUrl: () => backend.url,
      bundledUrl: () => kBundled,
    });
    return { brand, urls };
  }

  it("publishes the shipped logo, then the offered one, and downloads it once", async () => {
    backend.state.brand = { hasLogo: true, version: 1 };
    const { brand, urls } = realHolder();
    const published: (BrandBitmap | null)[] = [];
    brand.logo.subscribe(() => published.push(brand.logo.value));
    await brand.warm();
    await brand.warm();
    // The second `warm` adds just an info request: the logo is already there and version 1 is
    // loaded.
    expect(urls).toEqual([kBundled, "/brand/info", "/brand/logo.png?v=1", "/brand/info"]);
    expect(published).toHaveLength(2);
    expect(published[1]!.width).toBeGreaterThan(0);
    expect(brand.logoHasUsefulAlpha).toBe(true);
  });

  it("keeps the shipped logo when the backend offers none", async () => {
    backend.state.brand = { hasLogo: false, version: 1 };
    const { brand, urls } = realHolder();
    await brand.warm();
    expect(urls).toEqual([kBundled, "/brand/info"]);
    // 512 is the width of the shipped artwork, so the bitmap in use is that one.
    expect(brand.logo.value!.width).toBe(512);
  });
});
