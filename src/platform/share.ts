import { Share } from "@capacitor/share";

export interface ShareRequest {
  text: string;
  title?: string;
  url?: string;
}

/** How a share ended: sent on, closed by the user, or no share sheet on this device. */
export type ShareOutcome = "success" | "dismissed" | "unavailable";

export interface ShareSheet {
  /** Throws when the sheet failed (callers then fall back to the clipboard). */
  share(req: ShareRequest): Promise<ShareOutcome>;
}

/** A cancelled share comes back as a rejection; tell it from a failure by its words. */
export function isShareCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === "AbortError") return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

export class DeviceShareSheet implements ShareSheet {
  async share(req: ShareRequest): Promise<ShareOutcome> {
    const { value } = await Share.canShare();
    if (!value) return "unavailable";
    try {
      await Share.share(req);
      return "success";
    } catch (e) {
      if (isShareCancel(e)) return "dismissed";
      throw e;
    }
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  /** What the next shares answer; an Error is thrown. */
  outcome: ShareOutcome | Error = "success";
  async share(req: ShareRequest): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    if (this.outcome === "success") this.shared.push(req);
    return this.outcome;
  }
}
