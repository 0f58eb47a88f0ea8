import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";

export type HapticKind = "selection" | "light" | "medium" | "heavy";

export interface Haptics {
  /** Fire-and-forget; a device without a vibrator simply does nothing. */
  play(kind: HapticKind): void;
}

export class DeviceHaptics implements Haptics {
  play(kind: HapticKind): void {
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
  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}
