// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { chatLink, contactsFrom, kBuiltInContacts, showSolmiraContactSheet } from "./contact_sheet";
import {
  BottomSheetHost,
  closeAllBottomSheets,
  handleBottomSheetBack,
} from "./contact_sheet_frame";
import { currentSnack, SSnack, SSnackHost } from "./snack";

let platform: FakePlatform;

// The fake platform is set before rendering, and the voice is put back to feminine because one
// test switches it. Both hosts are mounted since sheets and snacks are raised by plain function
// calls, not by rendering a component.
beforeEach(() => {
  platform = createFakePlatform();
  platform.reduceMotion.set(true); // sheets come and go at once
  setPlatform(platform);
  AppVoice.current = Voice.feminine;
  render(
    <ThemeScope theme={solmiraTheme("light")}>
      <div dir="rtl">
        <BottomSheetHost />
        <SSnackHost />
      </div>
    </ThemeScope>,
  );
});
afterEach(() => {
  // Some tests end with their sheet open, so it is closed here while the host is still mounted.
  act(() => closeAllBottomSheets());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Must run before the sheet is asked for, because the contacts are fetched at the start of each
 * call.
 */
const contacts = (list: unknown[]) =>
  vi.spyOn(ApiClient.i, "contacts").mockResolvedValue(list as Record<string, unknown>[]);
/**
 * A zero timeout fires after the promise callbacks already queued, so the stubbed fetch and what
 * follows it settle inside act.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const rowTexts = () =>
  screen
    .getAllByTestId("contact-row")
    .map((r) => [
      r.querySelector(".s-contacts__label")?.textContent,
      r.querySelector(".s-contacts__phone")?.textContent,
    ]);

describe("contactsFrom", () => {
  it("keeps contacts with a phone, untrimmed, and falls back when none has one", () => {
    // Trimming only decides whether a phone is blank: " 0770 " keeps its spaces, and a missing
    // label becomes an empty string.
    expect(
      contactsFrom([{ phone: " 0770 " }, { label: "ب", phone: "  " }, { label: "ج" }]),
    ).toEqual([{ label: "", phone: " 0770 " }]);
    // toBe compares identity, so the fallback must be the built-in array itself, not a copy.
    expect(contactsFrom([{ label: "x", phone: "" }, { phone: "   " }])).toBe(kBuiltInContacts);
    expect(contactsFrom([])).toBe(kBuiltInContacts);
    // Numbers in the JSON come out as strings.
    expect(contactsFrom([{ label: 7, phone: 7701234567 }])).toEqual([
      { label: "7", phone: "7701234567" },
    ]);
  });

  // Local, bare and international spellings all meet in one number: 07701234567 loses its leading
  // 0 and gains 964, while 00964 loses only its zeros.
  it.each([
    "07701234567",
    "+964 770 123 4567",
    "964-770-123-4567",
    "7701234567",
    "00964 770 123 4567",
  ])("writes %j as the chat with 9647701234567", (phone) => {
    expect(chatLink(phone)).toBe("https://wa.me/9647701234567");
  });
});

describe("showSolmiraContactSheet", () => {
  it("lists the backend's contacts under the note and closes with Escape or back", async () => {
    contacts([{ label: "فرع", phone: "07701234567" }, { phone: "07801112233" }]);
    let closed = false;
    // Not awaited, since the promise settles only once the sheet has closed; the flag records that
    // moment.
    void showSolmiraContactSheet("ملاحظة").then(() => (closed = true));
    await flush();
    expect(screen.getByText("تواصلي معنا على واتساب")).toBeTruthy();
    expect(screen.getByText("ملاحظة")).toBeTruthy();
    expect(rowTexts()).toEqual([
      ["فرع", "07701234567"],
      ["", "07801112233"],
    ]);
    fireEvent.keyDown(document, { key: "Escape" });
    await flush();
    expect(screen.queryByTestId("contact-sheet")).toBeNull();
    expect(closed).toBe(true);
    // With no sheet open, back reports that it was not used.
    expect(handleBottomSheetBack()).toBe(false);

    void showSolmiraContactSheet("ثانية");
    await flush();
    let used = false;
    act(() => void (used = handleBottomSheetBack()));
    await flush();
    expect(used).toBe(true);
    expect(screen.queryByTestId("contact-sheet")).toBeNull();
  });

  // The two cases reach the fallback by different ways: a rejected fetch is caught and leaves the
  // initial contacts in place, while blank phones are filtered out by contactsFrom.
  it.each<[string, () => void]>([
    ["fails", () => vi.spyOn(ApiClient.i, "contacts").mockRejectedValue(new Error("offline"))],
    ["has only blank phones", () => contacts([{ label: "x", phone: " " }])],
  ])("shows the built-in contacts when the backend %s", async (_, arrange) => {
    arrange();
    void showSolmiraContactSheet("n");
    await flush();
    expect(rowTexts()).toEqual(kBuiltInContacts.map((c) => [c.label, c.phone]));
  });

  it("shows nothing when the caller has gone while the contacts loaded", async () => {
    contacts([{ phone: "07701234567" }]);
    let shown = true;
    const done = showSolmiraContactSheet("n", { isShown: () => shown });
    // The call is already waiting for its contacts here and asks isShown only after they arrive,
    // so it sees false and completes without a sheet.
    shown = false;
    await act(() => done);
    expect(screen.queryByTestId("contact-sheet")).toBeNull();
  });

  it("opens the branch's chat, and copies the link with a note when nothing opens it", async () => {
    contacts([{ label: "فرع", phone: "07701234567" }]);
    void showSolmiraContactSheet("n");
    await flush();
    fireEvent.click(screen.getByTestId("contact-row"));
    await flush();
    // Picking a row closes the sheet first, then opens the chat.
    expect(screen.queryByTestId("contact-sheet")).toBeNull();
    expect(platform.links.opened).toEqual(["https://wa.me/9647701234567"]);
    // A link that opened ends the flow before the clipboard and the snack are touched.
    expect(platform.clipboard.text).toBeNull();
    expect(currentSnack()).toBeNull();

    // From here the platform reports that it could not open the link, which leads to the copy. The
    // masculine voice is set before the sheet is drawn, as the wording is chosen while rendering.
    platform.links.answer = false;
    AppVoice.current = Voice.masculine;
    void showSolmiraContactSheet("n");
    await flush();
    expect(screen.getByText("تواصل معنا على واتساب")).toBeTruthy();
    fireEvent.click(screen.getByTestId("contact-row"));
    await flush();
    expect(platform.clipboard.text).toBe("https://wa.me/9647701234567");
    expect(currentSnack()?.text).toBe("نسخنا لك رابط الواتساب — ألصقه في المتصفح وتحدث معنا");
    // The app's default bar: no colour of success for a link the user still has to paste.
    expect(currentSnack()?.color).toBe(SSnack.notice);
  });

  it("claims no copy when the clipboard refuses it", async () => {
    contacts([{ phone: "07701234567" }]);
    platform.links.answer = false;
    // Opening fails first, otherwise the clipboard would not be tried; the rejected write then
    // returns before the snack.
    vi.spyOn(platform.clipboard, "write").mockRejectedValue(new Error("denied"));
    void showSolmiraContactSheet("n");
    await flush();
    fireEvent.click(screen.getByTestId("contact-row"));
    await flush();
    expect(currentSnack()).toBeNull();
  });
});
