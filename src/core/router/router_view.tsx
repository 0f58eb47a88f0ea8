import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { EmptyState } from "../../features/shared/empty_state";
import { appPresence, bothPresent, getPlatform, PresenceCell } from "../../platform";
import { useCarriedVisibility } from "../motion/own_visibility";
import { useVoice } from "../voice/app_voice";
import type { AppRouter, PageEntry, RouterState } from "./navigator";
import {
  initialLayers,
  lowestVisible,
  reconcileLayers,
  settleLayer,
  type Layer,
  type LayerPhase,
} from "./page_stack";
import { playPageMotion, shownProgress, type PageMotion } from "./page_transition";
import { screenArgs } from "./route_args";
import type { BranchIndex } from "./route_table";
import { PageContext, PresenceContext, RouterContext, TabActiveContext } from "./router_hooks";
import { routerProvider } from "./router_provider";
import { preloadTabRoots, screens, Shell as DefaultShell } from "./screens";
import type { ShellProps } from "./shell_props";
import "./router.css";

interface StackItem {
  key: string;
  node: ReactNode;
}

/** One layer of a stack, running its entrance or exit and reporting when it has settled. */
function PageLayer(props: {
  phase: LayerPhase;
  covered: boolean;
  interactive: boolean;
  /** Whether the stack this layer is in is itself before the customer. */
  stackAhead: boolean;
  onSettled: () => void;
  children: ReactNode;
}) {
  const { phase, covered, interactive, children } = props;
  // A page hidden under another one holds its decorations still, as a tab not shown does.
  const shownAbove = useContext(TabActiveContext);
  // Before the customer: the live top of its stack, inside a live top, in the foreground.
  const ahead = props.stackAhead && interactive;
  const [cell] = useState(() => new PresenceCell(ahead));
  const [presence] = useState(() => bothPresent(cell, appPresence));
  useLayoutEffect(() => cell.set(ahead), [cell, ahead]);

  const ref = useRef<HTMLDivElement>(null);
  useCarriedVisibility(ref, shownAbove && !covered);
  const settled = useRef(props.onSettled);
  useLayoutEffect(() => {
    settled.current = props.onSettled;
  });
  /** Linear progress of the page's motion, carried over when a motion is interrupted. */
  const shown = useRef(phase === "enter" ? 0 : 1);

  useLayoutEffect(() => {
    const motion: PageMotion | null = phase === "enter" ? "in" : phase === "exit" ? "out" : null;
    const el = ref.current;
    if (!motion || !el) return;
    const end = motion === "in" ? 1 : 0;
    const a = playPageMotion(el, motion, shown.current, getPlatform().reduceMotion.get());
    if (!a) {
      shown.current = end;
      settled.current();
      return;
    }
    let done = false;
    a.onfinish = () => {
      done = true;
      shown.current = end;
      settled.current();
    };
    return () => {
      if (done) return;
      shown.current = shownProgress(a, motion);
      a.cancel();
    };
  }, [phase]);

  return (
    <div
      ref={ref}
      className="router-layer"
      data-phase={phase}
      style={covered ? { visibility: "hidden" } : undefined}
      inert={!interactive}
      aria-hidden={covered || undefined}
    >
      <TabActiveContext.Provider value={shownAbove && !covered}>
        <PresenceContext.Provider value={presence}>{children}</PresenceContext.Provider>
      </TabActiveContext.Provider>
    </div>
  );
}

/** A stack of pages: all stay mounted, the top one is shown and page changes are animated. */
function PageStack({
  items,
  ahead = true,
}: {
  items: readonly StackItem[];
  /** Whether the stack is before the customer: its tab current, no full page above it. */
  ahead?: boolean;
}) {
  const [state, setState] = useState(() => ({ items, layers: initialLayers(items) }));
  let layers = state.layers;
  if (state.items !== items) {
    layers = reconcileLayers(state.layers, items);
    setState({ items, layers });
  }
  const settle = useCallback(
    (key: string) => setState((s) => ({ ...s, layers: settleLayer(s.layers, key) })),
    [],
  );
  const lowest = lowestVisible(layers);
  let topLive = -1;
  layers.forEach((l, i) => {
    if (l.phase === "enter" || l.phase === "rest") topLive = i;
  });
  return (
    <>
      {layers.map((l: Layer<StackItem>, i) => (
        <PageLayer
          key={l.key}
          phase={l.phase}
          covered={i < lowest}
          interactive={i === topLive}
          stackAhead={ahead}
          onSettled={() => settle(l.key)}
        >
          {l.item.node}
        </PageLayer>
      ))}
    </>
  );
}

/** A typed address no route serves: said in the app's words, with the way home. */
function NotFoundPage() {
  const router = useContext(RouterContext);
  return (
    <main className="router-not-found">
      <EmptyState
        title="لم نجد هذه الصفحة"
        icon="spa_outlined"
        actionLabel="الرئيسية"
        onAction={router ? () => router.go("/home") : null}
      />
    </main>
  );
}

/** The screen of one page, rendered again only when its entry or the app's voice changes. */
const PageContent = memo(function PageContent({ entry }: { entry: PageEntry }) {
  // Gendered copy is picked while rendering, so a voice change must reach every kept page.
  useVoice();
  const screen = entry.route?.screen;
  let body: ReactNode;
  if (!screen || !entry.match) {
    body = <NotFoundPage />;
  } else {
    const Screen = screens[screen] as ComponentType<object>;
    body = <Screen {...screenArgs(screen, entry.match, entry.extra)} />;
  }
  return (
    <PageContext.Provider value={entry}>
      <div className="router-page" data-page={screen ?? undefined}>
        {body}
      </div>
    </PageContext.Provider>
  );
});

function pageItems(entries: readonly PageEntry[]): StackItem[] {
  return entries.map((e) => ({ key: e.key, node: <PageContent entry={e} /> }));
}

function BranchView({ index, state }: { index: BranchIndex; state: RouterState }) {
  const entries = state.branches[index];
  const active = index === state.currentBranch;
  const shown = useContext(TabActiveContext);
  // The shell is the live top of the screen while no full page lies above it.
  const ahead = active && state.full.length === 0;
  const items = useMemo(() => pageItems(entries), [entries]);
  const section = useRef<HTMLElement>(null);
  useCarriedVisibility(section, active && shown);
  return (
    <TabActiveContext.Provider value={active && shown}>
      <section
        ref={section}
        className="router-branch"
        data-branch={index}
        style={active ? undefined : { visibility: "hidden" }}
        inert={!active}
        aria-hidden={!active || undefined}
      >
        {entries.length > 0 && <PageStack items={items} ahead={ahead} />}
      </section>
    </TabActiveContext.Provider>
  );
}

function ShellLayer({
  router,
  state,
  shell: ShellComponent,
}: {
  router: AppRouter;
  state: RouterState;
  shell: ComponentType<ShellProps>;
}) {
  const branches = ([0, 1, 2, 3, 4] as const).map((i) => (
    <BranchView key={i} index={i} state={state} />
  ));
  return (
    <ShellComponent
      branches={branches}
      currentIndex={state.currentBranch}
      goBranch={(i, options) => router.goBranch(i, options)}
    />
  );
}

/** Once the tabs have painted, their roots' code is fetched in the background. */
function useTabRootsPreload(shellShown: boolean) {
  useEffect(() => {
    if (!shellShown || tabRootsRequested) return;
    const frame = requestAnimationFrame(() => {
      tabRootsRequested = true;
      setTimeout(() => void preloadTabRoots(), 0);
    });
    return () => cancelAnimationFrame(frame);
  }, [shellShown]);
}
let tabRootsRequested = false;

export interface RouterViewProps {
  /** The app's router when not given. */
  router?: AppRouter;
  /** The frame around the five branches; the one named in screens.tsx when not given. */
  shell?: ComponentType<ShellProps>;
}

/** Everything the router shows: the full-screen pages, or the tab shell with its branches. */
export function RouterView({ router: given, shell = DefaultShell }: RouterViewProps) {
  const router = given ?? routerProvider.read();
  const state = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  useTabRootsPreload(state.shellShown);
  const items = useMemo(() => {
    const shellItem: StackItem[] = state.shellShown
      ? [{ key: "shell", node: <ShellLayer router={router} state={state} shell={shell} /> }]
      : [];
    return [...shellItem, ...pageItems(state.full)];
  }, [router, state, shell]);
  return (
    <RouterContext.Provider value={router}>
      <div className="router-view">
        <PageStack items={items} />
      </div>
    </RouterContext.Provider>
  );
}
