// The store tab: one scrolling page of hero, search, ribbons, pinned suites, banners, the
// affordability switch, offers, rails and the grid of every service that passes the filters.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState } from "react";
import { SolmiraLogo, LogoMood } from "../../core/brand/solmira_logo";
import { reduceOf } from "../../core/motion/reduce_motion";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx, Sound } from "../../core/sound/sound";
import { useElementSize } from "../../core/theme/use_element_size";
import { useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { storeBannersProvider } from "../shared/ad_banner";
import { BannersCarousel } from "../shared/banners_carousel";
import { Staggered } from "../shared/fx";
import { hideKeyboardOnDrag } from "../shared/keyboard_dismiss";
import { LotusRefresh } from "../shared/lotus_refresh";
import {
  profileReadError,
  profileReadErrorLine,
  retryProfileRead,
  useKnownBalance,
  useProfilePhase,
} from "../shared/profile_read";
import { TabSoftEnter } from "../shared/soul_motion";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { SStateBridge } from "../shared/sstate_bridge";
import { AutumnOffersHero } from "./autumn_offers_hero";
import { AppDiscountRibbon, PrizeRibbon } from "./discount_ribbons";
import { PrizeWallet } from "./prizes_model";
import { PrizedItems, SecondPulse } from "./second_pulse";
import { ShimmerBox } from "./shimmer_box";
import { assembleStore, type StorePage } from "./store_assembly";
import { CardTone, ServiceCard } from "./store_cards";
import { storeLoadError } from "./store_copy";
import { _gateBarHeight, AffordableFilterTile, GateBar, StoreSearchBar } from "./store_filters";
import { itemId, storeNow, suiteCountText, type StoreItem } from "./store_model";
import {
  storeItemsProvider,
  storeMyPrizesProvider,
  storeOffersProvider,
  useStoreItems,
  useStoreMyPrizes,
  useStoreOffers,
} from "./store_providers";
import {
  EmptyItems,
  ErrorView,
  ExclusiveSection,
  FreePrizeSection,
  LimitedOffersSection,
  RailSection,
  SectionHeader,
  StoreFooter,
  TodayOffersSection,
} from "./store_sections";
import "./store_screen.css";
import { usePagePresence } from "../../core/router/router_hooks";

/** The nearest scrolling ancestor of an element. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  // The walk starts at the parent, so the element itself is never returned even if it scrolls. The
  // computed style is read, so overflow set in a stylesheet counts as well as inline styles. With
  // no scrolling ancestor the result is null, and the caller has to handle that.
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === "auto" || o === "scroll") return p;
  }
  return null;
}

/**
 * Stands in for the page while it loads. It takes the same bar height that the real GateBar gets,
 * and its three 150 by 268.5 boxes repeat the minimum size of the rail cards. Change those sizes
 * together, or the layout shifts when the content arrives.
 */
function StoreSkeleton({ autumn, barHeight }: { autumn: boolean; barHeight: number }) {
  return (
    <div className="st-store__skeleton" data-testid="store-skeleton">
      {autumn && <ShimmerBox height={132} radius={24} />}
      <ShimmerBox height={48} radius={14} />
      <ShimmerBox height={barHeight} radius={999} />
      <ShimmerBox height={148} radius={22} />
      <div style={{ marginTop: 4 }}>
        <ShimmerBox width={140} height={22} radius={18} />
      </div>
      <div className="st-store__skeleton-row">
        {[0, 1, 2].map((k) => (
          <ShimmerBox key={k} width={150} height={268.5} radius={18} />
        ))}
      </div>
    </div>
  );
}

/**
 * Owns the queries and the three filters, and turns them into one page object through
 * assembleStore. StoreBody draws that object and reports taps and typing back here, where the new
 * filter value leads to a new page. The phase worked out below decides whether the skeleton, an
 * error view or StoreBody is shown.
 */
export function StoreScreen() {
  const presence = usePagePresence();
  const theme = useTheme();
  const client = useQueryClient();
  const items = useStoreItems();
  // What is affordable is decided from the profile's balance: without one the page waits.
  const known = useKnownBalance();
  const profilePhase = useProfilePhase();
  // The 0 only lets the page be assembled before a balance is known. StoreBody is not shown until
  // the profile phase leaves loading and error.
  const balance = known ?? 0;
  const haveItems = items.data !== undefined;
  // Offers and the wallet are told whether the items have arrived. Neither takes part in the phase
  // below: until they answer, the page is assembled with no offers and an empty wallet.
  const offers = useStoreOffers(haveItems);
  const wallet = useStoreMyPrizes(haveItems);
  // The bar is measured for its lines at the system text size, as its texts are drawn.
  const scale = useTextScaleFactor(3);
  const autumn = SeasonContext.isAutumn(theme);

  // The filters live here and not in StoreBody, so they survive when StoreBody is replaced by the
  // skeleton or an error view.
  const [suite, setSuite] = useState<string | null>(null);
  const [affordableOnly, setAffordableOnly] = useState(false);
  const [query, setQuery] = useState("");
  // Reaches the offers section through StoreBody as its anchor. It is null whenever that section
  // is not drawn.
  const offersKey = useRef<HTMLElement>(null);
  const root = useRef<HTMLElement>(null);
  const size = useElementSize(root);
  // The fallback uses || and not ??, so a measured width of 0 also becomes 390, just like a size
  // that is not there yet.
  const width = size?.width || 390;

  // Stays null until the items have data. The clock is read once per assembly and is not a
  // dependency, so passing time alone does not rebuild the page; TodayOffersSection drops ended
  // offers itself. The dependencies are the raw query results, because the fallback array is new
  // on each run and would defeat the memo if it were listed.
  const page: StorePage | null = useMemo(
    () =>
      items.data
        ? assembleStore({
            items: items.data,
            offers: offers.data ?? [],
            wallet: wallet.data ?? PrizeWallet.empty,
            balance,
            suite,
            affordableOnly,
            query,
            autumn,
            width,
            now: storeNow(),
          })
        : null,
    [items.data, offers.data, wallet.data, balance, suite, affordableOnly, query, autumn, width],
  );

  const _clearFilters = useCallback(() => {
    setAffordableOnly(false);
    setSuite(null);
    setQuery("");
  }, []);

  // Scrolls the page so that the offers section sits near the top. It does nothing when the
  // section is not mounted or has no scrolling ancestor.
  const _jumpToOffers = useCallback(() => {
    const el = offersKey.current;
    if (!el) return;
    const scroller = scrollerOf(el);
    if (!scroller) return;
    // Converts the section's place on screen into a position within the scrolled content. With the
    // section at 500, the scroller at 100 and a scrollTop of 200, top is 600.
    const top =
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Leaves 8% of the spare height above the section. For a 700 px viewport and a 340 px section
    // that is 0.08 × 360 = 28.8, so a top of 600 gives 571.2. A section taller than the viewport
    // has no spare height and lines up with the top edge.
    const target = top - 0.08 * Math.max(0, scroller.clientHeight - el.offsetHeight);
    scroller.scrollTo({ top: Math.max(0, target), behavior: reduceOf() ? "auto" : "smooth" });
  }, []);

  // Marks all four queries stale but waits only for the items, so slow banners, offers or prizes
  // don't hold the refresh gesture open. The catch keeps the promise given to LotusRefresh from
  // rejecting.
  const refresh = useCallback(async () => {
    void client.invalidateQueries({ queryKey: storeBannersProvider });
    void client.invalidateQueries({ queryKey: storeOffersProvider });
    void client.invalidateQueries({ queryKey: storeMyPrizesProvider });
    await client.invalidateQueries({ queryKey: storeItemsProvider }).catch(() => undefined);
  }, [client]);

  const barHeight = _gateBarHeight(scale);
  // A refetch over good data stays in the data phase, so pulling to refresh does not flash the
  // skeleton. A refetch that follows an error counts as loading, so the retry button gives visible
  // feedback. An error wins even if items from an earlier load are still held.
  const itemsPhase =
    items.isPending || (items.isError && items.isFetching)
      ? "loading"
      : items.isError
        ? "error"
        : "data";
  // A retry of the profile read shows the skeleton until it answers.
  const [rereading, setRereading] = useState(false);
  // The items come first, and the profile's phase matters only once they are in. A running reread
  // hides nothing but an error: with items ready, profile "error" and rereading true, the phase is
  // "loading", while a profile that already has data shows at once.
  const phase =
    itemsPhase !== "data"
      ? itemsPhase
      : rereading && profilePhase === "error"
        ? "loading"
        : profilePhase;
  let child;
  // The order of these branches matters. The phase "error" can come from either source, so the
  // items are tested first; only then does it mean the profile read failed, with its own message
  // and retry. Testing page here also lets the last branch use it as non-null.
  if (phase === "loading") child = <StoreSkeleton autumn={autumn} barHeight={barHeight} />;
  else if (itemsPhase === "error" || !page)
    child = (
      <ErrorView
        message={storeLoadError(items.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: storeItemsProvider })}
      />
    );
  else if (phase === "error")
    child = (
      <ErrorView
        message={profileReadErrorLine(profileReadError())}
        onRetry={() => {
          // Set before the read starts, so the skeleton replaces the error straight away. The
          // finally clears it on success and on failure alike; otherwise a second failure would
          // leave the skeleton up for good.
          setRereading(true);
          void retryProfileRead().finally(() => setRereading(false));
        }}
      />
    );
  else
    child = (
      <StoreBody
        page={page}
        balance={balance}
        suite={suite}
        affordableOnly={affordableOnly}
        query={query}
        barHeight={barHeight}
        offersKey={offersKey}
        onQuery={setQuery}
        onSuite={(k) => setSuite(k)}
        onAffordable={(v) => {
          void Sound.play(Sfx.tap, presence);
          setAffordableOnly(v);
        }}
        onEmptySuite={(k) => {
          // The suite buttons of the empty state appear when a search found nothing. If the query
          // stayed, it would go on filtering the chosen suite, so it is cleared in the same
          // update. The affordability switch keeps its value.
          setQuery("");
          setSuite(k);
        }}
        onClear={_clearFilters}
        onJump={_jumpToOffers}
        onRefresh={refresh}
      />
    );

  // The ref on the main element feeds the width measurement above. The bridge is keyed by phase,
  // so typing or changing a filter updates the child under an unchanged key.
  return (
    <main ref={root} className="st-store" data-screen="StoreScreen">
      <header className="st-store__bar">
        <SolmiraLogo size={21} mood={LogoMood.mono} motion={false} reveal={false} halo={false} />
        <h1 className="st-store__title s-app-bar-title">متجر سولميرا</h1>
      </header>
      <div className="st-store__body">
        <TabSoftEnter>
          <SoulHeaderVeil height={216} density={0.75} seed={3}>
            <SStateBridge phaseKey={phase} child={child} />
          </SoulHeaderVeil>
        </TabSoftEnter>
      </div>
    </main>
  );
}

/**
 * Draws an assembled page and keeps no filter state of its own. Sections appear according to the
 * page's flags and list lengths, and the grid gives way to EmptyItems when there are no results.
 */
function StoreBody(p: {
  page: StorePage;
  balance: number;
  suite: string | null;
  affordableOnly: boolean;
  query: string;
  barHeight: number;
  offersKey: React.RefObject<HTMLElement | null>;
  onQuery: (q: string) => void;
  onSuite: (k: string | null) => void;
  onAffordable: (v: boolean) => void;
  onEmptySuite: (k: string) => void;
  onClear: () => void;
  onJump: () => void;
  onRefresh: () => Promise<void>;
}) {
  const { page, balance } = p;
  // True once the page has left its top; it is handed to GateBar.
  const [scrolled, setScrolled] = useState(false);
  const freeIds = new Set(page.freeItemIds);
  // Part of each grid cell's key, so a filter change mounts new cells and their Staggered wrappers
  // start afresh. Suite "3", switch off and query " laser " give "3|false|laser"; trimming means a
  // trailing space remounts nothing. Within one filter state cells are keyed by position, so
  // refreshed data updates them in place and repeated ids cannot clash.
  const gridKey = `${p.suite ?? "null"}|${p.affordableOnly}|${p.query.trim()}`;
  return (
    <SecondPulse>
      <div
        className="st-store__scroll"
        onTouchMove={hideKeyboardOnDrag}
        onScrollCapture={(e) => {
          // Scroll events don't bubble in React, so the capture handler is what sees scrolling in
          // elements nested below this one.
          const t = e.target as HTMLElement;
          // Rails scroll sideways and their scrollTop stays 0. Without this exit, swiping a rail
          // halfway down the page would reset the flag as if the page were at its top.
          if (t.classList.contains("st-rail")) return;
          const down = t.scrollTop > 0;
          // Scroll events arrive in quick succession; state is set only when the answer changes,
          // so the body does not render again for each one.
          if (down !== scrolled) setScrolled(down);
        }}
      >
        <LotusRefresh onRefresh={p.onRefresh} className="st-store__lotus">
          <PrizedItems ids={freeIds}>
            <div className="st-store__top">
              {page.showHero && (
                <AutumnOffersHero
                  offerCount={page.today.length}
                  appDiscountPct={page.appDiscount}
                  onTap={page.today.length >= 1 ? p.onJump : null}
                />
              )}
              <StoreSearchBar value={p.query} onChange={p.onQuery} />
              {page.appDiscount > 0 && <AppDiscountRibbon pct={page.appDiscount} />}
              {page.prizeRibbon && (
                <PrizeRibbon text={page.prizeRibbon.text} lead={page.prizeRibbon.lead} />
              )}
            </div>
            <GateBar
              topGates={page.topGates}
              allGates={page.allGates}
              counts={page.counts}
              labels={page.labels}
              total={page.total}
              suite={p.suite}
              onSuite={p.onSuite}
              height={p.barHeight}
              scrolled={scrolled}
            />
            <div className="st-store__sections">
              {page.showBanners && <BannersCarousel slot="hero" all placement="store" />}
              <div className="st-store__pad">
                <AffordableFilterTile
                  value={p.affordableOnly}
                  count={page.affordableCount}
                  onChanged={p.onAffordable}
                />
              </div>
              {page.showLimited && <LimitedOffersSection />}
              {page.freePrize.length > 0 && (
                <FreePrizeSection items={page.freePrize} balance={balance} />
              )}
              {page.showToday && <TodayOffersSection offers={page.today} anchor={p.offersKey} />}
              {page.exclusive.length > 0 && (
                <ExclusiveSection items={page.exclusive} balance={balance} />
              )}
              {page.picks && page.picks.items.length > 0 && (
                <RailSection
                  title={page.picks.title}
                  items={page.picks.items}
                  balance={balance}
                  popular={page.picks.popular}
                />
              )}
              {page.newArrivals && (
                <RailSection
                  title={page.newArrivals.title}
                  items={page.newArrivals.items}
                  balance={balance}
                  popular={false}
                />
              )}
              {page.results.length > 0 ? (
                <section className="st-section" data-testid="store-results">
                  <SectionHeader
                    title={page.gridTitle}
                    count={suiteCountText(page.results.length)}
                  />
                  <div
                    className="st-grid"
                    style={{
                      gridTemplateColumns: `repeat(${page.grid.columns}, minmax(0, 1fr))`,
                      // A row grows when a card's points line wraps on a narrow phone.
                      gridAutoRows: `minmax(${page.grid.cellHeight}px, auto)`,
                      ["--st-cell-h" as string]: `${page.grid.cellHeight}px`,
                    }}
                  >
                    {page.results.map((item: StoreItem, i) => (
                      <div className="st-grid__cell" key={`${gridKey}|${i}`}>
                        <Staggered index={Math.min(i, 5)}>
                          <ServiceCard
                            item={item}
                            balance={balance}
                            popular={page.popularIds.has(itemId(item))}
                            tone={CardTone.neutral}
                            hero
                          />
                        </Staggered>
                      </div>
                    ))}
                  </div>
                  <StoreFooter />
                </section>
              ) : (
                <EmptyItems
                  reason={page.emptyReason ?? "suite"}
                  allGates={page.allGates}
                  labels={page.labels}
                  onSuite={p.onEmptySuite}
                  onClear={p.onClear}
                />
              )}
            </div>
          </PrizedItems>
        </LotusRefresh>
      </div>
    </SecondPulse>
  );
}
