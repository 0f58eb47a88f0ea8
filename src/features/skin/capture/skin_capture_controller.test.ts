// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, ApiNetworkException } from "../../../core/api/api_errors";
import { appQueryClient } from "../../../core/query/query_client";
import { sessionProvider } from "../../../core/session/session_provider";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  bothPresent,
  createFakePlatform,
  foregroundPresence,
  PresenceCell,
  setPlatform,
  type FakePlatform,
} from "../../../platform";
import { currentSnack } from "../../shared/snack";
import type { SkinFrameMetrics } from "../metrics/skin_metrics";
import { skinStatusProvider } from "../skin_status";
import { latestSkinReportProvider } from "../skin_report_provider";
import { SkinCameraService } from "./skin_camera_service";
import { kBriefSeenKey, SkinCaptureController, type CaptureDeps } from "./skin_capture_controller";
import { ShotProfile, type PreparedPayload, type PreparePayloadRequest } from "./shot_compression";

/**
 * The pair differs in brightness alone, so a test that feeds dark fails the gates on light and
 * nothing else.
 */
const good: SkinFrameMetrics = { brightness: 120, sharpness: 80, fill: 0.9, offset: 0.1 };
const dark: SkinFrameMetrics = { ...good, brightness: 20 };

let platform: FakePlatform;
// The platform must be in place before setup, because the camera service asks for it in its
// constructor. The voice is fixed since the expected texts are in the feminine form, and the
// profile refresh is stubbed so that tests only count its calls.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  AppVoice.current = Voice.feminine;
  vi.spyOn(sessionProvider.notifier, "refreshProfile").mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs the real camera service on the fake platform's camera, so pauses and resumes pass through
 * its true logic; consent, preparation, upload and navigation are stand-alone stubs. Entries in
 * deps override the defaults because they are spread last. The still argument sets what every
 * photo measures, whatever the live readings say.
 */
function setup(deps: Partial<CaptureDeps> = {}, still: SkinFrameMetrics = good) {
  const service = new SkinCameraService({
    camera: platform.camera,
    analyzeStill: async () => still,
    debug: () => {},
    presence: deps.presence,
  });
  const went: [string, unknown][] = [];
  const prepared: PreparePayloadRequest[] = [];
  const c = new SkinCaptureController({
    service,
    go: (l, extra) => went.push([l, extra]),
    consent: async () => true,
    // Records the request and hands the bytes back untouched, so tests can see which profile was
    // asked for and how often without encoding anything.
    prepare: async (r) => {
      prepared.push(r);
      return r.shots.map(([k, b]) => [
        k,
        { bytes: b, width: 10, height: 10, quality: 82, raw: false, withinBudget: true },
      ]) as PreparedPayload;
    },
    analyze: async () => ({ report: { overall: { score: 70 } }, reward: { coins: 0 } }),
    reduceMotion: () => false,
    ...deps,
  });
  return { c, went, prepared, service };
}

/**
 * Runs due timers and the promise callbacks behind them without moving the clock. Where a chain
 * has several steps, such as reading the flag and then opening the camera, the tests call it
 * twice.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function startCamera(c: SkinCaptureController) {
  // Without the stored flag the brief would come up first and the camera would stay closed.
  await platform.secureStore.set(kBriefSeenKey, "1");
  c.start();
  await flush();
  await flush();
}

/**
 * One good reading starts a hold, and 2650 ms of fake time carries it through the shot to the next
 * pose. Three rounds finish the session, which the check on the phase confirms for the tests that
 * build on it.
 */
async function shootAll(c: SkinCaptureController) {
  for (let i = 0; i < 3; i++) {
    c.machine!.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1950 + 700);
  }
  expect(c.machine!.phase).toBe("done");
}

describe("start-up and the brief", () => {
  it("shows the brief on the first visit only and stores the flag when it is left", async () => {
    const { c } = setup();
    c.start();
    await flush();
    expect(c.briefShown).toBe(true);
    // The camera is not even created while the brief is on show.
    expect(platform.camera.controllers).toHaveLength(0);
    c.leaveBrief();
    await flush();
    expect(await platform.secureStore.get(kBriefSeenKey)).toBe("1");
    expect(c.service.ready).toBe(true);
    c.dispose();
    // A second controller on the same platform, so it reads the flag the first one stored.
    const again = setup().c;
    again.start();
    await flush();
    expect(again.briefShown).toBe(false);
  });
});

describe("the relax valve", () => {
  it("opens after 20 s of failing gates on one pose; a hold stops the clock; a new pose restarts it", async () => {
    const { c } = setup();
    await startCamera(c);
    c.machine!.onLiveMetrics(dark);
    // One millisecond short of 20 s the valve is still shut; the next step reaches exactly 20 000
    // ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(c.relaxOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.relaxOpen).toBe(true);
    // A good frame starts a hold: the pill goes.
    c.machine!.onLiveMetrics(good);
    expect(c.relaxOpen).toBe(false);
    // Accept the front pose; the right pose gets a fresh 20 s.
    await vi.advanceTimersByTimeAsync(1950 + 700);
    c.machine!.onLiveMetrics(dark);
    // The new pose needs 19 000 + 1000 ms of its own; time spent failing on the front pose does
    // not count towards it.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(c.relaxOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.relaxOpen).toBe(true);
    // The forced shot is judged like any other.
    c.shutterTap();
    await flush();
    await flush();
    expect(c.machine!.session.shots.size).toBe(2);
  });
});

describe("the capture away from the customer", () => {
  // Another tab (or a page pushed above) and the background take the same road.
  const tab = new PresenceCell(true);
  // Each row gives a name, a way to leave and a way back. The functions look up platform when
  // called, which matters because every test gets a fresh one.
  const kWays: [string, () => void, () => void][] = [
    ["left by a tab", () => tab.set(false), () => tab.set(true)],
    [
      "sent to the background",
      () => platform.lifecycle.set("paused"),
      () => platform.lifecycle.set("resumed"),
    ],
  ];
  it.each(kWays)(
    "%s: the camera's tracks end, no shot, no sound; the pose starts again",
    async (_, away, back) => {
      tab.set(true);
      // As the router gives it: the page's place and the app's foreground.
      const { c } = setup({ presence: bothPresent(tab, foregroundPresence(platform.lifecycle)) });
      await startCamera(c);
      c.machine!.onLiveMetrics(good);
      await vi.advanceTimersByTimeAsync(1950 + 700);
      // One pose is already accepted; this starts a hold on the second, so leaving interrupts
      // something that would otherwise fire.
      c.machine!.onLiveMetrics(good);
      expect(c.machine!.phase).toBe("holding");
      const first = platform.camera.last!;
      const shots = c.machine!.session.shots.size;
      away();
      // Checked with no await in between: the tracks have to end in the same turn as the leaving,
      // not after some later cleanup.
      expect(first.tracksEnded).toBe(true);
      expect(c.machine!.phase).toBe("idle");
      // Counted after the leaving, so a sound played before it does not disturb the comparison.
      const sounds = platform.audio.effects.length;
      // Well beyond the 2650 ms a pose takes, so a hold that had survived would have taken its
      // shot by now.
      await vi.advanceTimersByTimeAsync(6000);
      expect(c.machine!.session.shots.size).toBe(shots);
      expect(platform.audio.effects).toHaveLength(sounds);
      back();
      await flush();
      await flush();
      // Coming back opens a new controller; the one whose tracks ended is not used again.
      expect(platform.camera.last).not.toBe(first);
      expect(platform.camera.last!.tracksEnded).toBe(false);
      expect(c.service.ready).toBe(true);
      expect(c.machine!.session.shots.size).toBe(shots);
    },
  );
});

describe("a trip to the background", () => {
  it("keeps the shots, breaks a hold and reopens the camera", async () => {
    const { c } = setup();
    await startCamera(c);
    c.machine!.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1950 + 700);
    c.machine!.onLiveMetrics(good);
    expect(c.machine!.phase).toBe("holding");
    const first = platform.camera.last!;
    platform.lifecycle.set("paused");
    // The hold breaks at once, while disposing of the camera is asynchronous and is therefore
    // checked only after a flush.
    expect(c.machine!.phase).toBe("idle");
    await flush();
    expect(first.disposed).toBe(true);
    platform.lifecycle.set("resumed");
    await flush();
    await flush();
    expect(platform.camera.last).not.toBe(first);
    expect(c.service.ready).toBe(true);
    // The accepted front shot survives the trip; only the interrupted hold is lost.
    expect(c.machine!.session.shots.size).toBe(1);
  });

  it("a shot cut short by the background is a failed shot, not a camera failure", async () => {
    let deliver!: (b: Uint8Array) => void;
    // The picture stays pending until deliver is called, which lets the background arrive while
    // the camera is at work.
    platform.camera.picture = () => new Promise((r) => (deliver = r));
    const { c } = setup();
    await startCamera(c);
    c.machine!.onLiveMetrics(good);
    // Enough for the hold to end and the picture to be requested, but not for the pose to be
    // accepted; deliver is assigned by then.
    await vi.advanceTimersByTimeAsync(1950);
    platform.lifecycle.set("paused");
    // Arrives after the pause and opens like a JPEG, so it is refused for being late, not for its
    // content.
    deliver(new Uint8Array([0xff, 0xd8]));
    await flush();
    // An interrupted shot leaves only a hint to try again. Had it counted as a camera failure, the
    // screen would report a broken camera after every switch to another app.
    expect(c.cameraFailure).toBeNull();
    expect(c.machine!.liveHint).toBe("تعذرت اللقطة — حاولي مرة أخرى");
    platform.lifecycle.set("resumed");
    await flush();
    await flush();
    expect(c.service.ready).toBe(true);
  });
});

describe("the photos are never kept", () => {
  it("no shot reaches the secure store, IndexedDB or the cache", async () => {
    // Global spies take the place of the browser storage, so even opening a database or cache
    // would be noticed.
    const idb = vi.fn();
    vi.stubGlobal("indexedDB", { open: idb });
    const cache = vi.fn();
    vi.stubGlobal("caches", { open: cache, put: cache, match: cache });
    const { c } = setup();
    await startCamera(c);
    await shootAll(c);
    const keys = [
      ...((platform.secureStore as unknown as { map: Map<string, string> }).map?.keys?.() ?? []),
    ];
    // startCamera wrote the brief flag itself, so that one key is expected and filtered out.
    expect(keys.filter((k) => k !== kBriefSeenKey)).toEqual([]);
    expect(idb).not.toHaveBeenCalled();
    expect(cache).not.toHaveBeenCalled();
    // restoreAllMocks does not undo stubbed globals, so they are removed here before the next
    // test.
    vi.unstubAllGlobals();
  });
});

describe("sending", () => {
  it("asks for consent on the first send only, and uploads once for a double tap", async () => {
    const consent = vi.fn(async () => true);
    const analyze = vi.fn(async () => ({ report: { overall: {} } }));
    const { c, went } = setup({ consent, analyze });
    await startCamera(c);
    await shootAll(c);
    // Both calls start in the same turn, before the first has had a chance to finish, as a quick
    // double tap would.
    void c.sendForAnalysis();
    void c.sendForAnalysis();
    await flush();
    await flush();
    expect(analyze).toHaveBeenCalledTimes(1);
    expect(consent).toHaveBeenCalledTimes(1);
    // The report travels as the extra of the navigation, so the report screen can show it straight
    // away.
    expect(went).toEqual([["/skin/report", { overall: {} }]]);
    // A later send does not ask again: the consent given once is remembered by the controller.
    await c.sendForAnalysis();
    expect(consent).toHaveBeenCalledTimes(1);
  });

  it("after 'consent required' the forced sheet's yes resends", async () => {
    const consent = vi.fn(async () => true);
    // The first upload is refused for want of consent and the second succeeds, so two calls prove
    // that a resend took place without another tap.
    const analyze = vi
      .fn()
      .mockRejectedValueOnce(new ApiException(403, "skin_consent_required"))
      .mockResolvedValueOnce({ report: {} });
    const { c, went } = setup({ consent, analyze });
    await startCamera(c);
    await shootAll(c);
    await c.sendForAnalysis();
    await flush();
    await flush();
    // A missing force counts as false, so the list reads as one ordinary question followed by one
    // forced one. The cast is needed because the mock is declared without parameters.
    expect(
      consent.mock.calls.map((a) => (a as unknown as [{ force?: boolean }])[0].force ?? false),
    ).toEqual([false, true]);
    expect(analyze).toHaveBeenCalledTimes(2);
    expect(went.map(([l]) => l)).toEqual(["/skin/report"]);
  });

  it("'proxy_too_large' prepares the small profile at once and the resend uploads it", async () => {
    const analyze = vi
      .fn()
      .mockRejectedValueOnce(new ApiException(413, "proxy_too_large"))
      .mockResolvedValueOnce({ report: {} });
    const { c, prepared } = setup({ analyze });
    await startCamera(c);
    await shootAll(c);
    await c.sendForAnalysis();
    expect(c.sendFailure?.tooLarge).toBe(true);
    // Both requests are there before any second tap: the small profile is prepared as soon as the
    // refusal arrives.
    expect(prepared.map((r) => r.profile)).toEqual([ShotProfile.standard, ShotProfile.small]);
    await c.sendForAnalysis();
    // Still two, so the resend uploaded the payload already prepared instead of compressing again.
    expect(prepared).toHaveLength(2);
    expect(analyze).toHaveBeenCalledTimes(2);
  });

  it("the monthly limit shows its snack bar and goes to the skin tab", async () => {
    // The error carries daysLeft, and the expected text shows the same 3, so the number has to
    // pass from the response into the message.
    const analyze = vi
      .fn()
      .mockRejectedValue(new ApiException(429, "skin_monthly_limit", { daysLeft: 3 }));
    const { c, went } = setup({ analyze });
    const { render } = await import("@testing-library/react");
    const { SSnackHost } = await import("../../shared/snack");
    const { createElement } = await import("react");
    // The snack host is mounted before the send, as it would be in the running app.
    render(createElement(SSnackHost));
    await startCamera(c);
    await shootAll(c);
    await c.sendForAnalysis();
    expect(currentSnack()?.text).toBe(
      "تحليلك لهذا الشهر تم بالفعل — القادم بعد 3 أيام، ونذكّرك حين يحين ✨",
    );
    // This refusal leaves the capture screen rather than offering a resend.
    expect(went).toEqual([["/skin", undefined]]);
  });

  // Only a reward with coins leads to a profile re-read; zero coins and no reward at all both
  // leave it alone.
  it.each([
    [{ coins: 0 }, 0],
    [{ coins: 20 }, 1],
    [undefined, 0],
  ])("a reward of %j starts %i profile re-reads", async (reward, reads) => {
    const { c, went } = setup({ analyze: async () => ({ report: "not a map", reward }) });
    await startCamera(c);
    await shootAll(c);
    await c.sendForAnalysis();
    expect(sessionProvider.notifier.refreshProfile).toHaveBeenCalledTimes(reads);
    // A report that is not an object is not passed on, yet the navigation still happens, with
    // undefined as its extra.
    expect(went).toEqual([["/skin/report", undefined]]);
  });

  it("a report landing after the screen closed still refreshes both skin reads", async () => {
    let answer!: (v: Record<string, unknown>) => void;
    const invalidate = vi.spyOn(appQueryClient, "invalidateQueries");
    // The upload stays open until answer is called, so the screen can close while it is under way.
    const { c, went } = setup({ analyze: () => new Promise((r) => (answer = r)) });
    await startCamera(c);
    await shootAll(c);
    const send = c.sendForAnalysis();
    // Lets the send reach the upload; before that, answer is not assigned.
    await flush();
    c.dispose();
    answer({ report: {}, reward: { coins: 20 } });
    await send;
    // The server has made the report even though nobody is waiting for it, so cached reads of the
    // latest report and the status would be stale without this. The reward is honoured as well,
    // and only the navigation is left out.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: latestSkinReportProvider });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: skinStatusProvider });
    expect(sessionProvider.notifier.refreshProfile).toHaveBeenCalledTimes(1);
    expect(went).toEqual([]);
  });

  it("a retake after a failure clears the card and the payload", async () => {
    // Only the first upload fails; a retryable network error is what puts the failure card up.
    const analyze = vi.fn().mockRejectedValueOnce(new ApiNetworkException(new TypeError("reset")));
    const { c, prepared } = setup({ analyze });
    await startCamera(c);
    await shootAll(c);
    await c.sendForAnalysis();
    expect(c.sendFailure?.code).toBe("network");
    c.retake("left45");
    expect(c.sendFailure).toBeNull();
    expect(c.machine!.pose).toBe("left45");
    // Only left45 has to be shot again; the other two poses are kept, and one more hold completes
    // the set for sending.
    c.machine!.onLiveMetrics(good);
    await vi.advanceTimersByTimeAsync(1950 + 700);
    analyze.mockResolvedValueOnce({ report: {} });
    await c.sendForAnalysis();
    // A plain resend would reuse the prepared payload. The new photo makes it out of date, so a
    // second preparation must appear here.
    expect(prepared).toHaveLength(2);
  });
});

describe("rendering", () => {
  it("renders for a change the screen shows, not for every analysed frame", async () => {
    const { c } = setup();
    await startCamera(c);
    let renders = 0;
    // Counts notifications to subscribers, which stand for the renders of the screen.
    c.subscribe(() => renders++);
    c.machine!.onLiveMetrics(dark);
    const afterFirst = renders;
    expect(afterFirst).toBeGreaterThan(0);
    // Ten identical readings change nothing visible, so the count has to stay exactly where the
    // first one left it.
    for (let i = 0; i < 10; i++) c.machine!.onLiveMetrics(dark);
    expect(renders).toBe(afterFirst);
    // A passing frame starts a hold: that shows.
    c.machine!.onLiveMetrics(good);
    expect(renders).toBeGreaterThan(afterFirst);
    expect(c.machine!.phase).toBe("holding");
  });
});
