// The wire under the skin upload. fetch can neither stream a request body over
// HTTP/1.1 nor say when the body has left, so the browser side is XMLHttpRequest.

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  /** Called once when the last byte of the body has been handed to the connection. */
  onSent: () => void;
}

/** One upload in flight. The caller times both waits and calls `abort` when one runs out. */
export interface UploadCall {
  /** Resolves with the status when the reply headers arrive; rejects on a transport failure. */
  readonly headers: Promise<number>;
  /** Resolves with the whole reply body; rejects on a transport failure. */
  readonly body: Promise<string>;
  abort(): void;
}

export interface UploadTransport {
  start(request: UploadRequest): UploadCall;
}

/** Consecutive views of `bytes`, `size` bytes each (the last one shorter), without copying. */
export function* bodySlices(bytes: Uint8Array, size = 32768): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) {
    yield bytes.subarray(at, Math.min(at + size, bytes.length));
  }
}

/** The two halves of an upload's reply, settled by the transport as the reply arrives. */
export interface ReplySignals {
  readonly headers: Promise<number>;
  readonly body: Promise<string>;
  headersDone(status: number): void;
  bodyDone(text: string): void;
  /** Rejects whichever half is still open. */
  fail(e: unknown): void;
}

export function replySignals(): ReplySignals {
  let headersDone: (status: number) => void = () => {};
  let bodyDone: (text: string) => void = () => {};
  let failHeaders: (e: unknown) => void = () => {};
  let failBody: (e: unknown) => void = () => {};
  const headers = new Promise<number>((resolve, reject) => {
    headersDone = resolve;
    failHeaders = reject;
  });
  const body = new Promise<string>((resolve, reject) => {
    bodyDone = resolve;
    failBody = reject;
  });
  // Whoever awaits only one of the two must not see the other reject unhandled.
  headers.catch(() => {});
  body.catch(() => {});
  return {
    headers,
    body,
    headersDone,
    bodyDone,
    fail: (e) => {
      failHeaders(e);
      failBody(e);
    },
  };
}

export class XhrUploadTransport implements UploadTransport {
  start(request: UploadRequest): UploadCall {
    const xhr = new XMLHttpRequest();
    let sent = false;
    const markSent = () => {
      if (sent) return;
      sent = true;
      request.onSent();
    };
    const reply = replySignals();
    const fail = (what: string) => reply.fail(new TypeError(`upload ${what}`));

    xhr.open("POST", request.url);
    for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
    // The browser slices the body itself; progress reaching the total is the hand-over.
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.loaded >= e.total) markSent();
    };
    xhr.upload.onload = markSent;
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) reply.headersDone(xhr.status);
    };
    xhr.onload = () => {
      reply.headersDone(xhr.status);
      reply.bodyDone(xhr.responseText);
    };
    xhr.onerror = () => fail("failed");
    xhr.onabort = () => fail("aborted");
    xhr.send(request.body as Uint8Array<ArrayBuffer>);
    return { headers: reply.headers, body: reply.body, abort: () => xhr.abort() };
  }
}
