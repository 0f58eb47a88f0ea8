// One store service in full, and the way to its booking. Private components go without the
// leading underscore: React wants component names capitalised.
import { useQueryClient } from "@tanstack/react-query";
import { useRef, type ReactNode } from "react";
import { iqd } from "../../core/format/number_format";
import { SCoinAmount } from "../../core/currency/s_coin";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx } from "../../core/sound/sound";
import { kChampagne, kGold } from "../../core/theme/theme";
import { kBarTextScaleMax, textScaleCap } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor as c, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import { SButton, PressScale, Staggered } from "../shared/fx";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { AppDiscountRibbon, PrizeRibbon } from "./discount_ribbons";
import { FitDown } from "../shared/fit_down";
import { BalanceUnread, useKnownBalance } from "../shared/profile_read";
import { PrizeWallet, type MyPrize } from "./prizes_model";
import { SecondPulse } from "./second_pulse";
import { storeLoadError } from "./store_copy";
import { ShimmerBox } from "./shimmer_box";
import {
  AffordableBadge,
  CardThrone,
  DiscountBadge,
  IqdPrice,
  kDeepGold,
  kRose,
  kWine,
  OfferCountdown,
  OpenPriceLabel,
  ScPill,
  StruckPrice,
} from "./store_cards";
import {
  durationText,
  itemAffordable,
  itemRibbonAppPct,
  itemBranchIds,
  itemCategory,
  itemDesc,
  itemDuration,
  itemEmoji,
  itemId,
  itemImageUrl,
  itemIsResort,
  itemName,
  itemOffer,
  itemPriceIqd,
  itemPriceOpen,
  itemPriceSc,
  itemSection,
  itemSubDays,
  itemTagline,
  subDaysText,
  type StoreItem,
  type StoreOffer,
} from "./store_model";
import {
  branchEntry,
  metaBranches,
  storeItemsProvider,
  useStoreItems,
  useStoreMeta,
  useStoreMyPrizes,
} from "./store_providers";
import { useFirstTap } from "../shared/first_tap";
import "./item_screen.css";

/** The names of the item's branches that the store meta knows, in the item's order. */
export function _branchNames(
  meta: JsonMap | null | undefined,
  branchIds: readonly string[],
): string[] {
  // Keyed by id so each lookup below is one step. If the meta repeats an id, the later entry's
  // name wins, and an entry whose id is empty is skipped.
  const names = new Map<string, string>();
  for (const e of metaBranches(meta)) {
    const { id, name } = branchEntry(e);
    if (id !== "") names.set(id, name);
  }
  const out: string[] = [];
  // Walking the item's ids rather than the meta keeps the item's order. An id the meta doesn't
  // list is dropped silently: with ids ["b", "x", "a"] and names only for a and b, the result is
  // b's name, then a's. A repeated id yields its name twice, so callers can't use the name alone
  // as a React key.
  for (const id of branchIds) {
    const n = names.get(id);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/**
 * The page can be the first entry in the history, for instance when opened from a link. Popping
 * would then have nowhere to go, so the back button goes to the store instead.
 */
function ItemAppBar({ title }: { title: string }) {
  const router = useRouter();
  return (
    <header className="st-item-bar">
      <button
        type="button"
        className="st-item-bar__back"
        aria-label="رجوع"
        {...useFirstTap(() => {
          if (router.canPop()) router.pop();
          else router.go("/store");
        })}
      >
        <MaterialIcon icon="arrow_forward" size={24} />
      </button>
      <h1 className="st-item-bar__title s-app-bar-title">{title}</h1>
      <span className="st-item-bar__end" aria-hidden="true" />
    </header>
  );
}

/**
 * Shell for the loading, error and not-found states, none of which has an item name to show, hence
 * their empty titles. ItemBody builds the same main element itself with the real name, so a change
 * to the class or data-screen value here must be made there too.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main className="st-item" data-screen="StoreItemScreen">
      <ItemAppBar title={title} />
      {children}
    </main>
  );
}

/**
 * Resolves the route's item id against the shared store list instead of fetching a single item.
 * The states are tested in a fixed order, pending, then error, then missing, and only a found item
 * reaches ItemBody. The parameter itemId is renamed to id because the imported itemId function,
 * which reads an item's id, is needed in the same scope.
 */
export function StoreItemScreen({
  itemId: id,
  prizeId,
}: {
  itemId: number;
  /**
   * Prize carried in by the route, or null. It is handed on unchecked and matters only when the
   * wallet holds no free prize for this item.
   */
  prizeId: number | null;
}) {
  const items = useStoreItems();
  const client = useQueryClient();
  if (items.isPending) {
    return (
      <Frame title="">
        <div className="st-item__skeleton" data-testid="item-skeleton">
          <div style={{ aspectRatio: "4 / 3" }}>
            <ShimmerBox height={220} radius={24} />
          </div>
          <ShimmerBox width={220} height={28} radius={10} />
          <ShimmerBox height={64} radius={14} />
          <ShimmerBox height={120} radius={18} />
        </div>
      </Frame>
    );
  }
  // Past this branch the query is neither pending nor failed, which is what lets items.data be
  // read below without a null check. The retry button refetches by invalidating the list's query
  // key, so other mounted users of that key refresh as well.
  if (items.isError) {
    return (
      <Frame title="">
        <div className="st-item__center" role="alert">
          <p className="st-item__message">{storeLoadError(items.error)}</p>
          <SButton
            onTap={() => void client.invalidateQueries({ queryKey: storeItemsProvider })}
            minHeight={48}
          >
            {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
          </SButton>
        </div>
      </Frame>
    );
  }
  // A loaded list without this id is a normal outcome, such as an old link to a withdrawn service.
  // It gets its own message and no retry button. The comparison is strict, so id has to be a
  // number already.
  const item = items.data.find((i) => itemId(i) === id);
  if (!item) {
    return (
      <Frame title="">
        <div className="st-item__center">
          <p className="st-item__missing">لم نعثر على هذه الخدمة</p>
        </div>
      </Frame>
    );
  }
  return <ItemBody item={item} items={items.data} itemId={id} prizeId={prizeId} />;
}

function MetaChip({ icon, label }: { icon: string; label: string }) {
  const theme = useTheme();
  const p = theme.colors.primary;
  return (
    <span
      className="st-meta-chip"
      style={{ background: c(withAlpha(p, 0.08)), borderColor: c(withAlpha(p, 0.16)) }}
    >
      <MaterialIcon icon={icon} size={15} color={p} />
      <span className="st-meta-chip__t">{label}</span>
    </span>
  );
}

/**
 * Kept apart from StoreItemScreen so that its hooks run only once an item exists. Moving them up
 * below the early returns there would change the hook order between renders, which React forbids.
 * It gathers price, balance, branches and prizes once, then hands the results to PriceBox and
 * BookBar.
 */
function ItemBody({
  item,
  items,
  itemId: id,
  prizeId,
}: {
  item: StoreItem;
  items: readonly StoreItem[];
  itemId: number;
  prizeId: number | null;
}) {
  const theme = useTheme();
  const balance = useKnownBalance();
  const priceSc = itemPriceSc(item);
  const minutes = itemDuration(item);
  const subDays = itemSubDays(item);
  const desc = itemDesc(item);
  const tagline = itemTagline(item);
  const offer = itemOffer(item);
  const branchIds = itemBranchIds(item);
  // Unknown until the profile's balance is read.
  const affordable = balance === null ? null : itemAffordable(item, balance);
  // The hook has to be called on every render, so the condition goes in as its argument instead of
  // around the call.
  const meta = useStoreMeta(branchIds.length > 0);
  // Branch chips are optional: while the meta is loading or absent the list is empty and the other
  // chips still show.
  const branches = branchIds.length > 0 && meta.data ? _branchNames(meta.data, branchIds) : [];
  const walletQ = useStoreMyPrizes();
  // A wallet that is loading or could not be read counts as empty, so the page shows normal prices
  // until prizes arrive instead of waiting for them.
  const wallet = walletQ.data ?? PrizeWallet.empty;
  const freePrize = wallet.freeFor(id);
  // At most one prize is announced. A free session rules out any discount, and resort items and
  // open-priced items get no discount ribbon either, whatever the wallet holds.
  const discountPrize =
    !freePrize && !itemIsResort(item) && !itemPriceOpen(item) ? wallet.bestDiscountFor(id) : null;
  // A free prize from the wallet outranks the one in the route: with route prize 40 and free prize
  // 3, booking is opened with 3; without a free prize it is opened with 40. The discount prize is
  // only announced in the price box and is not passed along here.
  const bookPrizeId = freePrize ? freePrize.id : prizeId;
  const gold = theme.dark ? kGold : kDeepGold;

  // Only the scrolling content sits inside SecondPulse. The app bar and the booking bar are its
  // siblings, so they stay outside the scroll container.
  return (
    <main className="st-item" data-screen="StoreItemScreen">
      <ItemAppBar title={itemName(item)} />
      <SecondPulse>
        <div className="st-item__scroll">
          <SoulHeaderVeil height={216} density={0} seed={0}>
            <div className="st-item__list">
              <Staggered index={0}>
                <CardThrone
                  emoji={itemEmoji(item)}
                  imageUrl={itemImageUrl(item)}
                  heroTag={`store-item-${id}`}
                  emojiSize={64}
                  cacheWidth={1080}
                  borderRadius={24}
                />
              </Staggered>
              <Staggered index={1}>
                <h2 className="st-item__name st-display">{itemName(item)}</h2>
              </Staggered>
              {tagline !== "" && (
                <Staggered index={1}>
                  <p className="st-item__tagline" style={{ color: c(gold) }}>
                    {tagline}
                  </p>
                </Staggered>
              )}
              <Staggered index={2}>
                <div className="st-item__chips">
                  <MetaChip icon="spa" label={itemCategory(item)} />
                  {subDays !== null ? (
                    <MetaChip icon="event_available" label={subDaysText(subDays)} />
                  ) : minutes !== null && minutes > 0 ? (
                    <MetaChip icon="schedule" label={durationText(minutes)} />
                  ) : null}
                  {branches.map((b, i) => (
                    <MetaChip key={`${i}-${b}`} icon="place" label={b} />
                  ))}
                </div>
              </Staggered>
              {desc !== "" && (
                <>
                  <Staggered index={3}>
                    <h3 className="st-item__about" style={{ color: c(gold) }}>
                      عن الخدمة
                    </h3>
                  </Staggered>
                  <Staggered index={4}>
                    <p className="st-item__desc">{desc}</p>
                  </Staggered>
                </>
              )}
              <Staggered index={5}>
                <PriceBox
                  item={item}
                  appPct={itemRibbonAppPct(item, items)}
                  offer={offer}
                  priceSc={priceSc}
                  affordable={affordable}
                  freePrize={freePrize}
                  discountPrize={discountPrize}
                />
              </Staggered>
            </div>
          </SoulHeaderVeil>
        </div>
      </SecondPulse>
      <BookBar item={item} itemId={id} freePrize={freePrize} bookPrizeId={bookPrizeId} />
    </main>
  );
}

/**
 * Shows the price in every form that applies: offer, list or open price, ribbons, and the points
 * alternative. It books nothing; its one action leads to the games when the points don't suffice.
 */
function PriceBox({
  item,
  appPct,
  offer,
  priceSc,
  affordable,
  freePrize,
  discountPrize,
}: {
  item: StoreItem;
  /** The app discount the ribbon may promise on all services (0: no ribbon). */
  appPct: number;
  offer: StoreOffer | null;
  priceSc: number | null;
  /** null while the balance is not read. */
  affordable: boolean | null;
  freePrize: MyPrize | null;
  discountPrize: MyPrize | null;
}) {
  const theme = useTheme();
  const router = useRouter();
  const tokens = SeasonContext.season(theme);
  const autumn = SeasonContext.isAutumn(theme);
  const ink = theme.colors.onSurface;
  const muted = c(withAlpha(ink, 0.6));
  const gold = theme.dark ? kGold : kDeepGold;
  const open = itemPriceOpen(item);
  // Two colours on purpose: accent only tints the border of a box with an offer, while titleInk
  // colours text and therefore switches to a lighter tone in the dark theme.
  const accent = autumn ? tokens.accentDeep : kWine;
  const titleInk = autumn
    ? theme.dark
      ? tokens.accent
      : tokens.accentDeep
    : theme.dark
      ? kRose
      : kWine;
  // An offer may come without a points price, in which case the item's ordinary one stands. With
  // offerSc null and priceSc 300 this gives 300, whereas an offerSc of 0 is kept, because ??
  // replaces only null and undefined.
  const points = offer?.offerSc ?? priceSc;
  // Below, affordable is compared with true, false and null explicitly. Writing !affordable would
  // show the link to the games while the balance is still unread. An open price hides the whole
  // points block, even if the item has a points price.
  return (
    <section
      className="st-price-box"
      data-testid="price-box"
      style={{
        background: c(theme.colors.surface),
        borderColor: c(offer ? withAlpha(accent, 0.55) : withAlpha(ink, 0.08)),
      }}
    >
      {offer && (
        <div className="st-price-box__offer">
          <DiscountBadge pct={offer.discountPct} />
          <span className="st-price-box__offer-title" style={{ color: c(titleInk) }}>
            {offer.title !== "" ? offer.title : "عرض لفترة محدودة"}
          </span>
          {offer.endsAt && (
            <FitDown align="end" className="st-price-box__countdown">
              <OfferCountdown endsAt={offer.endsAt} compact={false} />
            </FitDown>
          )}
        </div>
      )}
      <div className="st-price-box__label" style={{ color: muted }}>
        {offer ? "السعر الآن" : "السعر"}
      </div>
      {offer && <StruckPrice amount={offer.priceIqd} size={13} />}
      {open ? (
        <OpenPriceLabel size={16} />
      ) : (
        <FitDown height={40}>
          <IqdPrice amount={offer ? offer.offerIqd : itemPriceIqd(item)} size={30} />
        </FitDown>
      )}
      {offer && offer.savedIqd > 0 && (
        <div className="st-price-box__saved" style={{ color: c(gold) }}>
          {`توفير ${iqd(offer.savedIqd)}`}
        </div>
      )}
      {appPct > 0 && <AppDiscountRibbon pct={appPct} compact />}
      {freePrize ? (
        <PrizeRibbon text="جلستك المجانية — يصفر المبلغ عند التثبيت" lead="" compact />
      ) : discountPrize ? (
        <PrizeRibbon
          text={`${discountPrize.pct}% خصم من محفظة جوائزك — يُطبَّق عند التثبيت`}
          lead={`${discountPrize.pct}%`}
          compact
        />
      ) : null}
      {points !== null && !open && (
        <>
          <FitDown>
            <span style={{ color: muted }}>أو بالنقاط</span>
            <ScPill amount={points} size={13} />
            {affordable === true && <AffordableBadge />}
            {affordable === null && <BalanceUnread />}
          </FitDown>
          {affordable === false && (
            <PressScale onTap={() => router.go("/games")} sound={Sfx.tap}>
              <button type="button" className="st-price-box__earn s-hit" style={{ color: c(gold) }}>
                <span>{gv("اجمعي نقاطاً من الألعاب", "اجمع نقاطاً من الألعاب")}</span>
                <MaterialIcon icon="arrow_back" size={18} />
              </button>
            </PressScale>
          )}
        </>
      )}
      <div className="st-price-box__divider" style={{ background: c(withAlpha(ink, 0.08)) }} />
      <div className="st-price-box__cancel" style={{ color: muted }}>
        <MaterialIcon icon="event_available" size={18} />
        <span>الإلغاء متاح دائماً — وتعود نقاطك كاملة حتى 6 ساعات قبل الموعد</span>
      </div>
    </section>
  );
}

/**
 * The free case is tested first, so a gym or salon item won as a prize also gets the free wording.
 * Any section other than gym and salon falls through to the session wording.
 */
function _bookLabel(item: StoreItem, free: boolean): string {
  if (free) return gv("احجزيها مجاناً", "احجزها مجاناً");
  const s = itemSection(item);
  if (s === "gym") return gv("احجزي موعد القدوم", "احجز موعد القدوم");
  if (s === "salon") return gv("احجزي موعدك", "احجز موعدك");
  return gv("احجزي الجلسة", "احجز الجلسة");
}

/**
 * Pinned bar with the short price and the booking button. It derives offer, price and points from
 * the item again with the same fallbacks as PriceBox, so a change to one must be mirrored in the
 * other or the page shows two prices.
 */
function BookBar({
  item,
  itemId: id,
  freePrize,
  bookPrizeId,
}: {
  item: StoreItem;
  itemId: number;
  freePrize: MyPrize | null;
  bookPrizeId: number | null;
}) {
  const theme = useTheme();
  const router = useRouter();
  // One booking page per tap burst: the flag is held until that page closes again.
  const opening = useRef(false);
  const tokens = SeasonContext.season(theme);
  const edge = SeasonContext.isAutumn(theme) ? tokens.accent : kGold;
  const subDays = itemSubDays(item);
  const minutes = itemDuration(item);
  // A subscription length takes precedence over a duration in minutes. When neither is usable the
  // text stays empty, and the separating dot is left out with it.
  const extra =
    subDays !== null
      ? subDaysText(subDays)
      : minutes !== null && minutes >= 1
        ? durationText(minutes)
        : "";
  const offer = itemOffer(item);
  const open = itemPriceOpen(item);
  const price = offer ? offer.offerIqd : itemPriceIqd(item);
  const points = offer?.offerSc ?? itemPriceSc(item);
  const ivory = c(kChampagne);

  let priceLine: ReactNode;
  // The order of the cases matters: a prize beats an open price, which beats the plain amount. For
  // a service at 25,000 the bar shows zero with 25,000 struck through. With a running offer the
  // struck figure is the offer price, not the one before it. An open price has no figure to
  // strike, so words stand in for the zero.
  if (freePrize) {
    priceLine = (
      <>
        <span style={{ color: ivory }}>{open ? "بلا مبلغ" : iqd(0)}</span>
        {!open && (
          <span className="st-book-bar__struck" data-testid="book-bar-struck">
            {iqd(price)}
          </span>
        )}
        <span style={{ color: c(kGold) }}>جائزتك</span>
      </>
    );
  } else if (open) {
    // Ends before any amount or points are rendered, so the price computed above for an open item
    // is never displayed.
    priceLine = <OpenPriceLabel size={14} color={withAlpha(0xffffffff, 0.7)} />;
  } else {
    // Here the struck figure is the price before the offer, unlike in the prize case. Points
    // follow only if the item or its offer has them.
    priceLine = (
      <>
        <span style={{ color: ivory }}>{iqd(price)}</span>
        {offer && <span className="st-book-bar__struck">{iqd(offer.priceIqd)}</span>}
        {points !== null && (
          <>
            <span style={{ color: "rgba(255,255,255,0.7)", whiteSpace: "pre" }}>{"  أو  "}</span>
            <SCoinAmount amount={points} style={{ color: kChampagne, fontWeight: 700 }} />
          </>
        )}
      </>
    );
  }

  const book = () => {
    // A ref changes at once, so a second tap sees it even before React renders again. State would
    // still hold the old value in that tap's closure and push a second page.
    if (opening.current) return;
    opening.current = true;
    const path = `/store/book/${id}`;
    // The prize id travels in the navigation's extra data, not in the path, and the option is left
    // out entirely when there is no prize.
    const done = router.push(path, bookPrizeId !== null ? { extra: { prizeId: bookPrizeId } } : {});
    // finally resets the flag whether the push resolves or rejects. The promise must settle at
    // some point, otherwise the button would ignore taps for as long as this bar stays mounted.
    void done.finally(() => {
      opening.current = false;
    });
  };

  // The button wording depends on the wallet's free prize alone; a prize that came only through
  // the route is passed to booking without changing the label.
  return (
    <footer
      className="st-book-bar"
      data-testid="book-bar"
      style={{
        // A bar pinned over the page: its text grows up to the bars' cap, then wraps.
        ...textScaleCap(kBarTextScaleMax),
        background: theme.dark ? "rgba(59,45,71,0.88)" : "rgba(36,18,36,0.9)",
        borderTopColor: c(withAlpha(edge, 0.28)),
      }}
    >
      <div className="st-book-bar__title">
        <span className="st-book-bar__name">{itemName(item)}</span>
        {extra !== "" && <span className="st-book-bar__extra">{` · ${extra}`}</span>}
      </div>
      <FitDown className="st-book-bar__price" height={26}>
        {priceLine}
      </FitDown>
      <SButton onTap={book} minHeight={52}>
        {_bookLabel(item, freePrize !== null)}
      </SButton>
    </footer>
  );
}
