// The jewel box's views (tomorrow, pick, play) change with a cross-fade: the new view fades and
// grows in from 0.96 (its own entrance) over the old one, which stays in the same cell and fades
// and shrinks away over the same 350 ms. Under reduced motion the change is instant.
import { useEffect, useState, type ReactNode } from "react";

/** How long the old view takes to go, as the new one's entrance. */
export const kViewSwapMs = 350;

interface Leaving {
  readonly key: string;
  readonly child: ReactNode;
}

interface SwitchState {
  readonly key: string;
  readonly child: ReactNode;
  readonly leaving: readonly Leaving[];
}

export function JewelViewSwitch(props: { viewKey: string; reduce: boolean; children: ReactNode }) {
  const { viewKey, reduce, children } = props;
  const [st, setSt] = useState<SwitchState>({ key: viewKey, child: children, leaving: [] });

  let view = st;
  if (st.key !== viewKey) {
    // The view that goes keeps its last look; one coming back stops leaving.
    const leaving = reduce
      ? []
      : [
          ...st.leaving.filter((l) => l.key !== viewKey && l.key !== st.key),
          { key: st.key, child: st.child },
        ];
    view = { key: viewKey, child: children, leaving };
    setSt(view);
  } else if (st.child !== children) {
    view = { ...st, child: children };
    setSt(view);
  }

  const leaving = view.leaving;
  useEffect(() => {
    if (leaving.length === 0) return;
    const t = window.setTimeout(() => setSt((s) => ({ ...s, leaving: [] })), kViewSwapMs);
    return () => window.clearTimeout(t);
  }, [leaving]);

  // One list of layers, so that the leaving view keeps its node under the same key.
  const layers = [
    ...leaving.map((l) => (
      <div
        key={l.key}
        className="jewel-switch__layer jewel-switch__layer--out"
        data-leaving={l.key}
        aria-hidden="true"
        inert
      >
        {l.child}
      </div>
    )),
    <div key={view.key} className="jewel-switch__layer">
      {view.child}
    </div>,
  ];
  return <div className="jewel-switch">{layers}</div>;
}
