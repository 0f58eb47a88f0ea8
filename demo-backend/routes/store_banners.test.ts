/*
 * Runs the banner route without a server: the handler is taken from a Router and called with a
 * hand-made context, and its reply is read with the app's AdBanner. The signed-in state and the
 * gender are the inputs that vary between calls. A last test skips the route and calls demoBanners
 * with a fixed clock, to check the end times exactly.
 */
import { describe, expect, it } from "vitest";
import { AdBanner, homeBannersOf, offerBannersOf } from "../../src/features/shared/ad_banner";
import { HttpError, Router, type RouteContext } from "../router";
import { demoBanners, registerStoreBanners } from "./store_banners";

describe("GET /store/banners", () => {
  const router = new Router();
  registerStoreBanners(router);
  const route = router.match("GET", "/store/banners");
  if (typeof route === "string") throw new Error(route);
  // The stub offers just customer and state.now, and the cast hides the rest from the type
  // checker. A handler that starts using another part of the context needs it added here.
  const call = (signedIn: boolean, gender: "female" | "male" = "female") =>
    route.handler({
      customer: () => {
        if (!signedIn) throw new HttpError(401, "unauthorized");
        return { gender } as ReturnType<RouteContext["customer"]>;
      },
      state: { now: () => Date.now() },
    } as RouteContext);

  it("asks for a signed-in customer", () => {
    // This relies on the handler throwing synchronously; an async handler would return a rejected
    // promise and toThrow would not see it.
    expect(() => call(false)).toThrow(HttpError);
  });

  it("serves banners for every home slot, both tabs and current and past offers", async () => {
    const reply = await call(true);
    const list = (reply.json as { banners: Record<string, unknown>[] }).banners;
    const banners = list.map((m) => AdBanner.fromJson(m));
    for (const slot of ["hero", "mid", "strip"] as const) {
      expect(homeBannersOf(banners, slot).length).toBeGreaterThan(0);
    }
    // No seeded banner says "both"; that value comes from the reader.
    expect(new Set(banners.map((b) => b.placement))).toEqual(new Set(["home", "store", "both"]));
    const offers = offerBannersOf(banners);
    expect(offers.some((b) => b.expired)).toBe(true);
    expect(offers.some((b) => !b.expired)).toBe(true);
  });

  it("speaks to a man as a man", async () => {
    const texts = async (gender: "female" | "male") =>
      ((await call(true, gender)).json as { banners: Record<string, unknown>[] }).banners.flatMap(
        (b) => [b["title"], b["btnLabel"]].filter((t) => typeof t === "string"),
      );
    const his = await texts("male");
    expect(his).toEqual(expect.arrayContaining(["العب الآن", "ادعُ صديقك", "اتصل بنا"]));
    expect(his).not.toEqual(expect.arrayContaining(["العبي الآن"]));
    expect(await texts("female")).toEqual(expect.arrayContaining(["العبي الآن", "ادعي صديقتك"]));
  });

  it("keeps its offers current whenever it runs", () => {
    // With now at 1 January 2030, the banner with 6 seats ends three days later, at midnight on 4
    // January.
    const soon = demoBanners(Date.UTC(2030, 0, 1), "female").map((m) => AdBanner.fromJson(m));
    const end = soon.find((b) => b.seatsLeft === 6)?.expiresAt;
    expect(end?.toISOString()).toBe("2030-01-04T00:00:00.000Z");
  });
});
