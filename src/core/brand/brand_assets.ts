// The official logo as a decoded bitmap, shared by every logo in the app. The shipped
// artwork is published first; a newer one offered by the backend replaces it for the rest
// of the process. Nothing is stored on the device.
import { AppConfig } from "../config/app_config";
import { isJsonMap } from "../util/json";

/** Anything a 2D canvas can draw, with its pixel size. */
export type BrandBitmap = CanvasImageSource & { readonly width: number; readonly height: number };

/** Decoding and pixel access; the browser's by default, a fake or Skia's in tests. */
export interface BrandImageCodec {
  /** Decodes encoded image bytes to their first frame; rejects when they are no image. */
  decode(bytes: Uint8Array): Promise<BrandBitmap>;
  /** The bitmap's pixels as 8-bit RGBA, or null when the platform gives none. May throw. */
  rgba(bitmap: BrandBitmap): Uint8Array | Uint8ClampedArray | null;
}

export interface BrandIo {
  fetch: (url: string, init?: { signal: AbortSignal }) => Promise<Response>;
  codec: BrandImageCodec;
  /** Backend origin without a trailing slash. */
  baseUrl: () => string;
  /** Address of the logo shipped with the app. */
  bundledUrl: () => string;
}

/** A value that listeners follow; the logo's holder. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const fn of [...this.listeners]) fn();
  }

  /** Shaped for `useSyncExternalStore`. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): T => this.current;
}

export const kBundledLogoAsset = "assets/brand/logo-official.png";
const kInfoLimitMs = 8000;
const kLogoLimitMs = 15000;

/** Alpha byte of every 97th pixel. */
const kAlphaStride = 388;
const kTransparentBelow = 25;

export class BrandAssetsHolder {
  /** The logo in use; none until the first bitmap is published. */
  readonly logo = new ValueNotifier<BrandBitmap | null>(null);
  /** Whether the bitmap last decoded has enough transparent area to be tinted. */
  logoHasUsefulAlpha = false;
  private _loadedVersion = -1;
  private _warming = false;

  constructor(private readonly io: BrandIo) {}

  /** Publishes the shipped logo, then a newer one from the backend when offered. Never fails. */
  async warm(): Promise<void> {
    if (this._warming) return;
    this._warming = true;
    try {
      if (this.logo.value === null) await this._loadBundled();
      const base = this.io.baseUrl();
      const info = await this.get(`${base}/brand/info`, kInfoLimitMs, (r) => r.text());
      if (info.status !== 200) return;
      const json: unknown = JSON.parse(info.body);
      if (!isJsonMap(json) || json.hasLogo !== true) return;
      const version = versionOf(json.version);
      if (version === null) return;
      if (version === this._loadedVersion && this.logo.value !== null) return;

      const logo = await this.get(
        `${base}/brand/logo.png?v=${decimal(version)}`,
        kLogoLimitMs,
        async (r) => new Uint8Array(await r.arrayBuffer()),
      );
      if (logo.status !== 200 || logo.body.length === 0) return;
      const bitmap = await this.io.codec.decode(logo.body);
      this.logoHasUsefulAlpha = this.alphaOf(bitmap);
      this._loadedVersion = version;
      this.logo.value = bitmap;
    } catch {
      // Time-out, no connection, a reply that is not what we expect: keep what we have.
    } finally {
      this._warming = false;
    }
  }

  /** Loads the shipped logo; publishes it only while no other logo is in use. Never fails. */
  async _loadBundled(): Promise<void> {
    try {
      const reply = await this.io.fetch(this.io.bundledUrl());
      if (!reply.ok) return;
      const bitmap = await this.io.codec.decode(new Uint8Array(await reply.arrayBuffer()));
      // The flag describes the published bitmap, so it only changes together with it.
      if (this.logo.value !== null) return;
      this.logoHasUsefulAlpha = this.alphaOf(bitmap);
      this.logo.value = bitmap;
    } catch {
      // The vector mark stands in.
    }
  }

  /**
   * Enough transparency to tint the artwork: at least 6 % of the sampled alpha bytes
   * (every 97th pixel) below 25. No pixel data at all counts as yes, too few bytes for
   * one sample as no.
   */
  static _hasUsefulAlpha(rgba: ArrayLike<number> | null): boolean {
    if (rgba === null) return true;
    let samples = 0;
    let transparent = 0;
    for (let i = 3; i < rgba.length; i += kAlphaStride) {
      samples++;
      if (rgba[i] < kTransparentBelow) transparent++;
    }
    if (samples === 0) return false;
    return transparent * 100 >= samples * 6;
  }

  private alphaOf(bitmap: BrandBitmap): boolean {
    try {
      return BrandAssetsHolder._hasUsefulAlpha(this.io.codec.rgba(bitmap));
    } catch {
      return true;
    }
  }

  /** One plain GET whose time limit covers the body as well. */
  private async get<T>(
    url: string,
    limitMs: number,
    read: (reply: Response) => Promise<T>,
  ): Promise<{ status: number; body: T }> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), limitMs);
    try {
      const reply = await this.io.fetch(url, { signal: abort.signal });
      const body = await read(reply);
      if (abort.signal.aborted) throw new Error("timeout");
      return { status: reply.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The integer version of an info reply; null when it is not a number. */
function versionOf(raw: unknown): number | null {
  if (raw === undefined || raw === null) return 0;
  if (typeof raw !== "number" || !Number.isFinite(raw)) return null;
  return Math.trunc(raw) + 0;
}

function decimal(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** The browser's decoder: `createImageBitmap`, pixels read back through a canvas. */
export const browserImageCodec: BrandImageCodec = {
  async decode(bytes) {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },
  rgba(bitmap) {
    const { width, height } = bitmap;
    if (width <= 0 || height <= 0) return null;
    const ctx =
      typeof OffscreenCanvas !== "undefined"
        ? new OffscreenCanvas(width, height).getContext("2d")
        : Object.assign(document.createElement("canvas"), { width, height }).getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, width, height).data;
  },
};

export const BrandAssets = new BrandAssetsHolder({
  fetch: (url, init) => fetch(url, init),
  codec: browserImageCodec,
  baseUrl: () => AppConfig.baseUrl,
  bundledUrl: () => `${import.meta.env.BASE_URL}${kBundledLogoAsset}`,
});
