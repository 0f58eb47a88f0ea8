// The dream bottle: a store service the user dreams of, shown as a glass bottle that fills
// with gold as the backend's progress towards it grows; achieved, it glows and offers the
// booking. The picker sheet sets the dream. The card never computes progress itself.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { EmojiGlyph } from "../../../core/metal/metal";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { canPaintOffThread } from "../../../core/metal/paint_into";
import { FeedCanvas, PaintCanvas, usePaintFeed } from "../../../core/metal/paint_canvas";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { useLoopClock } from "../../../core/motion/use_loop_clock";
import { usePagePresence, useRouter, useTabActive } from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { Sfx, Sound } from "../../../core/sound/sound";
import { Align, gradientCss, linearGradient } from "../../../core/theme/gradient";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha } from "../../../core/util/color";
import { textStyleCss, type STextStyle } from "../../../core/theme/text_style";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { TiltPress } from "../../games/fx/depth";
import { showBottomSheet } from "../../shared/contact_sheet_frame";
import { GoldConfetti, PressScale, SButton, SOutlineButton } from "../../shared/fx";
import { showSnack, SSnack } from "../../shared/snack";
import { SoulBreath } from "../../shared/soul_motion";
import { SShimmer } from "../../shared/sshimmer";
import { LoopWorker, OffThreadCanvas } from "../../shared/off_thread_canvas";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import { storeItemsProvider, useStoreItems } from "../../store/store_providers";
import { categoryEmoji, itemCategory, itemName, itemPriceSc } from "../../store/store_model";
import { DreamState, useValueMap, valueMapProvider } from "../home_data";
import { dreamChoices, dreamItemId, dreamSetError, dreamSetLine } from "./dream_choices";
import {
  DreamBottleBackPainter,
  DreamBottleFrontPainter,
  DreamBottleLiquidPainter,
  DreamBottlePainter,
} from "./dream_bottle_painter";
import "./dream_bottle_card.css";
import { takeDreamCelebration } from "./dream_celebrations";
import { kWaveMs, kWaveStepMs } from "./dream_wave";
import type { Presence } from "../../../platform";

/**
 * Draws the card for the dream held in the value map and the sheet that changes it. The query
 * state picks a shimmer, the card or nothing; the card then shows an invitation or the chosen item
 * with its bottle, inside a shell that carries the look and the confetti. The liquid's wave runs
 * on a worker or on the page, and both share one clock reference so the motion can carry on. A
 * choice in the sheet is sent to the API, after which the value map is invalidated and the new
 * dream comes back through the same query. Nothing here edits the dream locally.
 */
const kRemainingStyle: STextStyle = {
  fontSize: 11,
  fontWeight: 700,
  color: withAlpha(kWhite, 0.8),
};

const kGold = 0xffc9a45c;
const kPlum = 0xff7b3fbf;
/**
 * Exported so the test can time the end of the burst against the same number.
 */
export const kBurstMs = 2300;

/**
 * Stands for no choice when the empty card opens the picker: its item is null, so no row is marked
 * as current.
 */
const kNoDream = new DreamState(null, 0, 0, 0, false);

/**
 * Kept outside the component so each render passes the same object and not a new one with equal
 * values.
 */
const kEmptyInput = { fill: 0, wave: 0, glow: 0 };

function EmptyBottle() {
  return (
    <div className="s-dream__bottle s-dream__bottle--empty">
      <PaintCanvas painter={DreamBottlePainter} input={kEmptyInput} />
    </div>
  );
}

/** The chosen dream's bottle: glass and front are still; only the liquid follows the wave. */
function LiveBottle({ fill, glow, running }: { fill: number; glow: number; running: boolean }) {
  const reduce = useReduceMotion();
  // The function itself is passed, so React calls it once on mount and the answer stays fixed for
  // the life of this bottle.
  const [offThread] = useState(canPaintOffThread);
  // The wave's clock, kept across a pause and the page or the worker painting.
  const wave = useRef(0);
  const layer = { glow };
  // One element with two uses: shown directly when the page must paint, or handed to the worker
  // version as its fallback. Reduced motion takes the direct path, where the liquid is held still.
  const onPage = <PageLiquid fill={fill} running={running} still={reduce} waveRef={wave} />;
  return (
    <div className="s-dream__bottle" data-testid="dream-bottle" data-fill={fill} data-glow={glow}>
      <PaintCanvas painter={DreamBottleBackPainter} input={layer} className="s-dream__layer" />
      {offThread && !reduce ? (
        <div className="s-dream__layer" data-layer="liquid">
          <WorkerLiquid fill={fill} running={running} wave={wave} fallback={onPage} />
        </div>
      ) : (
        onPage
      )}
      <PaintCanvas painter={DreamBottleFrontPainter} input={layer} className="s-dream__layer" />
    </div>
  );
}

/** The liquid painted on the page: where no worker can paint, and under reduced motion. */
function PageLiquid({
  fill,
  running,
  still,
  waveRef,
}: {
  fill: number;
  running: boolean;
  still: boolean;
  waveRef: { current: number };
}) {
  // The feed is a function, so each repaint reads the current wave from the reference. When still,
  // the wave is pinned to 0 and the surface rests at the same shape whatever the clock held
  // before.
  const { feed, repaint } = usePaintFeed(() => ({
    fill,
    wave: still ? 0 : waveRef.current,
    ownLayer: true,
  }));
  useLoopClock(
    kWaveMs,
    (t) => {
      // Written to a reference and not to state, so a step repaints this canvas without rendering
      // the component again. The value also outlives the pause, as the reference belongs to the
      // parent.
      waveRef.current = t;
      repaint();
    },
    running && !still,
    kWaveStepMs,
  );
  return <FeedCanvas painter={DreamBottleLiquidPainter} feed={feed} className="s-dream__layer" />;
}

// The page's one worker for the dream's liquid.
const waveWorker = new LoopWorker<{ fill: number }>(
  () => new Worker(new URL("./dream_wave.worker.ts", import.meta.url), { type: "module" }),
);

/**
 * The liquid painted by a worker on a canvas handed over to it: the same painter and steps,
 * but each step no longer costs the page a frame (with ~70 canvases on the home page, a
 * commit cost Chromium ~9 ms there).
 */
function WorkerLiquid({
  fill,
  running,
  wave,
  fallback,
}: {
  fill: number;
  running: boolean;
  wave: { current: number };
  fallback: ReactNode;
}) {
  // Keeps one input object for as long as the fill is unchanged, so renders with the same level do
  // not hand the worker's canvas a new one.
  const input = useMemo(() => ({ fill }), [fill]);
  return (
    <OffThreadCanvas
      worker={waveWorker}
      input={input}
      running={running}
      clock={wave}
      style={kFull}
      fallback={fallback}
    />
  );
}

const kFull = { width: "100%", height: "100%" } as const;

function CrystalShell({
  children,
  achieved,
  burst,
}: {
  children: ReactNode;
  achieved: boolean;
  burst: boolean;
}) {
  const theme = useTheme();
  // Autumn swaps the rim colour and the background for the season's own; other seasons use the
  // fixed gold and the dark three-stop gradient.
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const rim = autumn ? tokens.accent : kGold;
  const background = autumn
    ? tokens.hero()
    : linearGradient(
        [0xff3a2150, 0xff241224, 0xff1f1440],
        Align.topRight,
        Align.bottomLeft,
        [0, 0.55, 1],
      );
  const shadows = [`0 8px 18px ${cssColor(withAlpha(0xff241224, 0.28))}`];
  // The second shadow is the halo of an achieved dream. It is added to the drop shadow and takes
  // the rim colour, so it follows the season as well.
  if (achieved) shadows.push(`0 0 22px ${cssColor(withAlpha(rim, 0.32))}`);
  return (
    <div
      className="s-dream"
      data-testid="dream-card"
      data-achieved={achieved}
      style={{
        background: gradientCss(background, 180, 236),
        border: achieved
          ? `1.6px solid ${cssColor(withAlpha(rim, 0.9))}`
          : `1px solid ${cssColor(withAlpha(rim, 0.4))}`,
        boxShadow: shadows.join(", "),
      }}
    >
      <div
        className="s-dream__sheen"
        style={{
          background: gradientCss(
            linearGradient(
              [withAlpha(kWhite, 0.1), withAlpha(kWhite, 0.02), withAlpha(kWhite, 0)],
              Align.topLeft,
              Align.bottomRight,
              [0, 0.32, 0.6],
            ),
            180,
            236,
          ),
        }}
      />
      <div className="s-dream__content">{children}</div>
      {burst && (
        <div className="s-dream__burst" data-testid="dream-burst">
          <GoldConfetti loop={false} count={46} />
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the empty card, the change pill and the achieved card's button. The tap sound plays
 * here, and callers discard the promise because none of them waits for the sheet to close.
 */
function _openPicker(dream: DreamState, presence: Presence): Promise<void> {
  void Sound.play(Sfx.tap, presence);
  return showBottomSheet((close) => (
    <DreamPickerSheet currentId={dream.item ? dream.item.id : null} close={close} />
  ));
}

function EmptyBody() {
  // Read during render because it is a hook; the tap handler later passes the value on to the
  // picker for its sound.
  const presence = usePagePresence();
  return (
    <>
      <div className="s-dream__title">
        <EmojiGlyph emoji="🧪" size={16} />
        <span>قارورة الحلم</span>
      </div>
      <EmptyBottle />
      <div className="s-dream__invite">
        {gv(
          "اختاري خدمة تتمنينها — وكل نقطة تكسبينها تصبّ في قارورتها حتى تكتمل ✨",
          "اختر خدمة تتمناها — وكل نقطة تكسبها تصبّ في قارورتها حتى تكتمل ✨",
        )}
      </div>
      <div className="s-dream__action">
        <SButton minHeight={42} sound={Sfx.tap} onTap={() => void _openPicker(kNoDream, presence)}>
          <span className="s-dream__fit">{gv("اختاري حلمكِ 🧪", "اختر حلمك 🧪")}</span>
        </SButton>
      </div>
    </>
  );
}

/** Taps on the controls inside an achieved card are theirs alone, not the card's. */
function OwnTaps({ children }: { children: ReactNode }) {
  // The inner button handles the click first, then this wrapper stops it from bubbling. Without
  // it, tapping the change button would also run the card's own handler and go to the booking
  // page.
  return (
    <div className="s-dream__action" onClick={(e) => e.stopPropagation()}>
      {children}
    </div>
  );
}

function ChosenBody({ dream, waving }: { dream: DreamState; waving: boolean }) {
  const presence = usePagePresence();
  const theme = useTheme();
  const router = useRouter();
  const autumn = SeasonContext.isAutumn(theme);
  // The assertion holds because DreamCard renders this body only when the dream has an item.
  // Another caller would have to make the same check.
  const item = dream.item!;
  const achieved = dream.achieved;
  // An achieved dream is drawn full whatever the number says: with progressPct 87 the bottle gets
  // 100 / 100 = 1. Otherwise the percentage is used as it comes, so 40 gives a fill of 0.4 and the
  // text 40%.
  const pct = achieved ? 100 : dream.progressPct;
  return (
    <>
      <div className="s-dream__head">
        <span className="s-dream__heading">{achieved ? "اكتمل حلمك! 🎉" : "قارورة حلمك 🧪"}</span>
        {!achieved && (
          <PressScale sound={Sfx.tap} onTap={() => void _openPicker(dream, presence)}>
            <span
              className="s-dream__pill s-hit"
              data-testid="dream-change"
              style={{
                color: cssColor(kGold),
                background: cssColor(withAlpha(kWhite, 0.09)),
                border: `1px solid ${cssColor(withAlpha(kGold, 0.45))}`,
              }}
            >
              تغيير
            </span>
          </PressScale>
        )}
      </div>
      <LiveBottle fill={pct / 100} glow={achieved ? 1 : 0} running={waving} />
      <div className="s-dream__name" data-testid="dream-name" style={{ color: cssColor(kGold) }}>
        {item.name}
      </div>
      {achieved ? (
        <>
          <div className="s-dream__ready">رصيدك يغطيها الآن بالكامل — لحظتك حانت ✨</div>
          <OwnTaps>
            <SButton
              minHeight={42}
              sound={Sfx.win}
              onTap={() => router.go(`/store/book/${item.id}`)}
            >
              {gv("احجزيه الآن", "احجزه الآن")}
            </SButton>
          </OwnTaps>
          <OwnTaps>
            <SOutlineButton
              minHeight={40}
              textColor={kWhite}
              night
              accent={autumn ? 0xfff3dfae : undefined}
              onTap={() => void _openPicker(dream, presence)}
            >
              تغيير الحلم
            </SOutlineButton>
          </OwnTaps>
        </>
      ) : (
        <>
          <div className="s-dream__pct" data-testid="dream-pct">{`امتلأت ${pct}%`}</div>
          <div className="s-dream__track" style={{ background: cssColor(withAlpha(kWhite, 0.14)) }}>
            <div
              className="s-dream__bar"
              style={{ transform: `scaleX(${Math.min(1, Math.max(0, pct / 100))})` }}
            />
          </div>
          {/* The sentence may wrap after the amount when the text is large. */}
          <div className="s-dream__remaining" style={textStyleCss(kRemainingStyle)}>
            <SCoinAmount amount={dream.remaining} prefix="بقي " style={kRemainingStyle} />
            {" لاكتمال حلمك"}
          </div>
        </>
      )}
    </>
  );
}

function DreamCard({ dream }: { dream: DreamState }) {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const [bursting, setBursting] = useState(false);
  // Holds the pending end of a burst so that a newer burst or an unmount can cancel it.
  const burstTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (burstTimer.current) clearTimeout(burstTimer.current);
    };
  }, []);

  const item = dream.item;
  const itemId = item ? item.id : null;
  // The flag alone is not enough: without an item there is nothing to book, so such a dream is
  // treated as not achieved.
  const achieved = dream.achieved && item !== null;

  // Each achieved item bursts once a run; under reduced motion it is not recorded, so the
  // celebration can still come once motion is on. A re-read of the same dream changes nothing.
  useEffect(() => {
    // The order matters. takeDreamCelebration marks the item as celebrated, so it must come last,
    // after the checks that could still call the burst off. Asked first, it would use up the
    // celebration under reduced motion.
    if (!achieved || itemId === null || reduce || !takeDreamCelebration(itemId)) return;
    // Once the card is on screen: a task after this frame.
    setTimeout(() => {
      // This timeout is not cancelled on unmount, so it checks that the card is still there before
      // touching state or starting the second timer.
      if (!alive.current) return;
      setBursting(true);
      // Two items achieved within one burst would leave two end timers, and the older one would
      // cut the newer burst short.
      if (burstTimer.current) clearTimeout(burstTimer.current);
      burstTimer.current = setTimeout(() => {
        burstTimer.current = null;
        if (alive.current) setBursting(false);
      }, kBurstMs);
    }, 0);
  }, [achieved, itemId, reduce]);

  // The wave stops without an item, under reduced motion and while the tab is in the background,
  // so an unseen bottle costs no repaints.
  const waving = item !== null && !reduce && tabActive;
  // Reduced motion is checked again here, so switching it on during a burst takes the confetti
  // away at once while the timer runs out quietly.
  const shell = (
    <CrystalShell achieved={achieved} burst={bursting && !reduce}>
      {item ? <ChosenBody dream={dream} waving={waving} /> : <EmptyBody />}
    </CrystalShell>
  );
  // In autumn the shell is used without the breathing glow. Elsewhere the glow is gold and
  // stronger once achieved, and plum before that.
  const breathing = SeasonContext.isAutumn(theme) ? (
    shell
  ) : (
    <SoulBreath
      radius={24}
      color={achieved ? kGold : kPlum}
      minAlpha={achieved ? 0.14 : 0.1}
      maxAlpha={achieved ? 0.3 : 0.2}
      blur={22}
      period={7000}
    >
      {shell}
    </SoulBreath>
  );
  // Before it is achieved the card as a whole has no tap; just its inner controls respond. Past
  // this point itemId is a number, because achieved requires an item.
  if (!achieved) return breathing;
  return (
    <TiltPress
      tilt={0.03}
      pressedScale={0.975}
      radius={24}
      specular={false}
      sound={Sfx.tap}
      onTap={() => router.go(`/store/book/${itemId}`)}
    >
      {breathing}
    </TiltPress>
  );
}

export function DreamBottleCard() {
  const q = useValueMap();
  // A failed read reaches the last branch and gives null, so the home page loses the card and
  // shows no error. The shimmer's height of 236 equals the height used for the shell's gradients.
  const phase = asyncPhase(q);
  return (
    <SStateBridge
      phaseKey={phase}
      animateSize
      child={
        phase === "loading" ? (
          <SShimmer height={236} radius={24} />
        ) : phase === "data" && q.data ? (
          <DreamCard dream={q.data.dream} />
        ) : null
      }
    />
  );
}

// ---- the picker ---------------------------------------------------------------------------

function DreamPickerSheet({ currentId, close }: { currentId: number | null; close: () => void }) {
  const presence = usePagePresence();
  useVoice();
  const theme = useTheme();
  const client = useQueryClient();
  const items = useStoreItems();
  // Tells the rows which one shows the spinner. It changes with the next render, so it cannot
  // guard against a second tap made before that.
  const [savingId, setSavingId] = useState<number | null>(null);
  // The actual lock, set at once. Two taps in the same frame both see the old state value, but the
  // second already finds this reference filled.
  const saving = useRef<number | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const on = theme.colors.onSurface;

  // Sends one choice at a time; taps during a send are dropped and not queued. The id is not
  // compared with the current dream, so tapping the checked row sends it again.
  const _choose = async (id: number, name: string) => {
    if (saving.current !== null) return;
    saving.current = id;
    setSavingId(id);
    try {
      await ApiClient.i.dreamSet(id);
    } catch (e) {
      // The lock is released before the check for unmounting, so an open sheet accepts another
      // try. The spinner and the snack follow only while the sheet is still there.
      saving.current = null;
      if (!alive.current) return;
      setSavingId(null);
      showSnack({
        text: dreamSetError(e instanceof ApiException ? e.code : null),
        color: SSnack.error,
      });
      return;
    }
    void Sound.play(Sfx.lock, presence);
    // Comes before the check for unmounting on purpose: the server has accepted the dream, so the
    // card must refresh even when the sheet was dismissed during the send. The lock is not
    // released on success, which keeps further taps out while the sheet closes.
    void client.invalidateQueries({ queryKey: valueMapProvider });
    if (!alive.current) return;
    // Reached only when the sheet is still mounted; a user who dismissed it gets the refreshed
    // card but no snack.
    close();
    showSnack({ text: dreamSetLine(name), color: SSnack.success });
  };

  let list: ReactNode;
  // Three placeholder rows stand in for the list, as the number of choices is unknown until the
  // catalogue arrives.
  if (items.status === "pending") {
    list = [0, 1, 2].map((i) => (
      <div key={i} className="s-dreampick__shimmer">
        <SShimmer height={64} radius={16} />
      </div>
    ));
  } else if (items.status === "error") {
    // The retry marks the catalogue query as stale, and since this sheet is using that query it is
    // fetched again.
    list = (
      <div className="s-dreampick__note" data-testid="dreampick-error">
        <div>
          {gv("تعذّر جلب الخدمات — تأكدي من الإنترنت 🌸", "تعذّر جلب الخدمات — تأكد من الإنترنت 🌸")}
        </div>
        <button
          type="button"
          className="s-dreampick__retry"
          style={{ color: cssColor(theme.dark ? kGold : 0xff8a6830) }}
          onClick={() => void client.invalidateQueries({ queryKey: storeItemsProvider })}
        >
          إعادة المحاولة
        </button>
      </div>
    );
  } else {
    // Filtering and order come from dreamChoices. The result can be empty even after a successful
    // read, for example when the one item has a price of 0, and that case gets its own note.
    const choices = dreamChoices(items.data);
    list =
      choices.length === 0 ? (
        <div className="s-dreampick__note" data-testid="dreampick-empty">
          {gv(
            "لا خدمات مسعّرة بالنقاط حالياً — عودي قريباً 🌸",
            "لا خدمات مسعّرة بالنقاط حالياً — عد قريباً 🌸",
          )}
        </div>
      ) : (
        choices.map((item) => {
          // Relies on dreamChoices leaving out items without an id; the id is both the React key
          // and the value sent to the API.
          const id = dreamItemId(item)!;
          const name = itemName(item);
          // With no dream yet currentId is null, which equals no numeric id, so no row is marked.
          const selected = id === currentId;
          const category = itemCategory(item);
          // The end of the row shows one of three things, tested in this order: spinner, check,
          // price. Saving wins, so tapping the current dream turns its check into a spinner. The
          // price is cut to a whole number, so 300.5 would read 300.
          return (
            <PressScale key={id} onTap={() => void _choose(id, name)}>
              <div
                className="s-dreampick__row"
                data-testid="dreampick-row"
                data-id={id}
                data-selected={selected}
                style={{
                  background: cssColor(selected ? withAlpha(kGold, 0.12) : withAlpha(on, 0.04)),
                  border: selected
                    ? `1.5px solid ${cssColor(withAlpha(kGold, 0.8))}`
                    : `1px solid ${cssColor(withAlpha(kGold, 0.3))}`,
                }}
              >
                <span
                  className="s-dreampick__emoji"
                  style={{ background: cssColor(withAlpha(kGold, 0.14)) }}
                >
                  <EmojiGlyph emoji={categoryEmoji(category)} size={21} />
                </span>
                <span className="s-dreampick__text">
                  <span className="s-dreampick__name" style={{ color: cssColor(on) }}>
                    {name}
                  </span>
                  <span
                    className="s-dreampick__category"
                    style={{ color: cssColor(withAlpha(on, 0.55)) }}
                  >
                    {category}
                  </span>
                </span>
                <span className="s-dreampick__end">
                  {savingId === id ? (
                    <span className="s-dreampick__spinner" data-testid="dreampick-saving" />
                  ) : selected ? (
                    <MaterialIcon icon="check_circle" size={20} color={kGold} />
                  ) : (
                    <SCoinAmount
                      amount={Math.trunc(itemPriceSc(item) ?? 0)}
                      style={{
                        fontSize: 13,
                        fontWeight: 700,
                        color: theme.dark ? kGold : 0xff8a6830,
                      }}
                    />
                  )}
                </span>
              </div>
            </PressScale>
          );
        })
      );
  }

  return (
    <div className="s-dreampick" data-testid="dream-picker" style={{ color: cssColor(on) }}>
      <div className="s-dreampick__title">{gv("اختاري حلمكِ 🧪", "اختر حلمك 🧪")}</div>
      <div className="s-dreampick__subtitle" style={{ color: cssColor(withAlpha(on, 0.6)) }}>
        {gv(
          "خدمات المتجر التي تُنال بالنقاط — اختاري ما يهمس له قلبكِ",
          "خدمات المتجر التي تُنال بالنقاط — اختر ما يهمس له قلبك",
        )}
      </div>
      <div
        className="s-dreampick__list"
        // A list scrolled down scrolls back up instead of dragging the sheet.
        onPointerDown={(e) => {
          // At scrollTop 0 the event passes through, so a pull from the top of the list can still
          // drag the sheet down.
          if (e.currentTarget.scrollTop > 0) e.stopPropagation();
        }}
      >
        {list}
      </div>
    </div>
  );
}
