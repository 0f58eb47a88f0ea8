/*
 * Serves the still measurement inside a worker, with a new codec per call.
 */
import { serveTask } from "../../../platform/background";
import { DeviceImageCodec } from "../../../platform/image_codec";
import { analyzeStill } from "./still_analysis";

serveTask((bytes: Uint8Array) => analyzeStill(bytes, new DeviceImageCodec()));
