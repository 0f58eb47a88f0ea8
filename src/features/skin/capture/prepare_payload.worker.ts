/*
 * Serves the payload preparation from a worker once its module loads.
 */
import { serveTask } from "../../../platform/background";
import { preparePayloadEntry } from "./prepare_payload_task";

serveTask(preparePayloadEntry);
