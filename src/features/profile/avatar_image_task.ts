/*
 * Describes the avatar cut as a background task: fn does the work directly, while spawn starts a
 * worker module that makes the same processAvatarBytes call.
 */
import type { BackgroundTask } from "../../platform";
import { DeviceImageCodec } from "../../platform/image_codec";
import { processAvatarBytes } from "./avatar_image";

/** The avatar's cut and shrink, off the UI thread. */
export const avatarImageTask: BackgroundTask<Uint8Array, Uint8Array | null> = {
  name: "processAvatarBytes",
  fn: (bytes) => processAvatarBytes(bytes, new DeviceImageCodec()),
  spawn: () => new Worker(new URL("./avatar_image.worker.ts", import.meta.url), { type: "module" }),
};
