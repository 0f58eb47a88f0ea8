// @vitest-environment jsdom
// jsdom's XMLHttpRequest does real HTTP from the page origin http://localhost:3000,
// so this drives the browser transport against the demo backend, CORS included.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoBackend, type DemoBackend } from "../../../demo-backend/server";
import { XhrUploadTransport } from "./upload_transport";

let backend: DemoBackend;
let auth: Record<string, string>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so tests take the address from `backend.url`.
  backend = await startDemoBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
// One server serves all the tests, so a drop or delay set by one would leak into the next without
// this clearing. The token is issued after the reset, against the fresh state.
beforeEach(() => {
  backend.state.reset();
  backend.faults.clear();
  const { access } = backend.state.issueTokens(1001);
  // The authorization header and the JSON content type make the cross-origin POST need a
  // preflight, which the first test counts.
  auth = { "content-type": "application/json", authorization: `Bearer ${access}` };
});

/** Base64 text of the given length that opens as a JPEG does, as the backend checks. */
function jpegLike(fill: string, length: number): string {
  // The prefix takes 4 characters, so a one-character fill gives exactly the asked length: 4 +
  // 69,996 = 70,000.
  return "/9j/" + fill.repeat(length - 4);
}

function body(): Uint8Array {
  const shots = {
    front: jpegLike("A", 70_000),
    right45: jpegLike("B", 70_000),
    left45: jpegLike("C", 70_000),
  };
  return new TextEncoder().encode(JSON.stringify({ shots }));
}

describe("XhrUploadTransport", () => {
  it("reports the hand-over before the headers, then the status and the body", async () => {
    const events: string[] = [];
    const call = new XhrUploadTransport().start({
      url: `${backend.url}/skin/analyze`,
      headers: auth,
      body: body(),
      onSent: () => events.push("sent"),
    });
    const status = await call.headers;
    events.push(`headers ${status}`);
    const text = await call.body;
    // Checked after the body has arrived, so a second `onSent` would show up as an extra entry:
    // the transport can notice the hand-over through both upload progress and upload load.
    expect(events).toEqual(["sent", "headers 200"]);
    expect(JSON.parse(text)).toMatchObject({ reward: { coins: 20 } });
    expect(backend.state.count("OPTIONS", "/skin/analyze")).toBe(1); // the CORS preflight
  });

  it("fails both waits when the connection drops", async () => {
    backend.faults.set("/skin/analyze", { drop: true });
    const call = new XhrUploadTransport().start({
      url: `${backend.url}/skin/analyze`,
      headers: auth,
      body: body(),
      onSent: () => {},
    });
    await expect(call.headers).rejects.toThrow(TypeError);
    // The body has already rejected while the headers were awaited; the no-op handlers in
    // `replySignals` keep that from surfacing as an unhandled rejection.
    await expect(call.body).rejects.toThrow(TypeError);
  });

  it("stops when aborted", async () => {
    backend.faults.set("/skin/analyze", { delayMs: 5_000 });
    const call = new XhrUploadTransport().start({
      url: `${backend.url}/skin/analyze`,
      headers: auth,
      body: body(),
      onSent: () => {},
    });
    // The abort at 50 ms falls well inside the 5,000 ms delay, so the wait ends through `onabort`,
    // whose message is expected here, and not through a reply.
    setTimeout(() => call.abort(), 50);
    await expect(call.headers).rejects.toThrow("upload aborted");
  });
});
