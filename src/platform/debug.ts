// Throttled diagnostics; only development builds print.

export type DebugPrint = (line: string) => void;

const kMaxLinesPerSecond = 20;

export function createDebugPrint(
  sink: (line: string) => void,
  now: () => number = Date.now,
): DebugPrint {
  let windowStart = 0;
  let count = 0;
  return (line: string) => {
    const t = now();
    // A window opens with the first line at least 1000 ms after the last one opened, not on clock
    // seconds.
    if (t - windowStart >= 1000) {
      windowStart = t;
      count = 0;
    }
    // The 21st line in a window is dropped, not queued, and leaves no trace in the sink.
    if (count >= kMaxLinesPerSecond) return;
    count++;
    sink(line);
  };
}

export const deviceDebugPrint: DebugPrint = createDebugPrint((line) => {
  if (import.meta.env?.DEV) console.debug(line);
});

export class FakeDebugPrint {
  readonly lines: string[] = [];
  readonly print: DebugPrint = (line) => {
    this.lines.push(line);
  };
}
