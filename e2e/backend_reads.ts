// Reads of the demo backend with the app's own token, as the app would send them, and the
// tab bar's buttons: what roads that leave a screen mid-way check the app against.
import type { Page } from "@playwright/test";

export type Json = Record<string, unknown>;

/** A read of the backend with the app's own token. */
export async function backendRead(page: Page, path: string): Promise<Json> {
  return page.evaluate(async (p) => {
    const api = (window as { __solmiraApiBaseUrl?: string }).__solmiraApiBaseUrl!;
    const r = await fetch(`${api}${p}`, {
      headers: { authorization: `Bearer ${localStorage.getItem("solmira.access")}` },
    });
    return (await r.json()) as Record<string, unknown>;
  }, path);
}

export const backendBalance = async (page: Page) =>
  (await backendRead(page, "/me/"))["balance"] as number;

export const backendBookings = async (page: Page) =>
  (await backendRead(page, "/store/bookings"))["bookings"] as Json[];

/** A number as the app writes points. */
export const points = (n: number) => n.toLocaleString("en-US");

/** A tab of the bottom bar by its label. */
export const tab = (page: Page, label: RegExp) =>
  page.locator(".snav").getByRole("button", { name: label });
