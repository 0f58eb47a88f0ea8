// The one door of the messages code to the message endpoints: listing, the unread count,
// reads, removals and taps. Every reply's unread count can flow straight into the badge.
import type { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { appQueryClient } from "../../core/query/query_client";
import { isJsonMap, type JsonMap } from "../../core/util/json";
import { sendWrite } from "../shared/account_writes";
import { SNote } from "./note_model";

export interface SNotesPage {
  readonly items: readonly SNote[];
  readonly nextCursor: number | null;
  /** The backend's count as it came; callers clamp. */
  readonly unreadCount: number;
}

export interface SNotesApi {
  list(
    limit: number,
    options?: { cursor?: number | null; filter?: string | null },
  ): Promise<SNotesPage>;
  unreadCount(): Promise<number>;
  markRead(ids: readonly number[]): Promise<number>;
  markAllRead(): Promise<number>;
  dismiss(id: number): Promise<number>;
  /** Records a tap; the reply's route is returned but never used to navigate. */
  click(id: number): Promise<string | null>;
}

/** What the live API needs of the backend client. */
export type NotesClient = Pick<
  ApiClient,
  | "notificationsList"
  | "notificationsUnreadCount"
  | "notificationsRead"
  | "notificationsReadAll"
  | "notificationDismiss"
  | "notificationClick"
>;

/** A JSON number truncated toward zero; missing or null gives the fallback; anything else throws. */
function strictInt<T>(value: unknown, key: string, fallback: T): number | T {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}

export function _count(reply: JsonMap): number {
  return strictInt(reply["unreadCount"], "unreadCount", 0);
}

export function readNotesPage(reply: JsonMap, now: number = Date.now()): SNotesPage {
  const raw = reply["items"];
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
    throw new TypeError('"items" is not a list');
  }
  const items = (raw ?? []).filter(isJsonMap).map((m) => SNote.fromJson(m, now));
  return {
    items,
    nextCursor: strictInt(reply["nextCursor"], "nextCursor", null),
    unreadCount: _count(reply),
  };
}

/** A mark's reply carries the unread count it left: only a mark without one reads it again. */
const kCountInReply = { changedBy: () => [] } as const;

export class LiveNotesApi implements SNotesApi {
  constructor(
    private readonly client: () => NotesClient = () => ApiClient.i,
    private readonly queries: () => QueryClient = () => appQueryClient,
  ) {}

  async list(
    limit: number,
    options: { cursor?: number | null; filter?: string | null } = {},
  ): Promise<SNotesPage> {
    const reply = await this.client().notificationsList(options.cursor, options.filter, limit);
    return readNotesPage(reply);
  }

  async unreadCount(): Promise<number> {
    return _count(await this.client().notificationsUnreadCount());
  }

  async markRead(ids: readonly number[]): Promise<number> {
    return _count(
      await sendWrite(
        this.queries(),
        "notificationsRead",
        () => this.client().notificationsRead([...ids]),
        kCountInReply,
      ),
    );
  }

  async markAllRead(): Promise<number> {
    return _count(
      await sendWrite(
        this.queries(),
        "notificationsReadAll",
        () => this.client().notificationsReadAll(),
        kCountInReply,
      ),
    );
  }

  async dismiss(id: number): Promise<number> {
    return _count(
      await sendWrite(
        this.queries(),
        "notificationDismiss",
        () => this.client().notificationDismiss(id),
        kCountInReply,
      ),
    );
  }

  async click(id: number): Promise<string | null> {
    const reply = await sendWrite(
      this.queries(),
      "notificationClick",
      () => this.client().notificationClick(id),
      kCountInReply,
    );
    const route = reply["route"];
    if (route === undefined || route === null) return null;
    const text = typeof route === "string" ? route : JSON.stringify(route);
    return text === "" ? null : text;
  }
}

let current: SNotesApi | null = null;

/** The app's messages API; tests and other transports put their own in its place. */
export const notesApiProvider = {
  read(): SNotesApi {
    current ??= new LiveNotesApi();
    return current;
  },
  override(api: SNotesApi | null): void {
    current = api;
  },
};
