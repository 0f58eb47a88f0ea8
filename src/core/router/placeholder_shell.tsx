// Stand-in for the tab shell: the branches above five plain tab buttons.
import type { BranchIndex } from "./route_table";
import type { ShellProps } from "./shell_props";

/**
 * Position is the branch number, cast unchecked to BranchIndex, so order and count must match the
 * route table's branches; labels double as React keys and must stay distinct.
 */
const kTabLabels = ["الرئيسية", "الألعاب", "المتجر", "بشرتي", "ملفي"];

/**
 * Pressing the tab already open asks for its initial location: with currentIndex 2, button 2 sends
 * true and button 0 sends false.
 */
export function PlaceholderShell({ branches, currentIndex, goBranch }: ShellProps) {
  return (
    <div className="router-shell">
      <div className="router-shell__branches">{branches}</div>
      <nav className="router-shell__bar">
        {kTabLabels.map((label, i) => (
          <button
            key={label}
            type="button"
            aria-current={i === currentIndex ? "page" : undefined}
            onClick={() => goBranch(i as BranchIndex, { initialLocation: i === currentIndex })}
          >
            {label}
          </button>
        ))}
      </nav>
    </div>
  );
}
