// Wraps the tab shell; the VIP welcome is not shown yet, so it gives back its child as it is.
import type { ReactNode } from "react";

export function VipCelebrationGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
