// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Music } from "../../core/sound/sound";
import type { ScriptedReply } from "../../core/api/test_transports";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { AboutApi } from "./about/about_content";
import { prefsClock } from "./notif_prefs";
import { PrefsScreen } from "./prefs_screen";
import {
  closePage,
  json,
  kLayla,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "./profile_testing";

// Vitest lifts this call above the imports, so the page already gets the stub when it is loaded.
// The stub resolves to false, which makes a tap that asks for photo consent behave as if the sheet
// had been declined.
vi.mock("../skin/skin_consent", () => ({ ensureSkinAiConsent: vi.fn(async () => false) }));

/**
 * Months count from zero in Date.UTC, so this is 10 January 2030, 09:00 UTC, in milliseconds.
 */
const kNow = Date.UTC(2030, 0, 10, 9, 0);
/**
 * One locked row, one switch with an explicit value and one with no enabled field, which the page
 * is expected to show as on. Fresh objects come back from each call, so a test may pick a single
 * row with cats()[0] or append its own.
 */
const cats = (extra: Record<string, unknown>[] = []) => [
  { key: "booking", labelAr: "مواعيدي", descAr: "د", locked: true, lockedAr: "دائماً لك" },
  { key: "store", labelAr: "العروض", descAr: "عروض", enabled: true },
  { key: "games", labelAr: "الألعاب", descAr: "ألعاب" },
  ...extra,
];

/**
 * Replaced by each open(), so the helpers below read the backend of the page opened last.
 */
let world: ProfileWorld;

/**
 * Builds a world, scripts its backend, renders the page and waits for the first load. The script
 * argument is keyed by method and path, and extra is handed to profileWorld for the cases that
 * vary the profile.
 */
async function open(
  script: Record<string, ScriptedReply | ((r: { body?: string }) => ScriptedReply)> = {},
  user = kLayla,
  extra: Record<string, unknown> = {},
) {
  world = await profileWorld(user, extra);
  world.backend.script["GET /me/notification-prefs"] = json(200, { categories: cats() });
  world.backend.script["POST /me/notification-prefs"] = json(200, {});
  // Merged after the defaults, so a test's entry replaces the default under the same key. It has
  // to happen before the render, because the page fetches as soon as it mounts.
  Object.assign(world.backend.script, script);
  const page = renderPage(world, "/profile/prefs", <PrefsScreen />);
  await settle();
  return page;
}

const sw = (key: string) => screen.getByTestId(`switch-${key}`);
/**
 * getByTestId throws when the switch is missing, so an absent switch fails the test instead of
 * passing for one that is off.
 */
const on = (key: string) => sw(key).getAttribute("aria-checked") === "true";
const sent = (key: string) => world.backend.bodies(key);

// Fixes the page's clock and keeps the about row hidden. A test that needs another time or about
// answer sets its own return value over these.
beforeEach(() => {
  vi.spyOn(prefsClock, "now").mockReturnValue(kNow);
  vi.spyOn(AboutApi, "load").mockResolvedValue({ enabled: false });
});
afterEach(() => {
  closePage();
  // The voice lives outside the page and would carry over into the next test, while the texts
  // expected here are the feminine forms.
  AppVoice.current = Voice.feminine;
});

describe("notification categories", () => {
  it("shows the backend's list, locked rows without a switch, and sends one switch", async () => {
    await open();
    expect(screen.getByTestId("category-booking").textContent).toContain("د — دائماً لك");
    expect(screen.queryByTestId("switch-booking")).toBeNull();
    fireEvent.click(sw("store"));
    // Read before settle(), so it proves the switch moves without waiting for the reply.
    expect(on("store")).toBe(false);
    await settle();
    // The body carries the changed key alone, not the whole list.
    expect(sent("POST /me/notification-prefs")).toEqual([
      { categories: { store: { enabled: false } } },
    ]);
    expect(snackText()).toBeNull();
  });

  // Two changes are in flight at once and are answered in reverse order. Restoring a whole list
  // remembered before the first tap would turn games back on as well, giving [true, true] instead
  // of [true, false].
  it("puts back only the switch whose change failed", async () => {
    const answers: ((r: ScriptedReply) => void)[] = [];
    await open();
    // Taken before the spy is installed; otherwise the replacement below would call itself.
    const send = world.backend.transport.send.bind(world.backend.transport);
    vi.spyOn(world.backend.transport, "send").mockImplementation(async (req) => {
      if (req.method === "POST" && req.url.endsWith("/me/notification-prefs")) {
        // Each POST parks here until the test resolves its entry in answers, where index 0 is
        // store and index 1 is games.
        const reply = await new Promise<ScriptedReply>((r) => answers.push(r));
        // Both requests share one script key, so the reply is put there just before its own
        // request goes on. The settle() between the two answers keeps them from overwriting each
        // other.
        world.backend.script["POST /me/notification-prefs"] = reply;
      }
      return send(req);
    });
    fireEvent.click(sw("store"));
    fireEvent.click(sw("games"));
    await settle();
    expect([on("store"), on("games")]).toEqual([false, false]);
    answers[1](json(200, {}));
    await settle();
    answers[0](json(500, { error: "internal" }));
    await settle();
    expect([on("store"), on("games")]).toEqual([true, false]);
    expect(snackText()).toBe("لم يُحفظ التغيير — حاولي مرة أخرى");
  });

  it("notes that everything is off only when something could be switched", async () => {
    // The entry with an empty key is enabled, yet the note is still expected and no row is drawn
    // for it: such an entry must not count as something switched on.
    await open({
      "GET /me/notification-prefs": json(200, {
        categories: [cats()[0], { key: "store", enabled: false }, { key: "", enabled: true }],
      }),
    });
    expect(screen.getByTestId("all-off-note")).toBeTruthy();
    expect(screen.queryByTestId("category-")).toBeNull();
    // Removes the first page, so the queries after the second open() cannot find its elements.
    closePage();
    // With just a locked row there is nothing the user could have switched off, so the note stays
    // away.
    await open({ "GET /me/notification-prefs": json(200, { categories: [cats()[0]] }) });
    expect(screen.queryByTestId("all-off-note")).toBeNull();
  });

  // A 404 from the category endpoint sends the page to the flat one, and its throttled flag brings
  // up the dormant notice with the page's own text.
  it("falls back to the flat protocol and keeps personal on for one of its two", async () => {
    await open({
      "GET /me/notification-prefs": json(404, { error: "not_found" }),
      "GET /me/prefs": json(200, { prefs: { offers: true, personal: true, throttled: true } }),
      "PUT /me/prefs": json(200, {}),
    });
    expect(screen.getByTestId("dormant-notice").textContent).toContain(
      "لاحظنا أن التنبيهات لا تُفتح",
    );
    fireEvent.click(sw("wallet"));
    await settle();
    // Wallet was switched off, yet personal stays true, because that flat flag stands for two
    // categories and the other one is still on. The whole flat set is sent, not the change alone.
    expect(sent("PUT /me/prefs")).toEqual([
      { offers: true, games: true, tips: true, personal: true },
    ]);
    // Once the flat protocol has been loaded, changes must not go to the category endpoint.
    expect(sent("POST /me/notification-prefs")).toEqual([]);
  });

  it("shows the load error and retries", async () => {
    await open({ "GET /me/notification-prefs": json(500, { error: "internal" }) });
    expect(screen.getByText("تعذر جلب تفضيلاتك — حاولي مرة أخرى")).toBeTruthy();
    // Changed before the tap, since the retry asks the backend again.
    world.backend.script["GET /me/notification-prefs"] = json(200, { categories: cats() });
    // A string given to getByText has to match the full text, so this finds the button and not the
    // error title that ends in the same words.
    fireEvent.click(screen.getByText("حاولي مرة أخرى"));
    await settle();
    expect(screen.getByTestId("prefs-data")).toBeTruthy();
  });
});

describe("mute", () => {
  const pill = (label: string) => screen.getByText(label).closest("button")!;

  it("mutes for a week with the date ahead, lifts it, and ignores a tap while busy", async () => {
    await open();
    fireEvent.click(pill("أسبوع"));
    // Tapped in the same tick as the week, before any reply and before settle(). The single body
    // of 7 days below shows that this tap was dropped, not queued.
    fireEvent.click(pill("شهر"));
    await settle();
    expect(sent("POST /me/notification-prefs")).toEqual([{ muteDays: 7 }]);
    expect(snackText()).toBe("تم — هدّأنا الإشعارات أسبوعاً، وتبقى تذكيرات مواعيدك فعّالة");
    // Seven days of 86,400,000 ms after kNow is 17 January 2030, 09:00 UTC. The local getters are
    // used for the expected text, so it follows the time zone of the machine running the test.
    const end = new Date(kNow + 7 * 86_400_000);
    expect(screen.getByTestId("mute-active-card").textContent).toContain(
      `${end.getDate()}/${end.getMonth() + 1}/${end.getFullYear()}`,
    );
    fireEvent.click(screen.getByTestId("mute-lift"));
    await settle();
    // The seven-day body is still recorded before this one, hence the look at the last entry.
    expect(sent("POST /me/notification-prefs").at(-1)).toEqual({ muteDays: 0 });
    expect(snackText()).toBe("رجعت الإشعارات كما كانت");
    expect(screen.queryByTestId("mute-active-card")).toBeNull();
  });

  it("takes the card away when the mute ends while the page is open", async () => {
    // Faked before the page opens, so that the page's own timer is created on the fake clock. Date
    // is left alone, because the page takes the time from prefsClock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await open({
      "GET /me/notification-prefs": json(200, {
        categories: cats(),
        mutedUntil: new Date(kNow + 60_000).toISOString(),
      }),
    });
    expect(screen.getByTestId("mute-active-card")).toBeTruthy();
    // The clock is moved before the timers on both occasions, because the page reads it again when
    // its timer fires. At 59,999 of 60,000 ms the card must still stand; one more millisecond
    // leaves nothing and takes it away.
    vi.spyOn(prefsClock, "now").mockReturnValue(kNow + 59_999);
    act(() => void vi.advanceTimersByTime(59_999));
    expect(screen.getByTestId("mute-active-card")).toBeTruthy();
    vi.spyOn(prefsClock, "now").mockReturnValue(kNow + 60_000);
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("mute-active-card")).toBeNull();
  });

  it("shows no card for a mute already over", async () => {
    await open({
      "GET /me/notification-prefs": json(200, {
        categories: cats(),
        mutedUntil: new Date(kNow - 60_000).toISOString(),
      }),
    });
    expect(screen.queryByTestId("mute-active-card")).toBeNull();
  });

  // Of the four rows, booking is left out as locked and skin as switched off, so the undo cannot
  // turn on something the user had turned off. Games is sent although the backend gave no enabled
  // value for it.
  it("undoes the dormant state with every enabled unlocked category", async () => {
    await open({
      "GET /me/notification-prefs": json(200, {
        categories: cats([{ key: "skin", enabled: false }]),
        state: "dormant",
        stateNoticeAr: "خففنا عنك",
      }),
    });
    expect(screen.getByTestId("dormant-notice").textContent).toContain("خففنا عنك");
    fireEvent.click(screen.getByTestId("dormant-undo"));
    await settle();
    expect(sent("POST /me/notification-prefs")).toEqual([
      { categories: { store: { enabled: true }, games: { enabled: true } } },
    ]);
    expect(screen.queryByTestId("dormant-notice")).toBeNull();
  });
});

describe("board visibility", () => {
  // A tile needs a real boolean: the string "true" shows none. A null under the camel-case name
  // lets the snake-case one decide, which gives false in the third row.
  it.each<[Record<string, unknown>, boolean | null]>([
    [{}, null],
    [{ boardVisible: "true" }, null],
    [{ boardVisible: null, board_visible: false }, false],
    [{ boardVisible: true }, true],
  ])("profile %j shows %j", async (extra, shown) => {
    await open({}, kLayla, extra);
    const tile = screen.queryByTestId("board-visibility-tile");
    if (shown === null) expect(tile).toBeNull();
    else {
      expect(screen.getByTestId("board-visibility-switch").getAttribute("aria-checked")).toBe(
        String(shown),
      );
      // The extra line is expected exactly when the switch is off.
      expect(screen.queryByTestId("board-visibility-off-line") !== null).toBe(!shown);
    }
  });

  // Both cases ask for false. An empty reply leaves the requested value standing, while a reply
  // that says visible: true wins over the request, and the switch ends on.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{}, false, "أُخفي اسمكِ من اللوحات — ومركزكِ ما زال محسوباً لكِ"],
    [{ visible: true }, true, "عاد اسمكِ يظهر في لوحات سولميرا"],
  ])("a reply %j leaves it %s", async (reply, value, snack) => {
    await open({ "POST /me/board-visibility": json(200, reply) }, kLayla, { boardVisible: true });
    fireEvent.click(screen.getByTestId("board-visibility-switch"));
    await settle();
    expect(world.backend.bodies("POST /me/board-visibility")).toEqual([{ visible: false }]);
    expect(screen.getByTestId("board-visibility-switch").getAttribute("aria-checked")).toBe(
      String(value),
    );
    expect(snackText()).toBe(snack);
  });
});

describe("voice and sounds", () => {
  it("sends nothing for the same gender and restores it after a failure", async () => {
    await open({ "POST /me/gender": json(500, { error: "internal" }) });
    // The profile already has this gender, so the tap must not reach the backend.
    fireEvent.click(screen.getByTestId("gender-female"));
    await settle();
    expect(world.backend.bodies("POST /me/gender")).toEqual([]);
    fireEvent.click(screen.getByTestId("gender-male"));
    await settle();
    expect(world.backend.bodies("POST /me/gender")).toEqual([{ gender: "male" }]);
    // closest() also accepts the element itself, so it does not matter whether the test id sits on
    // the pressed element or inside it.
    const pressed = (id: string) =>
      screen.getByTestId(id).closest("[aria-pressed]")?.getAttribute("aria-pressed");
    expect([pressed("gender-female"), pressed("gender-male")]).toEqual(["true", "false"]);
    expect(snackText()).toBe("لم يُحفظ الاختيار — حاولي مرة أخرى");
  });

  it("moves the music switch before its write ends, writing each time", async () => {
    await open();
    const writes: string[] = [];
    // The write is recorded but never finishes, so nothing seen afterwards can depend on its end.
    vi.spyOn(world.platform.secureStore, "set").mockImplementation(async (k, v) => {
      writes.push(`${k}=${v}`);
      await new Promise(() => {});
    });
    vi.spyOn(Music, "_apply").mockResolvedValue(undefined);
    const before = on("music");
    fireEvent.click(sw("music"));
    // Checked with no settle(), directly after the tap.
    expect(on("music")).toBe(!before);
    fireEvent.click(sw("music"));
    expect(on("music")).toBe(before);
    // Two writes although the first is still pending: the second does not queue behind it. The
    // prefix leaves out other keys that may be stored through the same mock.
    expect(writes.filter((w) => w.startsWith("music_on="))).toHaveLength(2);
  });
});

describe("account rows", () => {
  async function openPassword() {
    fireEvent.click(screen.getByTestId("password-row"));
    await settle();
  }
  // Fills both fields and saves. It can be called again on a dialog that stayed open, since each
  // change event replaces the whole value.
  const typePw = (a: string, b: string) => {
    fireEvent.change(screen.getByTestId("password-new"), { target: { value: a } });
    fireEvent.change(screen.getByTestId("password-again"), { target: { value: b } });
    fireEvent.click(screen.getByTestId("password-save"));
  };

  it("keeps the dialog for a short or different password and sends six spaces", async () => {
    await open({ "POST /me/password": json(200, {}) });
    await openPassword();
    // Five characters are too few. The next pair is long enough with six but differs in the last
    // character, so each call fails for one reason alone.
    typePw("12345", "12345");
    typePw("123456", "123457");
    await settle();
    expect(screen.getByTestId("password-dialog")).toBeTruthy();
    expect(world.backend.bodies("POST /me/password")).toEqual([]);
    // Six spaces count as a password and go out as typed; trimming would leave an empty one.
    typePw("      ", "      ");
    await settle();
    expect(world.backend.bodies("POST /me/password")).toEqual([{ password: "      " }]);
    expect(snackText()).toBe("تغيّرت كلمة السر — استخدمي الجديدة في دخولك القادم");
  });

  it("leaves the consent off when the sheet is declined, and says when it is withdrawn", async () => {
    await open({ "POST /skin/consent": json(200, {}) }, { ...kLayla, skin_ai_consent_version: 0 });
    const consent = () => screen.getByTestId("skin-ai-consent-switch");
    fireEvent.click(consent());
    await settle();
    expect(consent().getAttribute("aria-checked")).toBe("false");
    // The user now has consent on the backend, and the refresh brings it into the session. The
    // switch follows the session's profile without a new page.
    world.backend.script["GET /me/"] = json(200, {
      user: { ...kLayla, skin_ai_consent_version: 1 },
    });
    await act(async () => await world.session.refreshProfile());
    expect(consent().getAttribute("aria-checked")).toBe("true");
    // Scripted before the tap, so that a profile read after the withdrawal no longer reports the
    // consent.
    world.backend.script["GET /me/"] = json(200, {
      user: { ...kLayla, skin_ai_consent_version: 0 },
    });
    fireEvent.click(consent());
    await settle();
    // One request in the whole test: the declined attempt at the start sent nothing.
    expect(world.backend.bodies("POST /skin/consent")).toEqual([{ granted: false }]);
    expect(snackText()).toBe("سُحبت الموافقة — لن تُرسل أي صورة من «بشرتي» قبل موافقة جديدة");
    expect(consent().getAttribute("aria-checked")).toBe("false");
  });

  // Opens the dialog, waits for it to appear and confirms. What the deletion leads to is left to
  // the caller to check.
  async function confirmDelete() {
    fireEvent.click(screen.getByTestId("delete-account"));
    await settle();
    fireEvent.click(screen.getByTestId("delete-confirm"));
    await settle();
  }

  it("keeps the user signed in when the deletion cannot reach the backend", async () => {
    // fetch rejects with a TypeError when the network fails, so this stands for a request that got
    // no answer at all, unlike a scripted error status.
    await open({ "POST /me/delete": new TypeError("Failed to fetch") });
    await confirmDelete();
    expect(snackText()).toBe("تعذر الاتصال بالخادم — تأكدي من الإنترنت");
    expect(world.session.state.loggedIn).toBe(true);
    // The button has to be usable again, or the user could not retry on this page.
    expect((screen.getByTestId("delete-account") as HTMLButtonElement).disabled).toBe(false);
  });

  it("signs out after an accepted deletion, also when the page has closed meanwhile", async () => {
    // A Promise runs its executor at once, so release is set by the next line; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const page = await open({
      "POST /me/delete": json(200, { ok: true }),
      "DELETE /me/device": json(200, {}),
    });
    const send = world.backend.transport.send.bind(world.backend.transport);
    vi.spyOn(world.backend.transport, "send").mockImplementation(async (req) => {
      // Holds back the deletion alone; other requests, such as the device removal, pass straight
      // through.
      if (req.url.endsWith("/me/delete")) await gate;
      return send(req);
    });
    await confirmDelete();
    // The page goes while the deletion is still waiting, and the answer comes afterwards. Signing
    // out must therefore not depend on the page being mounted.
    page.unmount();
    release();
    await settle();
    expect(world.backend.bodies("DELETE /me/device")).toHaveLength(1);
    expect(world.session.state.loggedIn).toBe(false);
  });
});

describe("the about row", () => {
  it("shows only when the about content is enabled", async () => {
    // Set before open(), because the page asks for the about content when it mounts.
    vi.spyOn(AboutApi, "load").mockResolvedValue({ enabled: true });
    const { router } = await open();
    fireEvent.click(screen.getByTestId("about-tile"));
    await settle();
    expect(router.location).toBe("/profile/about");
  });
});
