/*
 * Describes the shots' compression as a background task, pairing the function with a way to start
 * the worker that serves it.
 */
import type { BackgroundTask } from "../../../platform";
import { DeviceImageCodec } from "../../../platform/image_codec";
import {
  preparePayload,
  type PreparedPayload,
  type PreparePayloadRequest,
} from "./shot_compression";

/** The upload's preparation, off the UI thread. */
export function preparePayloadEntry(request: PreparePayloadRequest): Promise<PreparedPayload> {
  // The codec is made here, so a request carries only shots and profile.
  return preparePayload(request.shots, request.profile, new DeviceImageCodec());
}

export const preparePayloadTask: BackgroundTask<PreparePayloadRequest, PreparedPayload> = {
  name: "preparePayload",
  fn: preparePayloadEntry,
  spawn: () =>
    new Worker(new URL("./prepare_payload.worker.ts", import.meta.url), { type: "module" }),
};
