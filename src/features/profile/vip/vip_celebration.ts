// When the backend makes a customer VIP it flags the profile's "vip" block to be celebrated.
// The gate welcomes her once, somewhere calm, clears the flag locally and tells the backend.
import type { VipStatus } from "../../../core/session/session_state";
import { _silentZone } from "../../notifications/widgets/whisper_banner";

/** The since text last celebrated, per user, for the life of the process. */
const _lastCelebratedSince = new Map<number, string>();

/** Forgets every celebration (tests). */
export function _resetVipCelebrations(): void {
  _lastCelebratedSince.clear();
}

export interface VipGateDeps {
  /** The signed-in user's id (null when signed out) and VIP status, read now. */
  read(): { userId: number | null; vip: VipStatus };
  /** The current route, query included; may throw. */
  location(): string;
  patchVip(changes: Record<string, unknown>): void;
  play(): void;
  /** Shows the welcome, completing when it has closed. */
  show(vip: VipStatus): Promise<unknown>;
  /** Tells the backend the celebration was shown. */
  mark(): Promise<unknown>;
  sleep(ms: number): Promise<void>;
  mounted(): boolean;
}

/** The path of a location, or the empty text when it cannot be read. */
function pathOf(location: () => string): string {
  try {
    return location().split(/[?#]/, 1)[0];
  } catch {
    return "";
  }
}

export class VipCelebrationGateModel {
  private showing = false;

  constructor(private readonly deps: VipGateDeps) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** One check; opens the welcome when every condition holds. */
  async maybe(): Promise<void> {
    const d = this.deps;
    if (!d.mounted() || this.showing) return;
    const { userId, vip } = d.read();
    if (userId === null || !vip.active || !vip.celebrate) return;
    if (_lastCelebratedSince.get(userId) === vip.sinceRaw) return;
    const path = pathOf(d.location);
    if (path !== "" && _silentZone(path)) return;
    this.showing = true;
    _lastCelebratedSince.set(userId, vip.sinceRaw);
    d.patchVip({ celebrate: false });
    d.play();
    try {
      await d.show(vip);
    } finally {
      this.showing = false;
    }
    await this.acknowledge(userId);
  }

  /** Up to three tries, 2, 4 and 6 s apart; stops once another user is signed in. */
  private async acknowledge(userId: number): Promise<void> {
    const d = this.deps;
    for (let i = 1; i <= 3; i++) {
      if (d.read().userId !== userId) return;
      try {
        await d.mark();
        return;
      } catch {
        await d.sleep(2000 * i);
      }
    }
  }
}
