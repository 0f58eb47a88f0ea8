// The invitation page: what an invitation earns, the personal code, sharing it, how it works
// and how many friends joined.
import { useQueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { SCoinAmount } from "../../core/currency/s_coin";
import { sc } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { gv, useVoice } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import { AuthAppBar } from "../auth/auth_kit";
import { CountUp, PressScale, SButton, SOutlineButton, Staggered } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { hideSnack, showSnack, SSnack } from "../shared/snack";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { SShimmer } from "../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../shared/sstate_bridge";
import { friendsCount, monthlyLine, storeLinkOf, thirdStepBody } from "./referral_copy";
import { referralProvider, useReferral, type ReferralInfo } from "./referral_info";
import { useBusy } from "./use_busy";
import { useMounted } from "../auth/auth_kit";
import "./referral_screen.css";
import "../shared/spinner.css";

/**
 * Colour as a number with the alpha byte first: ff is opaque and c9a45c is the same gold that
 * appears as a CSS string further down.
 */
const kGold = 0xffc9a45c;

/** The page's confirmation: one green snack bar in place of the one shown. */
function _toast(message: string): void {
  hideSnack();
  showSnack({ text: message, color: SSnack.success });
}

/**
 * Writes the bare code and confirms it. The caller passes `shown` as a function so that it is
 * asked after the write has finished, not when the tap happened.
 */
async function _copyCode(info: ReferralInfo, shown: () => boolean): Promise<void> {
  try {
    await getPlatform().clipboard.write(info.code);
  } catch {
    // A refused clipboard ends quietly: no toast appears, so the user is never told that a copy
    // was made when it was not.
    return;
  }
  // The page may have been left during the write, in which case the toast would show up over
  // another screen. The pair given to gv is the feminine wording first, then the masculine.
  if (shown())
    _toast("نسخنا كودك: " + info.code + gv(" — شاركيه مع من تحبين", " — شاركه مع من تحب"));
}

/** The store link for the invitation, else the backend's own share link; never fails. */
async function _bestLink(info: ReferralInfo, preferGoogle: boolean): Promise<string> {
  // One try covers both the request and the picking of the link, so a failure in either leads to
  // the share link. An empty string from storeLinkOf means that no usable link was found, and it
  // takes the same path.
  try {
    const link = storeLinkOf(await ApiClient.i.appLinks(), preferGoogle);
    if (link !== "") return link;
  } catch {
    // the share link below
  }
  return info.shareUrl;
}

/**
 * One reward with its caption; the header shows two of them, the inviter's amount and the
 * friend's, which the backend may set differently.
 */
function _RewardChip({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="ref-chip">
      <span className="ref-chip__label">{label}</span>
      <SCoinAmount amount={amount} style={{ color: kGold, fontSize: 22, fontWeight: 900 }} />
    </div>
  );
}

/**
 * Takes both amounts from the record, so a change of reward on the backend needs no change here.
 */
function _RewardHeader({ info }: { info: ReferralInfo }) {
  return (
    <section className="ref-header" data-testid="referral-header">
      <span className="ref-header__disc" aria-hidden="true" />
      <div className="ref-header__top">
        <span className="ref-header__emoji">🎁</span>
        <div>
          <h2 className="ref-header__title">
            {gv("ادعي صديقاً… تربحان معاً", "ادعُ صديقاً… تربحان معاً")}
          </h2>
          <p className="ref-header__sub">كل صديق يسجّل بكودك يفتح لكما هدية فورية</p>
        </div>
      </div>
      <div className="ref-header__chips">
        <_RewardChip label="لك" amount={info.rewardReferrer} />
        <_RewardChip label="لصديقك" amount={info.rewardReferee} />
      </div>
    </section>
  );
}

/**
 * Shows the code and the pill that copies it. The copying itself is left to the parent through
 * onCopy, which knows whether the page is still mounted.
 */
function CodeCard({ info, onCopy }: { info: ReferralInfo; onCopy: () => void }) {
  const theme = useTheme();
  const accent = theme.dark ? "#c9a45c" : "#a9803b";
  // A record may arrive without a code. This flag then swaps in six dashes, makes the pill's row
  // inert and takes away its tap handler, so an empty string can't be copied. The code is laid out
  // left to right inside the Arabic page, which keeps its characters in order.
  const empty = info.code === "";
  return (
    <section className="ref-code">
      <div className="ref-code__top">
        <MaterialIcon icon="confirmation_number" size={17} style={{ color: accent }} />
        <span>كود دعوتك الخاص</span>
      </div>
      <div
        className="ref-code__code"
        dir="ltr"
        style={{ color: accent }}
        data-testid="referral-code"
      >
        {empty ? "——————" : info.code}
      </div>
      <div className="ref-code__pill-row" inert={empty}>
        <PressScale onTap={empty ? undefined : onCopy} sound={Sfx.coin}>
          <span className="ref-code__pill s-hit" data-testid="referral-copy" aria-disabled={empty}>
            <MaterialIcon icon="content_copy" size={16} />
            نسخ الكود
          </span>
        </PressScale>
      </div>
    </section>
  );
}

/**
 * Sends the invitation through three fallbacks: the system share sheet, then the clipboard, then a
 * line asking for the code to be sent by hand. Each step starts only when the one before it has
 * thrown.
 */
function ShareInviteButton({ info }: { info: ReferralInfo }) {
  const { busy, mounted, run } = useBusy();

  // The whole sequence runs inside run, so busy covers the link request, the sheet and the
  // clipboard fallback, and a second tap in that time does not send a second invitation.
  const _share = () =>
    run(async () => {
      // Declared outside the try blocks because the clipboard fallback needs the same message that
      // the sheet was given.
      let text: string;
      try {
        // _bestLink deals with failed app links itself, so the catch below is mainly for a message
        // that cannot be built. With no text there is nothing to share or copy, hence the early
        // return.
        text = info.shareMessage(await _bestLink(info, true));
      } catch {
        // Every toast in this sequence checks mounted first, since each one follows an await
        // during which the user may have left the page.
        if (mounted.current)
          _toast(
            gv("تعذرت المشاركة الآن — حاولي بعد لحظات", "تعذرت المشاركة الآن — حاول بعد لحظات"),
          );
        return;
      }
      try {
        const outcome = await getPlatform().share.share({
          text,
          title: "دعوة إلى تطبيق سولميرا 💎",
        });
        // Closing the sheet or having none available is reported as an outcome, not thrown. Those
        // cases stay silent and do not reach the clipboard; only "success" earns the thanks.
        if (outcome === "success" && mounted.current) {
          _toast("انطلقت دعوتك — تصلكما الهدية فور تسجيل صديقك 💛");
        }
      } catch {
        // Reached when the sheet throws. The full message is copied, link included, so the user
        // can paste it into any app as it is.
        try {
          await getPlatform().clipboard.write(text);
          if (mounted.current) {
            _toast(
              gv(
                "نسخنا نص الدعوة كاملاً — ألصقيه في أي تطبيق وأرسليه",
                "نسخنا نص الدعوة كاملاً — ألصقه في أي تطبيق وأرسله",
              ),
            );
          }
        } catch {
          // Nothing is left to try automatically. The code is still visible on the card above, so
          // the user can be asked to send it by hand.
          if (mounted.current) {
            _toast(
              gv(
                "تعذرت المشاركة هنا — انسخي الكود وأرسليه يدوياً",
                "تعذرت المشاركة هنا — انسخ الكود وأرسله يدوياً",
              ),
            );
          }
        }
      }
    });

  // Without a code the invitation would be useless, and during a share a second one must not
  // start. Either case passes undefined as onTap, which is what turns the button off.
  const enabled = info.code !== "" && !busy;
  return (
    <div data-testid="referral-share">
      <SButton minHeight={52} sound={Sfx.coin} onTap={enabled ? () => void _share() : undefined}>
        <span className="ref-share">
          {busy ? (
            <span className="s-spin ref-share__spin" aria-busy="true" />
          ) : (
            <MaterialIcon icon="share" size={19} />
          )}
          {gv("شاركي الرابط", "شارك الرابط")}
        </span>
      </SButton>
    </div>
  );
}

/**
 * A function and not a constant, because gv picks its wording when called and the third step
 * depends on the record. Each entry is a title followed by its body.
 */
const kSteps = (info: ReferralInfo): [string, string][] => [
  [
    gv("شاركي كودك", "شارك كودك"),
    gv(
      "أرسلي نص الدعوة أو الكود لمن تحبين عبر واتساب أو أي تطبيق.",
      "أرسل نص الدعوة أو الكود لمن تحب عبر واتساب أو أي تطبيق.",
    ),
  ],
  ["يسجّل صديقك", "يفتح التطبيق وينشئ حسابه ويُدخل كودك في خانة كود الدعوة."],
  ["تصلكما الهدية فوراً", thirdStepBody(info)],
];

/**
 * The visible number is the index plus one, so the order of kSteps is the order the reader sees:
 * share, sign up, receive.
 */
function _StepsCard({ info }: { info: ReferralInfo }) {
  return (
    <section className="ref-card" data-testid="referral-steps">
      <h3 className="ref-card__title">كيف تعمل الدعوة؟</h3>
      {kSteps(info).map(([title, body], i) => (
        <div key={i} className="ref-step">
          <span className="ref-step__n">{i + 1}</span>
          <div className="ref-step__texts">
            <span className="ref-step__title">{title}</span>
            <span className="ref-step__body">{body}</span>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * The tint is used twice: directly on the icon and as a CSS variable for the stylesheet. The cast
 * is needed because React's style type does not know custom properties.
 */
function _StatTile(props: { icon: string; value: number; label: string; tint: string }) {
  const { icon, value, label, tint } = props;
  return (
    <div className="ref-stat" style={{ "--ref-tint": tint } as React.CSSProperties}>
      <MaterialIcon icon={icon} size={22} style={{ color: tint }} />
      <CountUp
        value={value}
        prefix=""
        suffix=""
        coin={false}
        durationMs={1100}
        style={{ fontSize: 22, fontWeight: 900 }}
      />
      <span className="ref-stat__label">{label}</span>
    </div>
  );
}

/**
 * The two figures appear twice on purpose, once in the summary sentence and once as counting
 * tiles, and both read the same record. monthlyLine returns null when there is nothing to say, and
 * then the paragraph is left out entirely.
 */
function _StatsCard({ info }: { info: ReferralInfo }) {
  const monthly = monthlyLine(info);
  return (
    <section className="ref-card" data-testid="referral-stats">
      <p className="ref-stats__summary">
        {friendsCount(info.invitedCount) + " · ربحت " + sc(info.earnedFromReferrals) + " S.Coin"}
      </p>
      <div className="ref-stats__tiles">
        <_StatTile
          icon="groups"
          value={info.invitedCount}
          label="صديقاً انضم بكودك"
          tint="#b96a85"
        />
        <_StatTile
          icon="diamond"
          value={info.earnedFromReferrals}
          label="S.Coin من الدعوات"
          tint="#c9a45c"
        />
      </div>
      {monthly !== null ? <p className="ref-stats__monthly">{monthly}</p> : null}
    </section>
  );
}

/**
 * Loads the record and shows one of three bodies under the app bar: placeholders, an error with a
 * retry, or the cards. The cards all receive the same record, and only the copy and share actions
 * do further work.
 */
export function ReferralScreen() {
  useVoice();
  const router = useRouter();
  const queryClient = useQueryClient();
  // Handed to _copyCode as a getter over the ref, so its toast is dropped when the page goes away
  // before the clipboard answers.
  const mounted = useMounted();
  const referral = useReferral();
  // A page opened directly has no history to return to, so the profile page stands in as the way
  // back.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  const reload = () => void queryClient.invalidateQueries({ queryKey: referralProvider });
  const phase = asyncPhase(referral);
  const info = referral.data;

  // The order matters: loading is tested first, so missing data counts as an error only once
  // loading is over. The !info test also lets TypeScript treat info as present in the last branch.
  const child =
    phase === "loading" ? (
      <div className="ref-list" aria-busy="true">
        <SShimmer height={150} radius={24} />
        <SShimmer height={170} radius={24} />
        <SShimmer height={120} radius={18} />
      </div>
    ) : phase === "error" || !info ? (
      <div className="ref-error" data-testid="referral-error">
        <MaterialIcon icon="card_giftcard" size={56} style={{ color: "#c9a45c" }} />
        <h2 className="ref-error__title">تعذر جلب كود دعوتك</h2>
        <p className="ref-error__body">
          {gv("تحققي من الاتصال وحاولي مرة أخرى", "تحقق من الاتصال وحاول مرة أخرى")}
        </p>
        <SOutlineButton minHeight={52} onTap={reload}>
          {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        </SOutlineButton>
      </div>
    ) : (
      <div className="ref-list" data-testid="referral-data">
        <Staggered index={0}>
          <_RewardHeader info={info} />
        </Staggered>
        <div className="ref-gap-16" />
        <Staggered index={1}>
          <CodeCard info={info} onCopy={() => void _copyCode(info, () => mounted.current)} />
        </Staggered>
        <div className="ref-gap-14" />
        <Staggered index={2}>
          <ShareInviteButton info={info} />
        </Staggered>
        <p className="ref-hint">
          {gv(
            "تنفتح قائمة المشاركة لترسلي دعوتك عبر واتساب أو أي تطبيق تحبين — كودك جاهز داخل الرسالة",
            "تنفتح قائمة المشاركة لترسل دعوتك عبر واتساب أو أي تطبيق تحب — كودك جاهز داخل الرسالة",
          )}
        </p>
        <Staggered index={3}>
          <_StepsCard info={info} />
        </Staggered>
        <div className="ref-gap-16" />
        <Staggered index={4}>
          <_StatsCard info={info} />
        </Staggered>
      </div>
    );

  // The bar stays outside the refresh area and the bridge, so the title and the way back are there
  // in every phase. The phase is passed as the bridge's key alongside the body that belongs to it.
  return (
    <main className="pf-page" data-screen="ReferralScreen">
      <AuthAppBar title={gv("ادعي أصدقاءك", "ادعُ أصدقاءك")} onBack={back} />
      <LotusRefresh onRefresh={reload}>
        <SoulHeaderVeil height={216} density={0} seed={23}>
          <SStateBridge phaseKey={phase} child={child} />
        </SoulHeaderVeil>
      </LotusRefresh>
    </main>
  );
}
