import { isNative, SolmiraSystem } from "./native";
import { FakeWatchable, Listeners, type Unsubscribe, type Watchable } from "./listeners";

// Display settings: reduce motion, system text scale, keyboard inset.

export type ReduceMotion = Watchable<boolean>;
/** Whether the phone is set to its dark appearance. */
export type DarkMode = Watchable<boolean>;
export type TextScaleSetting = Watchable<number>;
/** Height in CSS pixels that the on-screen keyboard covers at the bottom. */
export type KeyboardInset = Watchable<number>;

/** A media query's answer, watched. */
class MediaQueryWatch implements Watchable<boolean> {
  private readonly mq: MediaQueryList;
  constructor(query: string) {
    this.mq = window.matchMedia(query);
  }
  get(): boolean {
    return this.mq.matches;
  }
  onChange(fn: (value: boolean) => void): Unsubscribe {
    const h = (e: MediaQueryListEvent) => fn(e.matches);
    this.mq.addEventListener("change", h);
    return () => this.mq.removeEventListener("change", h);
  }
}

export class DeviceReduceMotion extends MediaQueryWatch implements ReduceMotion {
  constructor() {
    super("(prefers-reduced-motion: reduce)");
  }
}

export class DeviceDarkMode extends MediaQueryWatch implements DarkMode {
  constructor() {
    super("(prefers-color-scheme: dark)");
  }
}

/**
 * Android reports its font scale through our plugin, and each change of it while the app runs
 * (the activity takes the change itself, so the page keeps its state); the WebView's own text
 * zoom is held at 100 in MainActivity, so the app applies the scale once, itself. A browser
 * follows its root font size, its text size setting, watched through a probe 1rem wide.
 */
export class DeviceTextScale implements TextScaleSetting {
  private value = 1;
  private readonly listeners = new Listeners<number>();
  constructor() {
    this.value = rootScale();
    if (isNative()) {
      let heard = false;
      void SolmiraSystem.addListener("fontScaleChange", ({ value }) => {
        heard = true;
        this.update(value);
      }).catch(() => {});
      SolmiraSystem.fontScale()
        // A change heard meanwhile is newer than this first read.
        .then(({ value }) => heard || this.update(value))
        .catch(() => {});
    } else {
      watchRootScale((v) => this.update(v));
    }
  }
  private update(v: number): void {
    if (!(v > 0) || v === this.value) return;
    this.value = v;
    this.listeners.emit(v);
  }
  get(): number {
    return this.value;
  }
  onChange(fn: (value: number) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}

/** Calls `fn` with the root's scale whenever the root font size changes. */
function watchRootScale(fn: (scale: number) => void): void {
  if (typeof ResizeObserver === "undefined") return;
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none";
  new ResizeObserver(() => fn(rootScale())).observe(probe);
  // The root itself, so the probe is there before the body is.
  document.documentElement.appendChild(probe);
}

function rootScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}

export class DeviceKeyboardInset implements KeyboardInset {
  private value = 0;
  private readonly listeners = new Listeners<number>();
  constructor() {
    const vv = window.visualViewport;
    if (!vv) return;
    const read = () => {
      const inset = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      if (inset !== this.value) {
        this.value = inset;
        this.listeners.emit(inset);
      }
    };
    vv.addEventListener("resize", read);
    vv.addEventListener("scroll", read);
  }
  get(): number {
    return this.value;
  }
  onChange(fn: (value: number) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}

export class FakeReduceMotion extends FakeWatchable<boolean> {
  constructor(initial = false) {
    super(initial);
  }
}
export class FakeDarkMode extends FakeWatchable<boolean> {
  constructor(initial = false) {
    super(initial);
  }
}
export class FakeTextScale extends FakeWatchable<number> {
  constructor(initial = 1) {
    super(initial);
  }
}
export class FakeKeyboardInset extends FakeWatchable<number> {
  constructor() {
    super(0);
  }
}
