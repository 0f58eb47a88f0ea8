// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { AppConfig } from "../config/app_config";
import { testCanvas } from "../metal/test_canvas";
import {
  AvatarImages,
  AvatarReveal,
  SolmiraAvatar,
  SolmiraOvalPhoto,
  type AvatarImage,
  type AvatarImageStream,
} from "./solmira_avatar";
import {
  avatarFrameWidth,
  avatarLogoPhaseMs,
  avatarRevealMs,
  hasAvatarPhoto,
  paintOvalFrame,
  paintPhotoReveal,
} from "./solmira_avatar_painters";
import { fakeFrameClock } from "../motion/testing/fake_frame_clock";

/**
 * Replaced before each test, so the reduced motion switched on in one test does not reach the
 * next.
 */
let platform: FakePlatform;

/** A photo load the test finishes by hand. */
class FakeImages {
  readonly asked: string[] = [];
  readonly streams: { image(img: AvatarImage): void; fail(): void; listening: boolean }[] = [];
  /**
   * An arrow property keeps `this`, so the function can be handed to `mockImplementation` on its
   * own. The request is noted here, but a stream is added only once someone listens.
   */
  provider = (userId: number, avatarVersion: number): AvatarImageStream => {
    this.asked.push(`${userId}/${avatarVersion}`);
    return {
      listen: (onImage, onError) => {
        const s = { image: onImage, fail: onError, listening: true };
        this.streams.push(s);
        // Stopping only clears the mark; `image` and `fail` still reach the old callbacks. Tests
        // use this to deliver a photo too late and see whether the reveal itself drops it.
        return () => {
          s.listening = false;
        };
      },
    };
  };
  last() {
    return this.streams[this.streams.length - 1];
  }
}

const kPhoto = { width: 60, height: 80 } as unknown as AvatarImage;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  fakeFrameClock();
  // With no 2D context nothing can be drawn, so the plain object `kPhoto` is enough as a photo.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // Unmounting comes first, so that the avatars' timers are cancelled while the fake timers that
  // made them are still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("avatar rules", () => {
  // Both numbers must be above zero; each rejected row breaks the rule with just one of them.
  it.each([
    [1, 1, true],
    [1003, 4, true],
    [0, 1, false],
    [1, 0, false],
    [-5, 3, false],
    [7, -1, false],
  ])("id %s, version %s: a photo %s", (id, version, has) => {
    expect(hasAvatarPhoto(id, version)).toBe(has);
  });

  it("addresses the photo by id and version", () => {
    AppConfig.setBaseUrl("https://api.example.test/");
    try {
      expect(AvatarImages.url(1003, 4)).toBe("https://api.example.test/avatars/1003.img?v=4");
    } finally {
      // The address lives in `AppConfig` beyond this test, so it is reset even when the assertion
      // fails.
      AppConfig.setBaseUrl(null);
    }
  });

  // The step lies at 72 inclusive: 72 gets the thicker frame and longer times, 71.9 the smaller
  // set.
  it.each([
    [72, 2, 700, 420],
    [71.9, 1.5, 550, 280],
  ])("at size %s: frame %s, logo phase %s ms, reveal %s ms", (size, frame, phase, reveal) => {
    expect([avatarFrameWidth(size), avatarLogoPhaseMs(size), avatarRevealMs(size)]).toEqual([
      frame,
      phase,
      reveal,
    ]);
  });
});

describe("the staged reveal", () => {
  // The defaults give a 550 ms logo phase and a 280 ms reveal. `begin` has already run when this
  // returns, so platform settings must be made before the call.
  const start = (size = 48, delay = 0, member: [number, number] = [1003, 2]) => {
    const images = new FakeImages();
    const r = new AvatarReveal(avatarRevealMs(size), images);
    r.begin(member[0], member[1], size, delay);
    return { images, r };
  };

  it.each([
    [0, 2],
    [1003, 0],
  ])("asks nothing for id %s, version %s", (id, version) => {
    const { images, r } = start(48, 0, [id, version]);
    // Longer than any logo phase plus reveal used here, so a timer started by mistake would show.
    vi.advanceTimersByTime(2000);
    expect(images.asked).toEqual([]);
    expect(r.getSnapshot()).toMatchObject({ image: null, started: false });
  });

  it("waits for the logo phase (and the delay) however fast the photo comes", () => {
    const { images, r } = start(48, 100);
    images.last().image(kPhoto);
    // The wait is the 100 ms delay plus the 550 ms phase. At 649 ms the photo is held but closed;
    // one more millisecond opens it.
    vi.advanceTimersByTime(649);
    expect(r.getSnapshot()).toMatchObject({ image: kPhoto, started: false });
    vi.advanceTimersByTime(1);
    expect(r.getSnapshot().started).toBe(true);
    // More than the 280 ms reveal, so the clock has reached its end whatever the frame step.
    vi.advanceTimersByTime(400);
    expect(r.getSnapshot()).toMatchObject({ finished: true, clock: 1 });
  });

  it("starts as soon as a slow photo arrives after the phase", () => {
    const { images, r } = start(72);
    vi.advanceTimersByTime(1500);
    expect(r.getSnapshot()).toMatchObject({ phaseOver: true, started: false });
    // The phase ended at 700 ms without a photo. The arrival itself now starts the reveal, with no
    // further time passing.
    images.last().image(kPhoto);
    expect(r.getSnapshot().started).toBe(true);
    // At this size the reveal takes 420 ms: 300 ms is too early, and 500 ms in total is past the
    // end.
    vi.advanceTimersByTime(300);
    expect(r.getSnapshot().finished).toBe(false);
    vi.advanceTimersByTime(200);
    expect(r.getSnapshot().finished).toBe(true);
  });

  it("keeps the logo when the photo fails", () => {
    const { images, r } = start();
    images.last().fail();
    // The phase still ends, but without an image there is nothing to open, so the logo stays for
    // good.
    vi.advanceTimersByTime(2000);
    expect(r.getSnapshot()).toMatchObject({ image: null, started: false, finished: false });
  });

  it("under reduced motion shows the photo the moment it arrives, without a timer", () => {
    // Must come before `start`, because `begin` decides at once whether to set the phase timer.
    platform.reduceMotion.set(true);
    const { images, r } = start();
    expect(vi.getTimerCount()).toBe(0);
    images.last().image(kPhoto);
    expect(r.getSnapshot()).toMatchObject({ started: true, finished: true, clock: 1 });
  });

  it("starts over for a new version and ignores the old photo", () => {
    const { images, r } = start();
    const old = images.last();
    vi.advanceTimersByTime(600);
    old.image(kPhoto);
    expect(r.getSnapshot().started).toBe(true);
    // `begin` resets first: it raises the generation, stops the old stream and returns to the idle
    // state, then asks for version 3.
    r.begin(1003, 3, 48, 0);
    expect(old.listening).toBe(false);
    expect(images.asked).toEqual(["1003/2", "1003/3"]);
    expect(r.getSnapshot()).toMatchObject({ image: null, started: false, clock: 0 });
    // The old callback still runs but carries the former generation, so its photo is ignored. The
    // new phase then ends with no image of its own.
    old.image(kPhoto);
    vi.advanceTimersByTime(600);
    expect(r.getSnapshot()).toMatchObject({ image: null, started: false });
  });
});

describe("SolmiraAvatar", () => {
  it("shows the logo, then the photo once it has opened; a late photo after removal is dropped", () => {
    const images = new FakeImages();
    // The component's reveal keeps the `AvatarImages` object and looks up `provider` on it at each
    // load, so replacing the method here is enough.
    vi.spyOn(AvatarImages, "provider").mockImplementation(images.provider);
    const { container, unmount } = render(
      <SolmiraAvatar userId={1003} avatarVersion={2} size={48} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe(`${1.29 * 48}px`);
    const photo = () => container.querySelector('[data-key="solmira-avatar-photo"]');
    const logo = () => container.querySelector('[data-key="solmira-avatar-logo"]');
    expect(logo()).not.toBeNull();
    // The photo is there but the phase is not over, so no photo layer is drawn. `act` is needed
    // because the reveal updates React from outside.
    act(() => images.last().image(kPhoto));
    expect(photo()).toBeNull();
    // Both layers are present while the photo opens; the logo goes only when the reveal has
    // finished.
    act(() => vi.advanceTimersByTime(550));
    expect(photo()).not.toBeNull();
    expect(logo()).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(logo()).toBeNull();
    unmount();
    // The effect's cleanup resets the reveal, which stops the stream.
    expect(images.last().listening).toBe(false);
  });

  it("makes no request without a photo", () => {
    const spy = vi.spyOn(AvatarImages, "provider");
    const { container } = render(<SolmiraAvatar userId={1003} avatarVersion={0} size={48} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(spy).not.toHaveBeenCalled();
    expect(container.querySelector('[data-key="solmira-avatar-logo"]')).not.toBeNull();
  });

  it("loads again from the new address when the version changes, but not for a new size", () => {
    const images = new FakeImages();
    vi.spyOn(AvatarImages, "provider").mockImplementation(images.provider);
    const { rerender } = render(<SolmiraAvatar userId={1003} avatarVersion={2} size={48} />);
    // Size and delay are read through a ref and are not effect dependencies, so this render does
    // not call `begin` again.
    rerender(<SolmiraAvatar userId={1003} avatarVersion={2} size={80} revealDelay={300} />);
    rerender(<SolmiraAvatar userId={1003} avatarVersion={3} size={80} />);
    expect(images.asked).toEqual(["1003/2", "1003/3"]);
  });
});

describe("SolmiraOvalPhoto", () => {
  it("shows the logo when there is no image or it fails", () => {
    const { container, rerender } = render(<SolmiraOvalPhoto image={null} size={40} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".solmira-logo")).not.toBeNull();
    rerender(<SolmiraOvalPhoto image="https://cdn.example.test/staff/7.jpg" size={40} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://cdn.example.test/staff/7.jpg");
    expect(container.querySelector(".solmira-logo")).toBeNull();
    act(() => {
      // The component remembers the failed address, not a plain flag, so a different picture would
      // get its own try.
      img.dispatchEvent(new Event("error"));
    });
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".solmira-logo")).not.toBeNull();
  });
});

describe("painters", () => {
  // Pure green lets the tests tell the photo by its green channel. The size sets the proportions,
  // which matter for the fit.
  const solid = (w: number, h: number) => {
    const c = testCanvas(w, h);
    c.ctx.fillStyle = "#00ff00";
    c.ctx.fillRect(0, 0, w, h);
    return c.ctx.canvas as unknown as AvatarImage;
  };

  it("opens the photo from the centre of the oval", () => {
    const image = solid(10, 40);
    const half = testCanvas(100, 129);
    paintPhotoReveal(half.ctx, half.size, { image, progress: 0.5 });
    // The centre shows the photo; the oval's edge does not yet.
    expect(half.px(50, 64)[1]).toBeGreaterThan(200);
    // Near the top of the oval nothing is painted at half progress, not even a faint trace.
    expect(half.px(50, 12)[3]).toBe(0);
    // The 10 by 40 photo tells covering from fitting inside: fitted to the height it would be only
    // about 32 pixels wide, leaving x = 10 empty.
    const whole = testCanvas(100, 129);
    paintPhotoReveal(whole.ctx, whole.size, { image, progress: 1 });
    // Fitted to cover the oval, wider than it is tall in the photo's terms.
    expect(whole.px(10, 64)[1]).toBeGreaterThan(200);
    // At progress 0 no pixel may be touched.
    const none = testCanvas(100, 129);
    paintPhotoReveal(none.ctx, none.size, { image, progress: 0 });
    expect(none.paintedCount()).toBe(0);
  });

  it("frames the oval in gold", () => {
    const c = testCanvas(100, 129);
    paintOvalFrame(c.ctx, c.size, 2);
    // The oval is 122 high in a box of 129, so its top edge lies at (129 - 122) / 2 = 3.5, where
    // the frame runs. Gold here means red and green both stronger than blue.
    const [r, g, b, a] = c.px(50, (129 - (122 / 129) * 129) / 2);
    expect(a).toBeGreaterThan(100);
    expect(r).toBeGreaterThan(b);
    expect(g).toBeGreaterThan(b);
  });
});
