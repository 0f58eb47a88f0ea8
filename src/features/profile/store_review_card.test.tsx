// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { kPlayStoreUrl } from "../../core/install_source";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "./profile_testing";
import { useSession } from "../../core/session/session_provider";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { StoreReviewCard, storeReviewEligibleOf } from "./store_review_card";

/** The card as the profile places it: only while the profile says so. */
function Placed() {
  // The selector returns a plain boolean, so the card leaves as soon as a refreshed profile stops
  // being eligible.
  const eligible = useSession((s) => storeReviewEligibleOf(s.profile));
  return eligible ? <StoreReviewCard /> : null;
}

let world: ProfileWorld;
beforeEach(async () => {
  world = await profileWorld(undefined, { storeReview: { eligible: true } });
  // The default answer; tests that need a failure or a side effect replace this entry before
  // tapping.
  world.backend.script["POST /me/store-review/asked"] = json(200, { ok: true });
});
afterEach(() => {
  closePage();
  // The voice is global and one test below switches it to masculine, so it is put back for the
  // feminine texts expected elsewhere.
  AppVoice.current = Voice.feminine;
});

const asked = () => world.backend.bodies("POST /me/store-review/asked");
/**
 * Matches on the end of the URL, so the POST to /me/store-review/asked is not counted as a profile
 * read.
 */
const meReads = () => world.backend.transport.requests.filter((r) => r.url.endsWith("/me/")).length;
const tap = () => fireEvent.click(screen.getByRole("button"));

async function open() {
  // Renders the card directly instead of through Placed, so a profile re-read can't unmount it in
  // these tests.
  renderPage(world, "/profile", <StoreReviewCard />);
  await settle();
}

describe("storeReviewEligibleOf", () => {
  it.each([
    [{ storeReview: { eligible: true } }, true],
    [{ storeReview: { eligible: "true" } }, false],
    [{ storeReview: { eligible: 1 } }, false],
    [{ storeReview: true }, false],
    [{ storeReview: {} }, false],
    [{}, false],
    [null, false],
  ])("%j → %s", (profile, want) => {
    expect(storeReviewEligibleOf(profile)).toBe(want);
  });
});

describe("StoreReviewCard", () => {
  it("a double tap opens the store once, tells the backend, re-reads and thanks", async () => {
    await open();
    // Taken after the page has settled, so reads made while opening don't count towards the one
    // expected re-read.
    const before = meReads();
    // Both clicks share one act, before React renders the button as disabled. Stopping the second
    // is therefore up to the run guard from useBusy.
    act(() => {
      tap();
      tap();
    });
    await settle();
    expect(world.platform.links.opened).toEqual([kPlayStoreUrl]);
    expect(asked()).toEqual([{ platform: "android" }]);
    expect(meReads()).toBe(before + 1);
    expect(snackText()).toBe("شكراً لكِ من القلب 🤍");
  });

  it("shows the busy ring instead of the star while it works", async () => {
    // The opener's promise stays pending until release is called, which holds the card in its busy
    // state long enough to inspect it.
    let release!: (v: boolean) => void;
    world.platform.links.open = () => new Promise((r) => (release = r));
    await open();
    act(() => tap());
    expect(screen.getByTestId("store-review-busy")).toBeTruthy();
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(true);
    release(true);
    await settle();
    expect(screen.queryByTestId("store-review-busy")).toBeNull();
  });

  it("still thanks when the backend cannot be reached after the store opened", async () => {
    // A TypeError is what fetch rejects with when the network fails. The report and the re-read
    // share one try block whose catch falls through to the thanks.
    world.backend.script["POST /me/store-review/asked"] = () => {
      throw new TypeError("Failed to fetch");
    };
    world.backend.script["GET /me/"] = json(503, { error: "down" });
    await open();
    act(() => tap());
    await settle();
    expect(snackText()).toBe("شكراً لكِ من القلب 🤍");
  });

  it.each([
    [Voice.feminine, "تعذّر فتح Google Play الآن — حاولي بعد قليل"],
    [Voice.masculine, "تعذّر فتح Google Play الآن — حاول بعد قليل"],
  ])(
    "when nothing opened the store (%s): the failure snack, nothing sent, ready again",
    async (voice, line) => {
      AppVoice.current = voice;
      // A false answer makes openStoreReview throw, and the card returns before it reports
      // anything to the backend.
      world.platform.links.answer = false;
      await open();
      act(() => tap());
      await settle();
      expect(snackText()).toBe(line);
      expect(asked()).toEqual([]);
      expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(false);
    },
  );

  it.each([
    ["/profile", "شكراً لكِ من القلب 🤍"],
    ["/home", null],
  ])("the re-read takes the card away; at %s the thanks are %s", async (at, thanks) => {
    // Eligibility is switched off only once the report arrives, so the card is present for the tap
    // and disappears on the re-read that follows. By then it is unmounted, and the location alone
    // decides the thanks: shown at /profile, withheld at /home.
    world.backend.script["POST /me/store-review/asked"] = () => {
      world.backend.script["GET /me/"] = json(200, {
        user: { id: 7, gender: "female" },
        storeReview: { eligible: false },
      });
      return json(200, { ok: true });
    };
    renderPage(world, at, <Placed />);
    await settle();
    act(() => tap());
    await settle();
    expect(screen.queryByRole("button")).toBeNull();
    expect(snackText()).toBe(thanks);
  });
});
