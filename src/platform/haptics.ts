import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import type { Presence } from "./presence";

export type HapticKind = "selection" | "light" | "medium" | "heavy";

export interface Haptics {
  /**
   * Fire-and-forget; a device without a vibrator simply does nothing, and neither does one
   * asked from a page that is not before the customer.
   */
  play(kind: HapticKind, from: Presence): void;
}

export class DeviceHaptics implements Haptics {
  play(kind: HapticKind, from: Presence): void {
    if (!from.get()) return;
    const done =
      kind === "selection"
        ? CapHaptics.selectionChanged()
        : CapHaptics.impact({ style: impactFor(kind) });
    done.catch(() => {});
  }
}

function impactFor(kind: Exclude<HapticKind, "selection">): ImpactStyle {
  if (kind === "light") return ImpactStyle.Light;
  if (kind === "medium") return ImpactStyle.Medium;
  return ImpactStyle.Heavy;
}

export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  /** Asked for from a page not before the customer, so not given. */
  readonly withheld: HapticKind[] = [];
  play(kind: HapticKind, from: Presence): void {
    (from.get() ? this.played : this.withheld).push(kind);
  }
}
