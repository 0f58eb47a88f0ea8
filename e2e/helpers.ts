import { test as base, type Browser, type Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { startDemoBackend } from "../demo-backend/server";

export { expect } from "@playwright/test";

// Each worker runs its own demo backend on its own port (tests reset it, so two workers
// must never share one). The slot index is stable when a worker is replaced after a failure.
const kApiBasePort = Number(process.env.E2E_API_PORT ?? 8797);
const kWorkerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** This worker's demo backend. */
export const kDemoApi = `http://127.0.0.1:${kApiBasePort + kWorkerSlot}`;

// The run's control-channel secret (playwright.config.ts sets one for every worker); the
// worker's backend and the calls below share it.
const kDemoSecret = process.env.SOLMIRA_DEMO_SECRET || randomBytes(24).toString("base64url");

/**
 * Every end-to-end file takes test (and expect) from here. Each worker starts its demo
 * backend, and every page it opens (also through browser.newPage) is pointed at it.
 */
export const test = base.extend<object, { demoBackend: string }>({
  demoBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startDemoBackend({
        port: kApiBasePort + kWorkerSlot,
        quiet: true,
        secret: kDemoSecret,
      });
      await use(backend.url);
      await backend.close();
    },
    { scope: "worker", auto: true },
  ],
  browser: [
    async ({ browser, demoBackend }, use) => {
      pointAtBackend(browser, demoBackend);
      await use(browser);
    },
    { scope: "worker" },
  ],
  page: async ({ page }, provide) => {
    await slowDown(page);
    await provide(page);
  },
});

/**
 * With E2E_CPU_SLOWDOWN=N, runs the page's CPU N times slower (Chromium's throttling), as a
 * slow phone or a busy machine would: a road that holds there waits for the app's signals.
 */
export async function slowDown(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

function pointAtBackend(browser: Browser, api: string): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await context.addInitScript((url) => {
      (window as { __solmiraApiBaseUrl?: string }).__solmiraApiBaseUrl = url;
    }, api);
    return context;
  };
}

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

export const kDemoCode = "123456";

/** The seeded customers of the demo backend. */
export const kCustomers = {
  layla: { phone: "+9647701000001", password: "solmira123" },
  ahmed: { phone: "+9647701000002" },
  zainab: { phone: "+9647701000003" },
  hassan: { phone: "+9647701000004" },
  incomplete: { phone: "+9647701000005" },
  nour: { phone: "+9647701000007" },
  noor: { phone: "+9647701000008" },
  /** Past the day's rewarded hunch runs. */
  maryam: { phone: "+9647701000031" },
  /** Comes back to a hunch run at stage 2. */
  murtada: { phone: "+9647701000032" },
  /** Comes back to a hunch run at its last stage of nine cards. */
  tabarak: { phone: "+9647701000033" },
  salma: { phone: "+9647701000041" },
  karrar: { phone: "+9647701000042" },
  huda: { phone: "+9647701000051" },
  ali: { phone: "+9647701000052" },
  mustafa: { phone: "+9647701000081" },
  pfWing49: { phone: "+9647701000085" },
  pfWing50: { phone: "+9647701000086" },
  pfCapped: { phone: "+9647701000087" },
  pfPending: { phone: "+9647701000088" },
  pfLast: { phone: "+9647701000089" },
  pfWing49m: { phone: "+9647701000090" },
} as const;

/**
 * POSTs JSON to this worker's demo backend and answers the reply; throws on a refusal.
 * Calls to the control channel (/__demo/*) carry the run's secret.
 */
export async function demoPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${kDemoApi}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(path.startsWith("/__demo/") ? { "x-demo-secret": kDemoSecret } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await r.json().catch(() => ({}))) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${path}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

/** Restores the demo backend's seed and clears its faults. */
export async function resetDemo(): Promise<void> {
  await demoPost("/__demo/reset", {});
}

/** Sets the season that /me/, /season and /store/meta report ({} for none). */
export async function setDemoSeason(season: Record<string, unknown>): Promise<void> {
  await demoPost("/__demo/season", season);
}

/** Switches on a fault for a path of the demo backend. */
export async function setFault(path: string, fault: Record<string, unknown>): Promise<void> {
  await demoPost("/__demo/faults", { path, ...fault });
}

/**
 * The next POST to `path` is answered 502: after the backend did the work (`done`), a reply
 * lost on its way back, or instead of it.
 */
export async function answer502(path: string, done: boolean): Promise<void> {
  await setFault(path, {
    method: "POST",
    status: 502,
    body: { error: "server_unreachable" },
    afterHandler: done,
    times: 1,
  });
}

/**
 * Signs a seeded customer in through the demo backend and puts the tokens where the web
 * build keeps them, so the app starts signed in (as after a restart).
 */
export async function startSignedIn(
  page: Page,
  phone: string,
): Promise<{ access: string; refresh: string }> {
  await demoPost("/auth/otp/request", { phone });
  const reply = await demoPost("/auth/otp/verify", {
    phone,
    code: kDemoCode,
    device: { fingerprint: "sl-e2e", platform: "android" },
  });
  const tokens = reply["tokens"] as { access: string; refresh: string };
  // The app keeps the signed-in user's id with the tokens.
  const userId = String((reply["user"] as { id: number }).id);
  await page.addInitScript(
    ([access, refresh, id]) => {
      if (sessionStorage.getItem("e2e_seeded")) return;
      sessionStorage.setItem("e2e_seeded", "1");
      localStorage.setItem("solmira.access", access);
      localStorage.setItem("solmira.refresh", refresh);
      localStorage.setItem("solmira.user_id", id);
      localStorage.setItem("solmira.welcome_seen", "1");
    },
    [tokens.access, tokens.refresh, userId] as const,
  );
  return tokens;
}

/**
 * Starts the page at a system text size: the browser build reads its text size setting from
 * the root font size, as the phone's is read through the platform (both then go through the
 * one text scale variable), so this shows what a phone set to `scale` shows.
 */
export async function atTextScale(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  await page.addInitScript(
    (px) => {
      document.addEventListener("readystatechange", () => {
        document.documentElement.style.fontSize = px;
      });
    },
    `${16 * scale}px`,
  );
}

/** The development gallery, served by Vite's dev server during end-to-end runs. */
export const kGalleryUrl = `http://127.0.0.1:${process.env.E2E_GALLERY_PORT ?? 5174}/gallery.html`;

/** Reshapes a seeded customer's day in the games (streak, quiet mode, butterfly, ...). */
export async function setDemoDay(phone: string, patch: Record<string, unknown>): Promise<void> {
  await demoPost("/__demo/day", { phone, ...patch });
}

/**
 * Pushes a route through the app's own router (exposed in development and end-to-end builds).
 * The hook appears once the app has started up and opened the address it was loaded at, which a
 * loaded machine may finish well after the page's load event: a push before then would fall on
 * nothing, or be replaced by that address.
 */
export async function pushRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => !!window.__solmiraDev?.router);
  await page.evaluate((p) => void window.__solmiraDev?.router?.push(p), path);
}

/**
 * Resolves once every running animation of the page that has an end has reached it (looping
 * decorations aside), and two more frames are painted: the page has settled, however long a
 * busy machine took to get there.
 */
export async function motionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity,
        ),
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(
    () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
  );
}

/** Tags the DOM of a shown page, so a later look can tell it was kept rather than rebuilt. */
export async function tagPage(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-page="${screen}"]`).evaluate((el) => el.setAttribute("data-kept", "1"));
}

/**
 * A canvas's RGBA pixels, read through a copy: a painted canvas shows a bitmap handed over to
 * it and has no 2-D context of its own.
 */
export async function canvasPixels(
  canvas: import("@playwright/test").Locator,
): Promise<{ width: number; height: number; data: Uint8Array }> {
  const r = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const copy = Object.assign(document.createElement("canvas"), {
      width: c.width,
      height: c.height,
    });
    const g = copy.getContext("2d")!;
    g.drawImage(c, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let s = "";
    for (let i = 0; i < d.length; i += 0x8000)
      s += String.fromCharCode(...d.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, b64: btoa(s) };
  });
  return { width: r.width, height: r.height, data: new Uint8Array(Buffer.from(r.b64, "base64")) };
}

/** The share of a canvas's pixels that carry any alpha. */
export async function canvasCoverage(canvas: import("@playwright/test").Locator): Promise<number> {
  const { data: d } = await canvasPixels(canvas);
  let n = 0;
  for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
  return n / (d.length / 4);
}
