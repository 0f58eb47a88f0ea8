import { Share } from "@capacitor/share";

export interface ShareRequest {
  text: string;
  title?: string;
  url?: string;
}

export interface ShareSheet {
  /** Answers false when no share sheet could be shown (callers fall back to the clipboard). */
  share(req: ShareRequest): Promise<boolean>;
}

export class DeviceShareSheet implements ShareSheet {
  async share(req: ShareRequest): Promise<boolean> {
    try {
      const { value } = await Share.canShare();
      if (!value) return false;
      await Share.share(req);
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  available = true;
  async share(req: ShareRequest): Promise<boolean> {
    if (!this.available) return false;
    this.shared.push(req);
    return true;
  }
}
