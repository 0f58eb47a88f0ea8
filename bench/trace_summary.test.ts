/*
 * Checks how main-thread time is split into phases and how long tasks are listed, using small
 * hand-made traces. Events are written in milliseconds after the navigation and converted to trace
 * microseconds, so expected figures can be added up from the numbers in each list.
 */
import { describe, expect, it } from "vitest";
import { mainThreadPhases, mainThreadTasks, type TimedTraceEvent } from "./trace_summary";

const main = { pid: 1, tid: 7 };
/**
 * The added 1000 µs matches the `ts` of the main thread's navigationStart, making 0 ms the
 * navigation itself.
 */
const x = (name: string, fromMs: number, toMs: number, at = main): TimedTraceEvent => ({
  name,
  ph: "X",
  ts: 1000 + fromMs * 1000,
  dur: (toMs - fromMs) * 1000,
  ...at,
});

describe("mainThreadPhases", () => {
  it("counts each moment once, for the innermost event that names a phase", () => {
    const events = [
      // The blank page first opened had a renderer of its own.
      { name: "navigationStart", ph: "R", ts: 0, pid: 2, tid: 3 },
      x("RunTask", 0, 10, { pid: 2, tid: 3 }),
      { name: "navigationStart", ph: "R", ts: 1000, ...main },
      x("RunTask", 0, 10),
      x("FunctionCall", 1, 7),
      x("v8.callFunction", 1, 7),
      // A layout forced from the script.
      x("Layout", 2, 4),
      x("RunTask", 12, 16),
      x("Commit", 13, 14),
      // Another thread's work is not the main thread's.
      x("RunTask", 0, 30, { pid: 1, tid: 9 }),
      // Past the span: cut at its end.
      x("RunTask", 18, 25),
      x("Paint", 18, 25),
    ];
    const { phases, idle } = mainThreadPhases(events, 20);
    // The script spans 1 to 7 coincide and count once: 6 ms less the 2 ms layout inside.
    expect(phases["script run"]).toBeCloseTo(4);
    expect(phases.layout).toBeCloseTo(2);
    // Commit gives 1 ms and Paint 2 ms, its part from 18 to the cut at 20.
    expect(phases["paint and commit"]).toBeCloseTo(3);
    expect(phases.other).toBeCloseTo(4 + 3);
    // Tasks cover 10 + 4 + 2 ms of the span.
    expect(idle).toBeCloseTo(20 - 16);
  });

  it("reads nothing without a navigation", () => {
    const { phases, idle } = mainThreadPhases([x("RunTask", 0, 5)], 12);
    expect(Object.values(phases).every((v) => v === 0)).toBe(true);
    expect(idle).toBe(12);
  });
});

describe("mainThreadTasks", () => {
  it("lists the long tasks in order, each with its own phases, inner tasks within theirs", () => {
    const events = [
      { name: "navigationStart", ph: "R", ts: 1000, ...main },
      x("RunTask", 0, 3),
      x("RunTask", 5, 45),
      x("v8.evaluateModule", 6, 30),
      x("ThreadControllerImpl::RunTask", 31, 40),
      x("Layout", 32, 38),
      x("RunTask", 50, 80),
      x("Paint", 55, 75),
      x("RunTask", 60, 90, { pid: 1, tid: 9 }),
      // Begun past the span.
      x("RunTask", 120, 200),
    ];
    // The tasks of 3 ms and 9 ms fall below the 10 ms minimum, yet the layout inside the latter
    // still counts towards the task around it.
    const tasks = mainThreadTasks(events, 100, 10);
    expect(tasks.map((t) => [t.at, t.ms])).toEqual([
      [5, 40],
      [50, 30],
    ]);
    expect(tasks[0].phases["script run"]).toBeCloseTo(24);
    expect(tasks[0].phases.layout).toBeCloseTo(6);
    expect(tasks[1].phases["paint and commit"]).toBeCloseTo(20);
    // Each task's phases cover only its own window, so the script at 6 to 30 ms adds nothing here.
    expect(tasks[1].phases["script run"]).toBe(0);
  });
});
