/*
 * Serves the avatar cut inside a worker, with a new codec per request.
 */
import { DeviceImageCodec } from "../../platform/image_codec";
import { serveTask } from "../../platform/background";
import { processAvatarBytes } from "./avatar_image";

serveTask((bytes: Uint8Array) => processAvatarBytes(bytes, new DeviceImageCodec()));
