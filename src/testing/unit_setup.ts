// jsdom draws no canvas and prints a line for every getContext call. The components already
// read a null context as "nothing to draw" (a lost context on a phone gives the same), so every
// canvas of a unit test answers null quietly; a test that needs a context spies on getContext.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as HTMLCanvasElement["getContext"];
}
