// The "me" tab of the profile screen: the membership card, the cards that apply to this
// customer now, the reception code, the prize wallet, the wealth seat, the invitation and the
// links. Everything is read from the session and the prize wallet at each render.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { JewelCard, MetalThread, NavGlyph } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter, useUntilShown } from "../../core/router/router_hooks";
import { kAutumn27 } from "../../core/season/season_copy";
import { useSeasonal } from "../../core/season/season_context";
import { sessionProvider, useSession } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { kGoldMetalColors, SJewel } from "../../core/theme/jewel";
import { kErrorRed } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import { useMounted } from "../auth/auth_kit";
import { SMessagesTile } from "../notifications/widgets/messages_tile";
import { showSolmiraContactSheet } from "../shared/contact_sheet";
import { EmptyState } from "../shared/empty_state";
import { SButton, Staggered } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { ProfileReadError, profileReadError, useProfilePhase } from "../shared/profile_read";
import { showSolmiraDialog } from "../shared/solmira_dialog";
import { SoulPress } from "../shared/soul_motion";
import { SShimmer } from "../shared/sshimmer";
import { VipCrown } from "../shared/vip_mark";
import { storeMyPrizesProvider, useStoreMyPrizes } from "../store/store_providers";
import { openAvatarFlow } from "./avatar_flow";
import { JourneyCard } from "./journey/journey_card";
import { MembershipCard, _TierProgressCard } from "./membership_card";
import { PhoneVerifyCard } from "./phone_verify_card";
import { SilkThread } from "./profile_ornaments";
import { profileBodyOf } from "./profile_body_model";
import { showQrDialog } from "./qr_dialog";
import { SolmiraFileCard } from "./solmira/solmira_file_card";
import { StoreReviewCard } from "./store_review_card";
import { VipPerksCard, vipPerksShown } from "./vip/vip_perks_card";
import { VoiceAskCard } from "./voice_ask_card";
import { PrizeWalletCard, WalletValueCard } from "./wallet_cards";
import { WealthSeatCard } from "./wealth_seat_card";
import "../shared/text_button.css";
import "./profile_page.css";
import "./profile_body.css";

/** The loading placeholder while no profile is loaded. */
export function ProfileShimmer() {
  return (
    <div className="pf-column" data-testid="profile-shimmer" style={{ gap: 16 }}>
      <SShimmer height={190} radius={24} />
      <SShimmer height={90} radius={18} />
      <SShimmer height={220} radius={18} />
    </div>
  );
}

/**
 * Chooses between two components instead of branching inside one, so the list's hooks, the wallet
 * read among them, don't run until a profile is loaded. A profile that goes missing later unmounts
 * the list and brings the placeholder or the error back.
 */
export function ProfileBody() {
  // The result is dropped because the call matters for the re-render: gv() picks its wording while
  // rendering, so a change of voice has to render the list again.
  useVoice();
  const phase = useProfilePhase();
  if (phase === "data") return <ProfileBodyList />;
  // Any phase other than "data" and "error" lands on the placeholder, so a new phase would show as
  // loading.
  return <ProfileUnread failed={phase === "error"} />;
}

/** No profile yet: the placeholder while it is read, the error and its retry once it failed. */
function ProfileUnread({ failed }: { failed: boolean }) {
  const client = useQueryClient();
  // Placeholder and error both sit inside the pull to refresh, so the customer can ask for a new
  // read in either state. The retry button runs the same _refresh as the pull.
  return (
    <LotusRefresh onRefresh={() => _refresh(client)} className="pf-body">
      <div className="pf-column pf-body__column">
        {failed ? (
          <ProfileReadError
            testId="profile-load-error"
            error={profileReadError()}
            onRetry={() => _refresh(client)}
          />
        ) : (
          <ProfileShimmer />
        )}
      </div>
    </LotusRefresh>
  );
}

/**
 * Derives one model from the session and the wallet on each render and lays out the column from
 * it. It holds no copy of the data, so after _refresh the cards follow as soon as the session or
 * the wallet query changes.
 */
function ProfileBodyList() {
  const state = useSession();
  const wallet = useStoreMyPrizes();
  const router = useRouter();
  const client = useQueryClient();
  const mounted = useMounted();
  const untilShown = useUntilShown();
  // A wallet that is loading or has failed is passed as null, so it doesn't hold up the page: the
  // model then falls back on the prizes within the profile.
  const m = profileBodyOf(state, wallet.isSuccess ? wallet.data : null);
  // The seasonal texts come from hooks, so all three are fetched here unconditionally, even when
  // there are prizes and the empty card isn't drawn. Moving them into that branch would change the
  // order of hooks between renders.
  const prizesTitle = useSeasonal("محفظة جوائزك", "حصاد جوائزك");
  const emptyTitle = useSeasonal(
    "محفظتك بانتظار أول جائزة",
    "محفظتك بانتظار أول ثمرة من خريف سولميرا",
  );
  const emptyBody = useSeasonal(
    "العجلة والأسئلة وبطاقات الحظ — كلها تربحك خصومات وجلسات ونقاط",
    "في خريف العروض: العجلة والأسئلة وبطاقات الحظ تربحك خصومات وجلسات ونقاط",
  );

  // Shared by the avatar on the membership card and the wealth seat card, so both start the same
  // flow. isShown reads mounted.current when it is called, not when the tap happens, which lets
  // the flow notice that the page has gone in the meantime.
  const photo = () =>
    void openAvatarFlow(m.hasPhoto, { isShown: () => mounted.current, untilShown });
  // The reception button and the centre file card open the same code dialog through this.
  const showCode = () => void showQrDialog();

  // The active flag alone picks the crown and the wording of the reception button. The perks card
  // is decided separately by vipPerksShown, so an active VIP can have the crown without that card.
  const vip = m.vip.active;
  // The Staggered indices rise down the column from 0 to 7, and neighbours may share one; a card
  // added in between should take an index that keeps this order. Prize rows are keyed by prize id,
  // so ids must be unique within the merged list. m.wealth merely decides whether the seat card is
  // placed, as the summary itself isn't handed to it.
  return (
    <LotusRefresh onRefresh={() => _refresh(client)} className="pf-body">
      <div className="pf-column pf-body__column" data-testid="profile-body">
        <Staggered index={0}>
          <MembershipCard
            tierKey={m.tierKey}
            rawTierProgress={m.rawTierProgress}
            name={m.name}
            phone={m.phone}
            userId={m.userId}
            avatarVersion={m.avatarVersion}
            balance={m.balance}
            onAvatarTap={photo}
            avatarReward={m.avatarReward}
            vip={m.vip}
            owner={m.owner}
          />
        </Staggered>
        {vipPerksShown(m.vip) && (
          <Staggered index={1}>
            <VipPerksCard vip={m.vip} />
          </Staggered>
        )}
        {m.iqdRate > 0 && (
          <Staggered index={1}>
            <WalletValueCard balance={m.balance} rate={m.iqdRate} />
          </Staggered>
        )}
        <Staggered index={1}>
          <JourneyCard
            fallback={<_TierProgressCard tierKey={m.tierKey} rawTierProgress={m.rawTierProgress} />}
          />
        </Staggered>
        <Staggered index={2}>
          <div data-testid="profile-show-qr" data-vip={vip ? "1" : "0"}>
            <SButton minHeight={52} sound={Sfx.tap} onTap={showCode}>
              <span className="pf-body__qr">
                {vip ? <VipCrown size={18} /> : <MaterialIcon icon="qr_code_rounded" size={20} />}
                <span className="pf-body__qr-text">
                  {vip
                    ? gv("اعرضي رمز VIP للاستقبال", "اعرض رمز VIP للاستقبال")
                    : gv("اعرضي QR للاستقبال", "اعرض QR للاستقبال")}
                </span>
              </span>
            </SButton>
          </div>
        </Staggered>
        {m.fileCard && (
          <Staggered index={3}>
            <SolmiraFileCard onShowCode={showCode} />
          </Staggered>
        )}
        {m.phoneNotice && (
          <Staggered index={3}>
            <PhoneVerifyCard />
          </Staggered>
        )}
        {m.askVoice && (
          <Staggered index={3}>
            <VoiceAskCard />
          </Staggered>
        )}
        <Staggered index={4}>
          <div className="pf-body__heading">
            <h2 className="pf-body__heading-title">{prizesTitle}</h2>
            <MetalThread palette={kGoldMetalColors} width={120} thickness={2} />
          </div>
        </Staggered>
        {m.prizes.length > 0 ? (
          <div className="pf-body__prizes" data-testid="profile-prizes">
            {m.prizes.map((p) => (
              <PrizeWalletCard key={p.id} prize={p} />
            ))}
          </div>
        ) : (
          <Staggered index={5}>
            <div data-testid="profile-prizes-empty">
              <JewelCard palette={SJewel.steel} rimStrength={0.14} inset={0}>
                <EmptyState
                  title={emptyTitle}
                  body={emptyBody}
                  icon="card_giftcard_rounded"
                  actionLabel={gv("جرّبي حظك في الألعاب", "جرّب حظك في الألعاب")}
                  onAction={() => router.go("/games")}
                />
              </JewelCard>
            </div>
          </Staggered>
        )}
        {m.wealth && (
          <Staggered index={6}>
            <WealthSeatCard onPhoto={photo} />
          </Staggered>
        )}
        {m.storeReview && (
          <Staggered index={6}>
            <StoreReviewCard />
          </Staggered>
        )}
        <Staggered index={6}>
          <InviteRow onTap={() => router.go("/profile/referral")} />
        </Staggered>
        <Staggered index={7}>
          <LinksCard />
        </Staggered>
      </div>
    </LotusRefresh>
  );
}

function InviteRow({ onTap }: { onTap: () => void }) {
  // The voice is resolved first and its result serves as the ordinary title. kAutumn27 is called
  // at each render, so the seasonal title isn't frozen when the module loads.
  const title = useSeasonal(gv("ادعي أصدقاءك واربحي", "ادعُ أصدقاءك واربح"), kAutumn27());
  const wine = SJewel.wine;
  // The gradient takes wine[0], wine[1] and wine[2] at 0, 52 and 100 percent, so the palette needs
  // at least three colours. The test id stays on the outer div while SoulPress inside it takes the
  // tap.
  return (
    <div data-testid="profile-invite">
      <SoulPress onTap={onTap} sfx={Sfx.tap} radius={20} shadowColor={withAlpha(0xff47101f, 0.28)}>
        <div
          className="pf-invite"
          style={{
            background: `linear-gradient(to bottom left, ${cssColor(wine[0])} 0%, ${cssColor(wine[1])} 52%, ${cssColor(wine[2])} 100%)`,
          }}
        >
          <span
            className="pf-invite__badge"
            style={{
              background: cssColor(withAlpha(kWhite, 0.16)),
              borderColor: cssColor(withAlpha(0xfff3dfae, 0.45)),
            }}
          >
            🎁
          </span>
          <span className="pf-invite__texts">
            <span className="pf-invite__title">{title}</span>
            <span className="pf-invite__line">
              {gv(
                "شاركي كودك — لك ولصديقك هدية عند تسجيله",
                "شارك كودك — لك ولصديقك هدية عند تسجيله",
              )}
            </span>
          </span>
          <MaterialIcon icon="chevron_left" size={22} color={kWhite} />
        </div>
      </SoulPress>
    </div>
  );
}

function LinksCard() {
  const router = useRouter();
  // Needed for the contact sheet alone: its isShown callback reads the current value later, after
  // the tap.
  const mounted = useMounted();
  const steelMid = SJewel.steel[1];
  // One element is reused between all the tiles. React allows this because an element is an
  // immutable description, and each place it appears in gets its own instance.
  const thread = <SilkThread height={6} color={steelMid} />;
  const contactNote = gv(
    "اختاري الفرع الأقرب إليك — نرد خلال ساعات الدوام",
    "اختر الفرع الأقرب إليك — نرد خلال ساعات الدوام",
  );
  // Four tiles change the route, while contact and sign-out open something over the page and stay
  // on it. Their promises are dropped with void, as the tap handler has nothing to do afterwards.
  // A new tile needs its own thread beside it, since the separators are placed by hand.
  return (
    <div data-testid="profile-links">
      <JewelCard palette={SJewel.steel} rimStrength={0.14} inset="6px 0">
        <LinkTile
          glyph={<NavGlyph icon="receipt_long_rounded" />}
          title="سجل النقاط"
          onTap={() => router.go("/profile/wallet")}
        />
        {thread}
        <div className="pf-link pf-link--tile">
          <SMessagesTile />
        </div>
        {thread}
        <LinkTile
          glyph={<NavGlyph icon="tune_rounded" />}
          title="التفضيلات"
          onTap={() => router.go("/profile/prefs")}
        />
        {thread}
        <LinkTile
          glyph={<NavGlyph icon="workspace_premium_rounded" />}
          title="قواعد برنامج المكافآت"
          onTap={() => router.go("/profile/rewards-rules")}
        />
        {thread}
        <LinkTile
          glyph={<NavGlyph icon="support_agent_rounded" />}
          title="الشكاوى"
          subtitle={gv("أرسلي ملاحظتك للفرع وتابعي حالتها", "أرسل ملاحظتك للفرع وتابع حالتها")}
          onTap={() => router.go("/profile/complaints")}
        />
        {thread}
        <LinkTile
          glyph={<NavGlyph icon="chat_rounded" palette={SJewel.jade} />}
          title={gv("تواصلي معنا", "تواصل معنا")}
          subtitle="واتساب فروع سولميرا — نرد عليك بسرعة"
          testId="profile-contact"
          onTap={() =>
            void showSolmiraContactSheet(contactNote, { isShown: () => mounted.current })
          }
        />
        {thread}
        <LinkTile
          glyph={<NavGlyph icon="logout_rounded" alert />}
          title="تسجيل الخروج"
          titleColor={kErrorRed}
          testId="profile-logout"
          last
          onTap={() => void _confirmLogout()}
        />
      </JewelCard>
    </div>
  );
}

/**
 * One row of the links card, drawn as a real button so that it can be reached and pressed by
 * keyboard. The optional props just add to or take from the same layout.
 */
function LinkTile(props: {
  glyph: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * A packed colour number, compared with undefined and not by truthiness, so that 0 would still
   * count as a colour. The subtitle is tested by truthiness instead, so an empty text draws no
   * second line.
   */
  titleColor?: number;
  onTap: () => void;
  /**
   * Hides the chevron and nothing else; the tile doesn't drop the thread next to it.
   */
  last?: boolean;
  testId?: string;
}) {
  const on = useTheme().colors.onSurface;
  // The explicit button type keeps a tap from submitting a form, which is what a button inside one
  // does by default.
  return (
    <button type="button" className="pf-link" data-testid={props.testId} onClick={props.onTap}>
      {props.glyph}
      <span className="pf-link__texts">
        <span
          className="pf-link__title"
          style={props.titleColor !== undefined ? { color: cssColor(props.titleColor) } : undefined}
        >
          {props.title}
        </span>
        {props.subtitle && (
          <span className="pf-link__sub" style={{ color: cssColor(withAlpha(on, 0.6)) }}>
            {props.subtitle}
          </span>
        )}
      </span>
      {!props.last && <MaterialIcon icon="chevron_left" size={22} color={withAlpha(on, 0.6)} />}
    </button>
  );
}

/**
 * The pull to refresh: the centre file and the prize wallet are marked for a new read, which
 * runs on its own; the pull lasts as long as the profile's re-read, started at the same time.
 */
export async function _refresh(client: QueryClient): Promise<void> {
  // Neither invalidation is awaited, so a rejection would surface as an unhandled one; this
  // swallows it, and a failed side read can't fail the pull.
  const quiet = () => undefined;
  // The key ["me"] matches every query whose key begins with it, whoever the customer is, and the
  // predicate narrows that to keys with "solmira" in third place. So ["me", 7, "journey"] is left
  // alone.
  client
    .invalidateQueries({ queryKey: ["me"], predicate: (q) => q.queryKey[2] === "solmira" })
    .catch(quiet);
  // Keys match by prefix, so the entry with the customer's id at the end, such as
  // [...storeMyPrizesProvider, "7"], is covered without knowing the id here. Queries on screen
  // read again at once; the rest are just marked stale.
  client.invalidateQueries({ queryKey: storeMyPrizesProvider }).catch(quiet);
  // Reached in the same synchronous run as the two calls above, since nothing before it is
  // awaited. Awaiting those reads first would let a slow wallet delay the profile and keep the
  // pull open. A rejection here, unlike theirs, reaches the caller.
  await sessionProvider.notifier.refreshProfile();
}

/** Asks before signing out; only a confirmed dialog signs out. */
export async function _confirmLogout(): Promise<void> {
  // The promise settles with whatever the dialog was closed with: false from the stay button, true
  // from the confirm button. The question comes from gv inside the builder, so it follows the
  // voice in force when the dialog is drawn.
  const yes = await showSolmiraDialog<boolean>((dialog) => (
    <div className="pf-logout" data-testid="logout-dialog">
      <h2 className="pf-logout__title">تسجيل الخروج</h2>
      <p className="pf-logout__text">
        {gv(
          "هل أنتِ متأكدة من تسجيل الخروج؟ نقاطك وجوائزك تبقى محفوظة لك.",
          "هل أنت متأكد من تسجيل الخروج؟ نقاطك وجوائزك تبقى محفوظة لك.",
        )}
      </p>
      <div className="pf-logout__actions">
        <button
          type="button"
          className="s-text-btn s-hit"
          data-testid="logout-stay"
          onClick={() => dialog.close(false)}
        >
          لا، أبقى
        </button>
        <button
          type="button"
          className="pf-logout__go"
          data-testid="logout-confirm"
          style={{ background: cssColor(kErrorRed) }}
          onClick={() => dialog.close(true)}
        >
          تسجيل الخروج
        </button>
      </div>
    </div>
  ));
  // Compared with true itself, so that staying, or a dialog that ends without an answer, leaves
  // the session as it is.
  if (yes === true) await sessionProvider.notifier.logout();
}
