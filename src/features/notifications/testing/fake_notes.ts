// Test-only: note builders and a scriptable messages API that records its calls.
import { SNote, type SNoteFields } from "../note_model";
import type { SNotesApi, SNotesPage } from "../notes_api";

export const kNow = Date.parse("2025-06-05T12:00:00Z");

export function note(fields: Partial<SNoteFields> = {}): SNote {
  return new SNote({
    id: 1,
    triggerId: "",
    category: "solmira",
    importance: "alert",
    title: "t",
    body: "",
    deepLink: null,
    actionLabel: null,
    imageUrl: null,
    groupKey: null,
    channel: null,
    createdAt: kNow,
    readAt: null,
    clickedAt: null,
    ...fields,
  });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

type Answer<T> = T | Error | Deferred<T> | (() => T | Promise<T>);

async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === "function") return (a as () => T | Promise<T>)();
  if (a && typeof a === "object" && "promise" in (a as object)) return (a as Deferred<T>).promise;
  return a as T;
}

/** Each operation answers from its own queue of replies; an empty queue gives the default. */
export class FakeNotesApi implements SNotesApi {
  readonly calls: (string | number | readonly number[] | object | null)[][] = [];
  readonly lists: Answer<SNotesPage>[] = [];
  readonly counts: Answer<number>[] = [];
  readonly reads: Answer<number>[] = [];
  readonly readAlls: Answer<number>[] = [];
  readonly dismissals: Answer<number>[] = [];
  readonly clicks: Answer<string | null>[] = [];

  list(limit: number, options: { cursor?: number | null; filter?: string | null } = {}) {
    this.calls.push(["list", limit, options.cursor ?? null, options.filter ?? null]);
    return answer(this.lists.shift() ?? { items: [], nextCursor: null, unreadCount: 0 });
  }
  unreadCount() {
    this.calls.push(["unreadCount"]);
    return answer(this.counts.shift() ?? 0);
  }
  markRead(ids: readonly number[]) {
    this.calls.push(["markRead", [...ids]]);
    return answer(this.reads.shift() ?? 0);
  }
  markAllRead() {
    this.calls.push(["markAllRead"]);
    return answer(this.readAlls.shift() ?? 0);
  }
  dismiss(id: number) {
    this.calls.push(["dismiss", id]);
    return answer(this.dismissals.shift() ?? 0);
  }
  click(id: number) {
    this.calls.push(["click", id]);
    return answer(this.clicks.shift() ?? null);
  }

  named(name: string) {
    return this.calls.filter((c) => c[0] === name);
  }
}

export function page(
  items: SNote[],
  unreadCount = 0,
  nextCursor: number | null = null,
): SNotesPage {
  return { items, unreadCount, nextCursor };
}
