// Picking one picture from the gallery or the camera. On Android this is the Camera plugin's
// own picker; in a browser a file input, whose picture is scaled down before anyone decodes it.
import { Capacitor } from "@capacitor/core";

export type ImageSource = "gallery" | "camera";

export interface PickOptions {
  readonly source: ImageSource;
  /** Pictures wider than this come scaled down to it. */
  readonly maxWidth: number;
  /** JPEG quality, 1..100. */
  readonly quality: number;
}

/** The picker could not be opened (permissions, no camera); `code` is the platform's text. */
export class ImagePickerError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = "ImagePickerError";
  }
}

export interface ImagePicker {
  /** The chosen picture's bytes, or null when the customer chose none; throws `ImagePickerError`. */
  pick(options: PickOptions): Promise<Uint8Array | null>;
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const kCancelled = /cancel/i;

export class DeviceImagePicker implements ImagePicker {
  async pick(options: PickOptions): Promise<Uint8Array | null> {
    return Capacitor.isNativePlatform() ? this.native(options) : this.browser(options);
  }

  private async native(o: PickOptions): Promise<Uint8Array | null> {
    try {
      // The plugin (and its browser fallback) loads with the first pick: no start uses it.
      const { Camera, CameraDirection, CameraResultType, CameraSource } =
        await import("@capacitor/camera");
      const photo = await Camera.getPhoto({
        source: o.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        width: o.maxWidth,
        quality: o.quality,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
      });
      return photo.base64String ? fromBase64(photo.base64String) : null;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (kCancelled.test(message) || /no image picked/i.test(message)) return null;
      throw new ImagePickerError(message);
    }
  }

  private async browser(o: PickOptions): Promise<Uint8Array | null> {
    const file = await chooseFile(o.source);
    if (!file) return null;
    return scaleToWidth(file, o.maxWidth, o.quality);
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve, reject) => {
    let input: HTMLInputElement;
    try {
      input = document.createElement("input");
    } catch (e) {
      reject(new ImagePickerError(e instanceof Error ? e.message : "no_input"));
      return;
    }
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The file as a JPEG at most `maxWidth` wide; a file the browser cannot read is passed on as it is. */
async function scaleToWidth(file: Blob, maxWidth: number, quality: number): Promise<Uint8Array> {
  const raw = new Uint8Array(await file.arrayBuffer());
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Let the decoder say it cannot be used.
    return raw;
  }
  try {
    if (bitmap.width <= maxWidth) return raw;
    const w = maxWidth;
    const h = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d");
    if (!ctx) return raw;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bitmap, 0, 0, w, h);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly calls: PickOptions[] = [];
  /** What the next picks answer: bytes, null (nothing chosen) or an error to throw. */
  answer: Uint8Array | null | Error = null;
  async pick(options: PickOptions): Promise<Uint8Array | null> {
    this.calls.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
