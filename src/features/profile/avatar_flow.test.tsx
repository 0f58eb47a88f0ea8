// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, ApiNetworkException } from "../../core/api/api_errors";
import { kErrorRed, kSuccessGreen, solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { BottomSheetHost, closeAllBottomSheets } from "../shared/contact_sheet_frame";
import { currentSnack, hideSnack, SSnackHost } from "../shared/snack";
import { closeAllSolmiraDialogs, SolmiraDialogHost } from "../shared/solmira_dialog";
import { avatarUploadError, openAvatarFlow, type AvatarFlowDeps } from "./avatar_flow";

let platform: FakePlatform;

// The flow opens its sheet, dialogs and snack through plain function calls, so their three hosts
// must be mounted before a test starts it. The fake platform is installed first because
// openAvatarFlow reaches the picker through getPlatform().
beforeEach(() => {
  platform = createFakePlatform();
  platform.reduceMotion.set(true);
  setPlatform(platform);
  AppVoice.current = Voice.feminine;
  // jsdom has no 2D canvas; painters are tested on a real one elsewhere.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // _showPreview creates an object URL for the picture and revokes it in its finally block, and
  // jsdom offers neither function. The ??= leaves a real one in place where it exists.
  globalThis.URL.createObjectURL ??= () => "blob:avatar";
  globalThis.URL.revokeObjectURL ??= () => undefined;
  render(
    <ThemeScope theme={solmiraTheme("light")}>
      <div dir="rtl">
        <BottomSheetHost />
        <SolmiraDialogHost />
        <SSnackHost />
      </div>
    </ThemeScope>,
  );
});
// What the flow opened is not owned by the rendered tree's props, so each kind is closed by its
// own function, while the hosts are still mounted and inside act so that their updates are
// applied. Only then does cleanup() unmount them.
afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    closeAllSolmiraDialogs();
    hideSnack();
  });
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each round waits for a zero-delay timer inside act, which lets settled promises run their
 * callbacks and React draw the result. Several rounds are needed because one finished step starts
 * the next: pick, then process, then the preview.
 */
const flush = async (n = 6) => {
  for (let i = 0; i < n; i++) {
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  }
};
/**
 * The flow only wraps these bytes in a Blob and encodes them as Base64, so they need not form a
 * whole image. The upload test expects them back as "iVBORw==".
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * By default every step succeeds and the upload earns 25, which leads to the celebration.
 * Overrides are spread last and so replace the recording versions: a test that passes its own
 * upload finds calls.upload empty whatever happens. untilShown is left out, so the flow does not
 * wait for the page unless a test supplies it.
 */
function deps(over: Partial<AvatarFlowDeps> = {}) {
  const calls = { upload: [] as string[], refresh: 0, celebrate: [] as number[] };
  const d: AvatarFlowDeps = {
    isShown: () => true,
    process: async () => png,
    upload: async (b64) => {
      calls.upload.push(b64);
      return { awarded: 25 };
    },
    refreshProfile: async () => void calls.refresh++,
    celebrate: async (n) => void calls.celebrate.push(n),
    ...over,
  };
  return { d, calls };
}

/** Starts the flow and picks the gallery in the sheet. */
async function start(d: AvatarFlowDeps, hasPhoto = false) {
  let done = false;
  // Not awaited here: the flow stays pending until a row in the sheet is clicked, so awaiting it
  // would hang the test.
  const run = openAvatarFlow(hasPhoto, d).then(() => (done = true));
  await flush(2);
  fireEvent.click(screen.getByTestId("avatar-source-gallery"));
  await flush();
  // The promise is wrapped in an object because an async function that returned it directly would
  // resolve only once the flow had ended, and the tests must act on the preview before that. done
  // is a function so that it reads the current value; a plain boolean would stay at false.
  return { run, done: () => done };
}

const snack = () => currentSnack();

describe("avatarUploadError", () => {
  // The two 413 rows reach the same message through the "too_large" prefix of the code, not
  // through the status. An ApiException with any other code gets the general retry line, while a
  // TypeError, as fetch throws, counts as a network failure.
  it.each([
    [new ApiException(400, "bad_image"), "الصورة غير صالحة — جرّبي صورة أخرى بصيغة JPG أو PNG"],
    [new ApiException(413, "too_large_image"), "الصورة كبيرة جداً — جرّبي صورة أصغر"],
    [new ApiException(413, "too_large"), "الصورة كبيرة جداً — جرّبي صورة أصغر"],
    [new ApiException(500, "server_error"), "تعذر رفع الصورة — حاولي مرة أخرى"],
    [new TypeError("Failed to fetch"), "الشبكة متعثرة قليلاً — حاولي بعد لحظة"],
    [new ApiNetworkException(new Error("x")), "الشبكة متعثرة قليلاً — حاولي بعد لحظة"],
  ])("%s", (error, text) => {
    expect(avatarUploadError(error)).toBe(text);
  });

  it("speaks in the masculine voice", () => {
    // The voice is read at the moment the message is built, so changing it here is enough.
    // beforeEach puts the feminine voice back for the next test.
    AppVoice.current = Voice.masculine;
    expect(avatarUploadError(new ApiException(500, "x"))).toBe("تعذر رفع الصورة — حاول مرة أخرى");
  });
});

describe("openAvatarFlow", () => {
  it("titles the sheet by whether a photo exists, and a dismissed sheet ends silently", async () => {
    const { d } = deps();
    const run = openAvatarFlow(true, d);
    await flush(2);
    expect(screen.getByTestId("avatar-source-sheet").textContent).toContain("تبديل الصورة");
    // Closing the sheet without a click leaves _pickSource with null, so the flow returns before
    // it reaches the picker.
    act(() => closeAllBottomSheets());
    await run;
    expect(platform.imagePicker.calls).toHaveLength(0);
  });

  it("asks the picker for the chosen source at 1280 wide, quality 92", async () => {
    // A null answer means that the picker gave no picture. The flow then ends without a message,
    // unlike the failing picker in the next test, which earns a red snack.
    platform.imagePicker.answer = null;
    const { d, calls } = deps();
    const run = openAvatarFlow(false, d);
    await flush(2);
    expect(screen.getByTestId("avatar-source-sheet").textContent).toContain("أضيفي صورتك الشخصية");
    fireEvent.click(screen.getByTestId("avatar-source-camera"));
    await run;
    // Comparing the whole list also proves that the picker was asked exactly once.
    expect(platform.imagePicker.calls).toEqual([{ source: "camera", maxWidth: 1280, quality: 92 }]);
    expect(calls.upload).toEqual([]);
    expect(snack()).toBeNull();
  });

  it("a picker that cannot open, or a picture that cannot be read, gives a red snack and sends nothing", async () => {
    // An Error as the answer makes the pick fail, which the flow catches. The inner await below
    // yields the object from start, and .run then waits for the flow itself.
    platform.imagePicker.answer = new Error("denied");
    const first = deps();
    await (
      await start(first.d)
    ).run;
    expect(snack()).toMatchObject({
      text: "تعذر فتح المنتقي — تحققي من أذونات التطبيق",
      color: kErrorRed,
    });
    // Now the pick succeeds and the processing gives null, so the second message must take the
    // place of the first.
    platform.imagePicker.answer = new Uint8Array([1]);
    const second = deps({ process: async () => null });
    await (
      await start(second.d)
    ).run;
    expect(snack()?.text).toBe("تعذر قراءة الصورة — جرّبي صورة أخرى");
    expect([...first.calls.upload, ...second.calls.upload]).toEqual([]);
  });

  it("a preview closed by a tap outside or by cancel uploads nothing", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    const { d, calls } = deps();
    const a = await start(d);
    expect(screen.getByTestId("avatar-preview")).toBeTruthy();
    // A dialog closed this way does not yield true, and _showPreview accepts nothing else as a
    // confirmation. The cancel button below closes it with false and ends the same way.
    act(() => closeAllSolmiraDialogs());
    await a.run;
    const b = await start(d);
    fireEvent.click(screen.getByTestId("avatar-preview-cancel"));
    await b.run;
    // Both runs share one set of deps, so this single check covers the two of them.
    expect(calls.upload).toEqual([]);
  });

  it("uploads the PNG as Base64, re-reads the profile and celebrates an award", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    const { d, calls } = deps();
    const { run } = await start(d);
    // The test id sits on the wrapper around SButton, so the button itself has to be looked up
    // inside it.
    fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
    await run;
    expect(calls.upload).toEqual(["iVBORw=="]);
    expect(calls.refresh).toBe(1);
    expect(calls.celebrate).toEqual([25]);
    expect(screen.queryByTestId("avatar-upload-loader")).toBeNull();
  });

  it("a picture read while the page is away waits for her to open its preview, and so does the reward", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    let back!: () => void;
    // Each call makes a new promise and overwrites back, so back() releases only the latest wait.
    // The flow waits twice: before the preview, and after the upload and profile refresh but
    // before the reward.
    const untilShown = vi.fn(() => new Promise<void>((r) => (back = r)));
    const { d, calls } = deps({ untilShown });
    const { run, done } = await start(d);
    expect(screen.queryByTestId("avatar-preview")).toBeNull();
    act(() => back());
    await flush();
    fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
    await flush();
    // The upload has ended while she is away again: no reward yet.
    expect(untilShown).toHaveBeenCalledTimes(2);
    expect(calls.upload).toHaveLength(1);
    expect(calls.celebrate).toEqual([]);
    // Shows that the flow is held at the second wait; an empty celebrate list alone would also fit
    // a flow that had ended without a reward.
    expect(done()).toBe(false);
    act(() => back());
    await run;
    expect(calls.celebrate).toEqual([25]);
  });

  // A missing and a null award are turned into 0 directly, and a 0 passes through toInt. All three
  // are below 1, the limit for celebrating, so the flow ends with the green snack.
  it.each([[{}], [{ awarded: null }], [{ awarded: 0 }]])(
    "a reply %j gives the plain green snack, not the celebration",
    async (reply) => {
      platform.imagePicker.answer = new Uint8Array([1]);
      const { d, calls } = deps({ upload: async () => reply });
      const { run } = await start(d);
      fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
      await run;
      expect(calls.celebrate).toEqual([]);
      expect(snack()).toMatchObject({
        text: "تم تبديل صورتك — إطلالة جديدة تليق بك ✨",
        color: kSuccessGreen,
      });
    },
  );

  it("a refused upload closes the loader, shows the code's message and re-reads nothing", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    // _upload catches the rejection and turns it into a message, so run still resolves. The
    // failure branch returns before the profile refresh.
    const { d, calls } = deps({
      upload: async () => {
        throw new ApiException(400, "bad_image");
      },
    });
    const { run } = await start(d);
    fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
    await run;
    await flush();
    expect(screen.queryByTestId("avatar-upload-loader")).toBeNull();
    expect(snack()?.text).toBe("الصورة غير صالحة — جرّبي صورة أخرى بصيغة JPG أو PNG");
    expect(calls.refresh).toBe(0);
  });

  it("a sign-out while the photo uploads leaves no loader behind and shows nothing", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    let shown = true;
    let reject!: (e: unknown) => void;
    const { d, calls } = deps({
      isShown: () => shown,
      // The promise stays open until the test rejects it, which keeps the loader on screen long
      // enough to be seen.
      upload: () => new Promise((_, r) => (reject = r)),
    });
    const { run } = await start(d);
    fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
    await flush();
    expect(screen.getByTestId("avatar-upload-loader")).toBeTruthy();
    // Must come before the rejection: the flow asks isShown() after the upload has failed, and
    // with true it would show the error snack.
    shown = false;
    reject(new ApiException(401, "unauthorized"));
    await run;
    await flush();
    expect(screen.queryByTestId("avatar-upload-loader")).toBeNull();
    expect(snack()).toBeNull();
    expect(calls.refresh).toBe(0);
  });

  it("a refused upload that ends while the page is away tells her once she is back", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    let back!: () => void;
    let away = false;
    // Resolves at once until the upload sets away, so the preview opens without delay and only the
    // error message has to wait for back().
    const untilShown = vi.fn(() =>
      away ? new Promise<void>((r) => (back = r)) : Promise.resolve(),
    );
    const { d } = deps({
      untilShown,
      upload: async () => {
        away = true;
        throw new ApiException(500, "server_error");
      },
    });
    const { run } = await start(d);
    fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
    await flush();
    expect(snack()).toBeNull();
    act(() => back());
    await run;
    expect(snack()?.text).toBe("تعذر رفع الصورة — حاولي مرة أخرى");
  });

  it("an upload the backend took reads the profile again even when its page has closed", async () => {
    platform.imagePicker.answer = new Uint8Array([1]);
    let shown = true;
    const { d, calls } = deps({
      isShown: () => shown,
      upload: async () => {
        // The screen closes while the upload is succeeding. The refresh runs before the next
        // isShown() check and so still happens, but the reward and the snack come after that check
        // and are dropped.
        shown = false;
        return { awarded: 25 };
      },
    });
    const { run } = await start(d);
    fireEvent.click(screen.getByTestId("avatar-preview-confirm").querySelector("button")!);
    await run;
    expect(calls.refresh).toBe(1);
    expect(calls.celebrate).toEqual([]);
    expect(snack()).toBeNull();
  });
});
