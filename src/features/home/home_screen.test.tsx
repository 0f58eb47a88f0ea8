// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../platform";
import { ApiException } from "../../core/api/api_errors";
import { Music, Sfx, Sound } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { cssColor } from "../../core/util/color";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import { currentSnack, hideSnack, SSnack } from "../shared/snack";
import { SessionState } from "../../core/session/session_state";
import { HomeScreen } from "./home_screen";
import { advance, homeWorld, leaveHomeWorld, renderHome } from "./testing/home_world";

/**
 * Mounts the home screen over a fake client and drives it through the streak check-in, quiet mode
 * and failed first reads. The module variables are both script and record: the client's methods
 * read them when called and bump the counters, so a test can change the next reply between two
 * reads. The hook before each test resets them and installs a world with a loaded profile. The
 * clock is fake, so a timer fires when a test advances time, which is why taps are followed by a
 * settle.
 */
type Reply = JsonMap | Error | Promise<JsonMap>;

let platform: FakePlatform;
let status: JsonMap | Error;
let statusCalls: number;
/**
 * While this holds a pending promise, a status read is counted but does not answer, which keeps
 * the screen in its refetching state.
 */
let statusGate: Promise<void> | null;
/**
 * Replies are taken from the front, one for each check-in; once the queue is empty the client
 * answers with a fresh check-in worth 5.
 */
let checkins: Reply[];
let checkinCalls: number;
let refreshProfile: ReturnType<typeof vi.fn>;

/**
 * The given streak is spread after the defaults, so its fields win: { checkedToday: true, days: 4
 * } replaces both, while {} leaves 3 days and no check-in today.
 */
function statusWith(streak: JsonMap, quiet = false): JsonMap {
  return { streak: { days: 3, checkedToday: false, ...streak }, quietMode: { on: quiet } };
}

beforeEach(() => {
  status = statusWith({});
  statusCalls = 0;
  statusGate = null;
  checkins = [];
  checkinCalls = 0;
  const w = homeWorld(homeApi());
  platform = w.platform;
  refreshProfile = w.refreshProfile;
});

function homeApi() {
  return {
    gamesStatus: async () => {
      statusCalls++;
      // The count above comes before this wait and the status below is read after it, so a held
      // read is already counted and still returns whatever the test assigned before releasing it.
      if (statusGate) await statusGate;
      if (status instanceof Error) throw status;
      return status;
    },
    streakCheckin: () => {
      checkinCalls++;
      const r = checkins.shift() ?? { already: false, awarded: 5 };
      // A queued Error becomes a rejection, as a failed request would; a queued promise is passed
      // through, so its own settling decides the reply.
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
    valueMap: async () => ({ balance: 100, balanceIqd: 1000, scIqdValue: 10 }),
    storeBanners: async () => ({ banners: [] }),
  };
}

// The quiet flag and the voice live outside React and are not undone by restoring mocks, so they
// are reset by hand or they would leak into the next test. The unmount comes first, so the
// screen's effect cannot write the quiet flag again afterwards.
afterEach(() => {
  leaveHomeWorld();
  hideSnack();
  Sound.setQuiet(false);
  AppVoice.current = Voice.feminine;
});

/**
 * Moves the clock by 0 ms, which lets pending promises and due timers through without bringing the
 * 2300 ms spark timer any closer.
 */
const settle = () => advance();

async function open() {
  const { client } = renderHome(<HomeScreen />, { location: "/home" });
  await settle();
  return client;
}

const badge = () => screen.getByTestId("streak-badge");
const tap = async () => {
  await act(async () => {
    fireEvent.click(badge());
  });
};
const snack = () => currentSnack();
const spark = () => document.querySelector(".s-home-header__spark");

describe("streak check-in", () => {
  it("two quick taps send one check-in; a new one plays the coin, sparks and thanks", async () => {
    const play = vi.spyOn(Sound, "play");
    checkins = [{ already: false, awarded: 15 }];
    await open();
    expect(badge().textContent).toContain("سجّلي حضوركِ");
    // Both clicks happen in one act, before the screen has settled, so the test rests on the busy
    // ref being set synchronously by the first click.
    await act(async () => {
      fireEvent.click(badge());
      fireEvent.click(badge());
    });
    await settle();
    expect(checkinCalls).toBe(1);
    expect(play).toHaveBeenCalledWith(Sfx.coin);
    // The check-in handler does not call refreshProfile itself, so this count covers the re-read
    // that follows from runWrite.
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(spark()).not.toBeNull();
    expect(snack()).toMatchObject({ text: "أحسنت! +15 S.Coin على مواظبتك", color: SSnack.success });
    await act(async () => {
      // Settling moved the clock by 0 ms, so these 2300 ms land exactly on the spark timer's end.
      await vi.advanceTimersByTimeAsync(2300);
    });
    expect(spark()).toBeNull();
  });

  // Only a literal true counts as already checked in, so the string "true" still gets the coin and
  // the spark, while the string "20" is converted to the number 20. A missing award reads like 0
  // and gives the line without an amount; with already true the 9 is ignored.
  it.each([
    [{ already: true, awarded: 9 }, "سجّلت حضورك اليوم — نراك غداً", false],
    [{ already: false, awarded: 0 }, "تم تسجيل حضورك، أحسنت", true],
    [{ already: false }, "تم تسجيل حضورك، أحسنت", true],
    [{ already: "true", awarded: "20" }, "أحسنت! +20 S.Coin على مواظبتك", true],
  ])("reply %j: %s", async (reply, line, fresh) => {
    const play = vi.spyOn(Sound, "play");
    checkins = [reply];
    await open();
    // Taken after the first reads, so the later comparison measures just what the check-in caused.
    const before = statusCalls;
    await tap();
    await settle();
    expect(play.mock.calls.some(([s]) => s === Sfx.coin)).toBe(fresh);
    expect(spark() !== null).toBe(fresh);
    expect(snack()).toMatchObject({ text: line, color: SSnack.success });
    // The profile and the home data are read again either way.
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(statusCalls).toBe(before + 1);
  });

  it("a second check-in inside 2300 ms restarts the spark timer", async () => {
    await open();
    await tap();
    await settle();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // The fake status still says that today is unchecked, so the badge accepts this second tap.
    await tap();
    await settle();
    expect(checkinCalls).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The clock stands at 2500 ms. The first timer would have ended the spark at 2300, but the
    // second check-in came at 1500 and moved the end to 3800, which the next 1300 ms reach.
    expect(spark()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1300);
    });
    expect(spark()).toBeNull();
  });

  // The voice changes the wording of the general and the network failure, but the "already" line
  // is the same in both. A TypeError is not an ApiException, so it takes the network line.
  it.each<[Error, Voice, string, boolean]>([
    [
      new ApiException(500, "server_unreachable"),
      Voice.feminine,
      "حدث خلل بسيط — حاولي بعد قليل",
      false,
    ],
    [
      new ApiException(500, "server_unreachable"),
      Voice.masculine,
      "حدث خلل بسيط — حاول بعد قليل",
      false,
    ],
    [
      new TypeError("Failed to fetch"),
      Voice.feminine,
      "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
      false,
    ],
    [
      new TypeError("Failed to fetch"),
      Voice.masculine,
      "الشبكة متعثرة قليلاً — حاول بعد لحظة",
      false,
    ],
    [
      new ApiException(409, "already_checked_in"),
      Voice.feminine,
      "سجّلت حضورك اليوم — نراك غداً",
      true,
    ],
    [new ApiException(409, "already_today"), Voice.masculine, "سجّلت حضورك اليوم — نراك غداً", true],
  ])("%s (%s) shows %s on red", async (error, voice, line, rereads) => {
    AppVoice.current = voice;
    checkins = [error];
    await open();
    const before = statusCalls;
    await tap();
    await settle();
    expect(snack()).toMatchObject({ text: line, color: SSnack.error });
    expect(refreshProfile).not.toHaveBeenCalled();
    // Only "already" codes re-read the status, so the badge stops offering the check-in.
    expect(statusCalls).toBe(before + (rereads ? 1 : 0));
    // The fake status keeps saying unchecked even when it is read again, so the badge stays
    // actionable in each row.
    expect(badge().getAttribute("data-actionable")).toBe("true");
  });

  it("while the status reloads the badge shows — and ... and ignores taps", async () => {
    await open();
    let release!: () => void;
    // Set after the first load, so the read that hangs is the one following the check-in. The
    // executor runs synchronously, so release is assigned before it is used.
    statusGate = new Promise((r) => (release = r));
    status = statusWith({ checkedToday: true, days: 4 });
    await tap();
    await settle();
    expect(badge().textContent).toContain("—");
    expect(badge().textContent).toContain("...");
    // The old status is still cached here; the tap is refused because a refetch under way counts
    // as loading too.
    await tap();
    await settle();
    expect(checkinCalls).toBe(1);
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(badge().textContent).toContain("4 يوم");
    expect(badge().textContent).toContain("مسجّل اليوم ✓");
    expect(badge().getAttribute("data-actionable")).toBe("false");
  });
});

describe("quiet mode", () => {
  it("drops the bloom, shows the quiet card, steels the marks and silences the app until it ends", async () => {
    // Starts the music by hand, so that the silence checked later is a change and not merely the
    // initial state.
    await Music._apply();
    expect(platform.audio.player.playing).toBe(true);
    status = statusWith({}, true);
    const client = await open();
    expect(screen.queryByTestId("home-bloom")).toBeNull();
    expect(screen.getByTestId("quiet-season-card")).toBeTruthy();
    // Built the way SuraHeader fills data-metal, the colours joined by spaces, so the strings can
    // be compared directly.
    const steel = SJewel.steel.map(cssColor).join(" ");
    // The sections below the first screen come with the frames after it.
    await advance(50);
    const marks = screen.getAllByTestId("sura-header").map((e) => e.getAttribute("data-metal"));
    // HomeScreen itself renders two of these headers, so a count of four also shows that the
    // sections below the fold have mounted.
    expect(marks).toHaveLength(4);
    expect(marks.every((m) => m === steel)).toBe(true);
    expect(Sound.quiet).toBe(true);
    await settle();
    expect(platform.audio.player.playing).toBe(false);

    status = statusWith({}, false);
    await act(async () => {
      // With no filter this marks each cached query stale and refetches those in use, so the
      // mounted screen receives the new status.
      await client.invalidateQueries();
    });
    await settle();
    expect(screen.queryByTestId("quiet-season-card")).toBeNull();
    expect(screen.getByTestId("home-bloom")).toBeTruthy();
    expect(Sound.quiet).toBe(false);
    expect(platform.audio.player.playing).toBe(true);
  });
});

describe("a first read that failed", () => {
  const offline = new TypeError("Failed to fetch");
  const restored = (userId?: number) =>
    SessionState.initial.copyWith({ loggedIn: true, userId, profileError: offline });

  // The number is how many status reads are expected before the retry: one when the user id is
  // known, none when there is no user to key the query by.
  it.each<[string, SessionState, number]>([
    ["the user known from the sign-in", restored(1), 1],
    ["the user not known yet", restored(), 0],
  ])(
    "a profile read failed with %s: the error strip, no name or tier guessed; its retry recovers",
    async (_, start, statusReads) => {
      // The hook has already installed a world with a loaded profile; it is undone first so that
      // the second world's doubles do not stack on it. Passing null as the profile makes homeWorld
      // start from the given session.
      leaveHomeWorld();
      const w = homeWorld(homeApi(), null, start);
      await open();
      // The reads keyed by the user do not wait for the profile when the user is known.
      expect(statusCalls).toBe(statusReads);
      expect(screen.getByTestId("home-load-error").textContent).toContain(
        "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
      );
      expect(screen.getByTestId("home-greeting").textContent).not.toContain("عزيزتنا");
      expect(screen.queryByTestId("tier-badge")).toBeNull();
      // Publishes a loaded session, as a successful read would. In the row without a user this is
      // where _reload gets the id it needs for the remaining reads.
      w.refreshProfile.mockImplementation(async () => {
        w.publish(
          SessionState.initial.copyWith({
            loggedIn: true,
            profile: { user: { id: 1, name: "ليلى حسن", tier: "gold" }, balance: 1250 },
          }),
        );
      });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
      });
      await settle();
      expect(w.refreshProfile).toHaveBeenCalledTimes(1);
      expect(statusCalls).toBeGreaterThan(statusReads);
      expect(screen.queryByTestId("home-load-error")).toBeNull();
      expect(screen.getByTestId("home-greeting").textContent).toContain("ليلى");
      expect(screen.getByTestId("tier-badge")).toBeTruthy();
    },
  );

  it("a status that could not be read shows the strip in the backend's words", async () => {
    status = new ApiException(503, "server_unreachable");
    await open();
    // The profile is loaded in this world, so the strip can come only from the status query, whose
    // error counts while no status has been read.
    expect(screen.getByTestId("home-load-error").textContent).toContain(
      "تعذّر تحميل بياناتك الآن — أعيدي المحاولة بعد لحظة",
    );
    status = statusWith({});
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    });
    await settle();
    expect(screen.queryByTestId("home-load-error")).toBeNull();
    expect(badge().textContent).toContain("3 يوم");
  });
});
