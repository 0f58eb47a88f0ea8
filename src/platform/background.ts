// Heavy pure functions run off the UI thread. A task names the function (for
// the in-memory runner) and how to spawn its worker (for the device runner);
// the worker file calls `serveTask(fn)`.

export interface BackgroundTask<I, O> {
  readonly name: string;
  readonly fn: (input: I) => O | Promise<O>;
  /** Must be written at the call site as `new Worker(new URL("./x.worker.ts", import.meta.url), { type: "module" })`. */
  readonly spawn: () => Worker;
}

export interface BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O>;
}

type Reply<O> = { ok: true; value: O } | { ok: false; error: string };

export class WorkerRunner implements BackgroundRunner {
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = task.spawn();
      } catch (e) {
        reject(e);
        return;
      }
      worker.onmessage = (ev: MessageEvent<Reply<O>>) => {
        worker.terminate();
        if (ev.data.ok) resolve(ev.data.value);
        else reject(new Error(ev.data.error));
      };
      worker.onerror = (ev) => {
        worker.terminate();
        reject(new Error(ev.message || `${task.name} failed`));
      };
      worker.postMessage(input);
    });
  }
}

/** Runs the function on a structured copy of its input, as a worker would. */
export class InlineRunner implements BackgroundRunner {
  readonly ran: string[] = [];
  async run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    this.ran.push(task.name);
    const copy = structuredClone(input);
    return structuredClone(await task.fn(copy));
  }
}

/** For use inside a worker module. */
export function serveTask<I, O>(fn: (input: I) => O | Promise<O>): void {
  const scope = self as unknown as {
    onmessage: ((ev: MessageEvent<I>) => void) | null;
    postMessage(msg: Reply<O>): void;
  };
  scope.onmessage = (ev) => {
    Promise.resolve()
      .then(() => fn(ev.data))
      .then(
        (value) => scope.postMessage({ ok: true, value }),
        (e: unknown) =>
          scope.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) }),
      );
  };
}
