// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { currentSnack, hideSnack, SSnackHost } from "../../features/shared/snack";
import { AppVoice, Voice } from "../voice/app_voice";
import { goAppRoute, goDeepLink, setDeepLinkServices } from "./deep_link";
import { makeLinkWorld, settle } from "./deep_link_test_kit";

/**
 * The note expected when a store link names something that cannot be opened and its section opens
 * instead.
 */
const kGone = "هذه الخدمة لم تعد متاحة — إليك ما يشبهها.";

afterEach(() => {
  cleanup();
  hideSnack();
  // makeLinkWorld installs its services for the whole module, so they are taken out here along
  // with the world they belong to.
  setDeepLinkServices(null);
  // The voice is shared state and one test below switches it to masculine. Putting it back keeps
  // the wording that later tests see independent of their order.
  AppVoice.current = Voice.feminine;
});

describe("goDeepLink", () => {
  // Only a profile known to be incomplete (0) holds a signed-in user's link back; one still
  // loading (null) does not. In the third row the router rests on /complete-profile while
  // /store/item/5 waits in pendingDeepLink.
  it.each([
    // who, completed, where the app is afterwards, what waits
    ["signed in, complete", true, 1, "/store/item/5", null],
    ["signed in, profile still loading", true, null, "/store/item/5", null],
    ["signed in, incomplete", true, 0, "/complete-profile", "/store/item/5"],
    ["signed out", false, 1, "/welcome", "/store/item/5"],
  ] as const)("%s", async (_who, signedIn, completed, location, pending) => {
    const w = await makeLinkWorld({ signedIn, completed });
    await goDeepLink("solmira://store/item/5");
    expect(w.router.location).toBe(location);
    expect(w.session.state.pendingDeepLink).toBe(pending);
  });

  // A bare path such as "/store" does not open as a link here, so the given fallback /games wins.
  // An unknown link without a fallback ends at /home, and the bookings link becomes a profile tab
  // that keeps its focus value.
  it.each([
    ["/store", "/games", "/games"],
    ["solmira://nowhere", undefined, "/home"],
    ["solmira://games/perfume", undefined, "/games"],
    ["solmira://bookings?focus=AB", undefined, "/profile?tab=sessions&focus=AB"],
  ])("%j with fallback %j goes to %j", async (text, fallbackRoute, want) => {
    const w = await makeLinkWorld();
    await goDeepLink(text, { fallbackRoute });
    expect(w.router.location).toBe(want);
  });

  // The three parts differ in one condition each: screen shown, screen gone, user signed out. The
  // snack is hidden after the first part, so a later null proves that nothing new appeared.
  it("shows the note of a fallback route while the screen is shown, never for a kept link", async () => {
    render(<SSnackHost />);
    const w = await makeLinkWorld();
    await goDeepLink("solmira://store/item/0");
    expect(w.router.location).toBe("/store");
    expect(currentSnack()).toMatchObject({ text: kGone, action: null, persist: false });
    hideSnack();

    await goDeepLink("solmira://store/book/x", { isShown: () => false });
    expect(currentSnack()).toBeNull();

    const out = await makeLinkWorld({ signedIn: false });
    await goDeepLink("solmira://store/item/0");
    expect(currentSnack()).toBeNull();
    // What waits is the fallback route /store, not the item link as it was written.
    expect(out.session.state.pendingDeepLink).toBe("/store");
  });
});

describe("goAppRoute", () => {
  // An unknown page under a known section opens that section and loses its query. With no known
  // section the fallback is used, and a route the app serves opens unchanged.
  it.each([
    ["/games/unknown?x=1", undefined, "/games"],
    ["/nowhere/x", "/store", "/store"],
    ["/profile/about", undefined, "/profile/about"],
  ])("%j (fallback %j) opens %j", async (route, fallbackRoute, want) => {
    const w = await makeLinkWorld();
    goAppRoute(route, { fallbackRoute });
    expect(w.router.location).toBe(want);
  });
});

describe("outside links", () => {
  // For WhatsApp the first contact with a usable phone is taken and reduced to digits in
  // international form: a leading 0 becomes 964, and a leading 00 or + is dropped. A tel link
  // keeps the phone as written, spaces included. The encoded %26 must come out encoded again, or
  // the & would cut the message short.
  it.each([
    ["https://example.com/x?n=3", [], "https://example.com/x?n=3"],
    ["tel:+9647701234567", [], "tel:+9647701234567"],
    [
      "solmira://whatsapp?text=hello",
      [{ phone: "  " }, { name: "no phone" }, { phone: "07701234567" }],
      "https://wa.me/9647701234567?text=hello",
    ],
    ["solmira://whatsapp", [{ phone: "+964 770 123 4567" }], "https://wa.me/9647701234567"],
    ["solmira://whatsapp", [{ phone: "(0770) 123-4567" }], "https://wa.me/9647701234567"],
    ["solmira://whatsapp", [{ phone: 7701234567 }], "https://wa.me/9647701234567"],
    ["solmira://whatsapp", [{ phone: "00964 770 123 4567" }], "https://wa.me/9647701234567"],
    [
      "solmira://whatsapp?text=مرحبا بك %26 أهلاً",
      [{ phone: "07701234567" }],
      "https://wa.me/9647701234567?text=" + encodeURIComponent("مرحبا بك & أهلاً"),
    ],
    ["solmira://tel", [{ phone: "0770 123 4567" }], "tel:0770 123 4567"],
  ])("%j opens the right address", async (text, contacts, want) => {
    const w = await makeLinkWorld();
    w.api.contacts.mockResolvedValue(contacts);
    await goDeepLink(text);
    // Comparing the whole list also proves that the address was opened once.
    expect(w.platform.links.opened).toEqual([want]);
    expect(w.router.location).toBe("/home");
  });

  it("says so in the user's voice when no branch has a phone, and opens nothing", async () => {
    render(<SSnackHost />);
    const w = await makeLinkWorld();
    w.api.contacts.mockResolvedValue([{ phone: "" }]);
    await goDeepLink("solmira://whatsapp?text=hi");
    expect(currentSnack()?.text).toBe("تعذّر فتح المحادثة الآن — جرّبي بعد لحظة");

    AppVoice.current = Voice.masculine;
    // A failed contacts request must end in the same message as a list without phones. The
    // masculine wording shows that this snack is new and not left from the first call.
    w.api.contacts.mockRejectedValue(new Error("offline"));
    await goDeepLink("solmira://tel");
    expect(currentSnack()?.text).toBe("تعذّر فتح المحادثة الآن — جرّب بعد لحظة");
    // Checked last, so it covers both attempts.
    expect(w.platform.links.opened).toEqual([]);
  });

  it("ignores an opener that fails", async () => {
    const w = await makeLinkWorld();
    w.platform.links.open = () => Promise.reject(new Error("no app"));
    await expect(goDeepLink("https://example.com")).resolves.toBeUndefined();
    // Lets callbacks still queued after goDeepLink run before the test ends.
    await settle();
  });
});
