// The sheen a tier card passes to the marks inside it (the portrait halo, the VIP frame): on
// its own, so a mark outside any card reads no card's code.
import { createContext, useContext, type ReactNode } from "react";

/** A real number that changes over time and tells its listeners. */
export interface SheenListenable {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

const SheenContext = createContext<SheenListenable | null>(null);

/**
 * Carries the sheen position down the subtree. Readers re-render only when a different
 * listenable is given; the moving value reaches them through the listenable itself.
 */
export function TierSheenScope({
  sheen,
  children,
}: {
  sheen: SheenListenable;
  children?: ReactNode;
}) {
  return <SheenContext.Provider value={sheen}>{children}</SheenContext.Provider>;
}

function useTierSheenOrNull(): SheenListenable | null {
  return useContext(SheenContext);
}

/** The nearest scope's sheen, or null outside every scope. A hook: call it while rendering. */
TierSheenScope.maybeOf = useTierSheenOrNull;
