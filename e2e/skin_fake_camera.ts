import { resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import config from "../playwright.config";
import { kDemoApi, slowDown } from "./helpers";

// A browser of its own on Chromium's fake camera playing one of the committed clips
// (scripts/make_skin_clips.ts), with the camera allowed, at the phone size of the other tests.
const base = config.use?.launchOptions ?? {};

function withClip(clip: string) {
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${resolve("e2e/fixtures", clip)}`,
    ],
  };
}

export async function cameraPage(
  playwright: { chromium: { launch(o: object): Promise<Browser> } },
  clip: string,
  opts: { camera?: boolean; colorScheme?: "light" | "dark" } = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await playwright.chromium.launch(withClip(clip));
  const context = await browser.newContext({
    baseURL: config.use?.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
    colorScheme: opts.colorScheme ?? "light",
    permissions: opts.camera === false ? [] : ["camera"],
  });
  // Pointed at this worker's demo backend, as the shared fixtures do for their browser.
  await context.addInitScript((url) => {
    (window as { __solmiraApiBaseUrl?: string }).__solmiraApiBaseUrl = url;
  }, kDemoApi);
  const page = await context.newPage();
  await slowDown(page);
  return { page, close: () => browser.close() };
}
