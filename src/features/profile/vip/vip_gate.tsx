// Wraps the tab shell and welcomes a new VIP once; the gate itself draws nothing but its child.
// The welcome's code (its dialog, confetti and the VIP marks) loads after the shell's first
// frame: the first screen does not use it.
import { useEffect, type ReactNode } from "react";
import { usePagePresence, useRouter } from "../../../core/router/router_hooks";

export function VipCelebrationGate({ children }: { children?: ReactNode }) {
  const router = useRouter();
  const presence = usePagePresence();
  useEffect(() => {
    let alive = true;
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      void import("./vip_celebration_gate").then((m) => {
        if (alive) stop = m.watchVipCelebration(router, presence);
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [router, presence]);
  return <>{children}</>;
}
