// Upload transport over node:http, for tests that run without a browser. It writes the
// body in 32 KiB slices, waiting for the socket to drain, like the phone's streamed upload.
import { request as httpRequest } from "node:http";
import {
  bodySlices,
  replySignals,
  type UploadCall,
  type UploadRequest,
  type UploadTransport,
} from "./upload_transport";

export class NodeUploadTransport implements UploadTransport {
  /** Sizes of the slices written by the last upload, for tests. */
  lastSlices: number[] = [];

  start(request: UploadRequest): UploadCall {
    const slices: number[] = [];
    this.lastSlices = slices;
    const reply = replySignals();
    const fail = reply.fail;

    const req = httpRequest(request.url, {
      method: "POST",
      headers: { ...request.headers, "content-length": String(request.body.length) },
    });
    let stopped = false;
    req.on("error", (e) => {
      stopped = true;
      fail(e);
    });
    req.on("response", (res) => {
      reply.headersDone(res.statusCode ?? 0);
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => reply.bodyDone(Buffer.concat(parts).toString("utf8")));
      res.on("error", fail);
      res.on("aborted", () => fail(new Error("reply aborted")));
    });

    const write = async () => {
      for (const slice of bodySlices(request.body)) {
        if (stopped) return;
        slices.push(slice.length);
        if (!req.write(slice)) {
          await new Promise<void>((resolve) => {
            req.once("drain", resolve);
            req.once("close", resolve);
          });
        }
      }
      if (stopped) return;
      req.end(() => {
        if (!stopped) request.onSent();
      });
    };
    void write();

    return {
      headers: reply.headers,
      body: reply.body,
      abort: () => {
        stopped = true;
        req.destroy(new Error("aborted"));
      },
    };
  }
}
