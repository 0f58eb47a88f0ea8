import { beforeAll } from "vitest";

// jsdom draws no canvas and prints a line for every getContext call. The components already
// read a null context as "nothing to draw" (a lost context on a phone gives the same), so every
// canvas of a unit test answers null quietly; a test that needs a context spies on getContext.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as HTMLCanvasElement["getContext"];
}

// A first write loads its settling code on demand (account_writes_settle.ts), which a test on
// fake time cannot wait for: it is loaded before each file's tests, once the file's own mocks
// are in place.
beforeAll(async () => {
  const { loadWriteSettling } = await import("../features/shared/account_writes");
  await loadWriteSettling();
});
