import type { Page } from "@playwright/test";
import { kDemoApi } from "./helpers";

const kAutumn = { mode: "autumn", active: true, label: "الخريف", until: "", version: "9" };

/** Serves the autumn look in place of the backend's season, as a seasonal campaign would. */
export async function serveAutumn(page: Page): Promise<void> {
  await page.route(`${kDemoApi}/season`, (r) => r.fulfill({ json: kAutumn }));
  await page.route(`${kDemoApi}/me/`, async (r) => {
    const reply = await r.fetch();
    await r.fulfill({ response: reply, json: { ...(await reply.json()), season: kAutumn } });
  });
}
