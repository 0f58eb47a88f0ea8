import type { ReactNode } from "react";
import type { BranchOptions } from "./navigator";
import type { BranchIndex } from "./route_table";

/** What the router hands the frame around its five branches. */
export interface ShellProps {
  /**
   * The five branch views in tab order, all to be placed in one positioned box: each fills it
   * and hides (and pauses) itself while its tab is not the current one.
   */
  branches: readonly ReactNode[];
  currentIndex: BranchIndex;
  /** Switches tab; with `initialLocation` the tab goes back to its root. */
  goBranch(index: BranchIndex, options?: BranchOptions): void;
}
