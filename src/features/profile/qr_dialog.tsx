// The member code: a full-screen QR that reception scans to recognise the member. The token is
// fetched when the dialog opens and again only by the retry button; it never expires.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { LogoMood } from "../../core/brand/solmira_logo_painter";
import { SolmiraLogo } from "../../core/brand/solmira_logo";
import { MaterialIcon } from "../../core/metal/material_icon";
import { MetalRim } from "../../core/metal/metal";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { useSession } from "../../core/session/session_provider";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, kBlack, moveToward, type Color } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import { LotusPearls } from "../auth/auth_bits";
import { useMounted } from "../auth/auth_kit";
import { showSolmiraDialog, type SolmiraDialogHandle } from "../shared/solmira_dialog";
import { VipCrown, VipMedal } from "../shared/vip_mark";
import { VipFrameSpec } from "../shared/vip_mark_painters";
import { paintQrCode, qrTokenOf } from "./qr_painter";
import "./qr_dialog.css";
import "../shared/text_button.css";

const kGold: Color = 0xffc9a45c;
const kPlum: Color = 0xff241224;
const kNight: Color = 0xff1d1520;
const kRimPalette: readonly Color[] = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];
/**
 * Both frames are picked once at module level, so every render hands `VipMedal` the same spec.
 */
const kVipFrame = VipFrameSpec.largeVip;
const kOwnerFrame = VipFrameSpec.largeOwner;

/** Opens the member code; completes when it closes. A tap outside does not close it. */
export function showQrDialog(): Promise<void> {
  // With outside taps ignored, the close button and the back action are the ways out offered here.
  // The final `then` drops whatever the dialog resolves with, so callers only learn that it
  // closed.
  return showSolmiraDialog<void>((d) => <QrDialog dialog={d} />, {
    dismissible: false,
    backCloses: true,
  }).then(() => undefined);
}

/**
 * Builds the CSS gradient behind the dialog. VIP is tested first and so wins over autumn; `hero`
 * is read only in the autumn case and must then hold at least three colours. Otherwise two stops
 * remain: plum at 0% and night at 100%.
 */
function backdropOf(vip: boolean, autumn: boolean, hero: readonly Color[]): string {
  const stops: [Color, string][] = vip
    ? [
        [moveToward(kNight, 0xffa9803b, 10), "0%"],
        [kNight, "50%"],
        [moveToward(kNight, kBlack, 55), "100%"],
      ]
    : autumn
      ? [
          [hero[0], "0%"],
          [hero[1], "55%"],
          [hero[2], "100%"],
        ]
      : [
          [kPlum, "0%"],
          [kNight, "100%"],
        ];
  return `linear-gradient(to bottom, ${stops.map(([c, at]) => `${cssColor(c)} ${at}`).join(", ")})`;
}

function QrSeasonFrame({ autumn, children }: { autumn: boolean; children: ReactNode }) {
  // Outside autumn the children get no wrapper element. If the season flips while the dialog is
  // open, React remounts the column, but the token and error survive because their state lives in
  // `QrDialog`, above this frame.
  if (!autumn) return <>{children}</>;
  return (
    <div className="pf-qr__season">
      {children}
      <SeasonOrnament corner={SeasonCorner.topEnd} color={0xffe7cb92} alpha={0.28} size={22} />
    </div>
  );
}

/**
 * Body of the member code dialog. One request fills either `token` or `error`, and `area` shows
 * the matching state, while VIP, owner and season only change the dressing around it.
 */
export function QrDialog({ dialog }: { dialog: SolmiraDialogHandle<void> }) {
  useVoice();
  const theme = useTheme();
  const mounted = useMounted();
  const vip = useSession((s) => s.vip.active);
  const owner = useSession((s) => s.isOwner);
  // `token` and `error` both null means loading. The retry button is shown only with an error,
  // when no token has been stored yet, so a retry goes back through the loading state.
  const [token, setToken] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state: it survives React Strict Mode's repeated effect run in development
  // and changes without a render.
  const started = useRef(false);
  const autumn = SeasonContext.isAutumn(theme);
  const hero = SeasonContext.season(theme).heroColors;
  // An owner without VIP gets the medal, the outer rim and the wider gap, but not the crown, the
  // VIP texts or the VIP backdrop.
  const medal = vip || owner;

  // Runs one request and turns its outcome into state. Failures of the request or of reading the
  // reply are caught here, which is why the callers can discard the promise.
  const _fetch = async () => {
    setError(null);
    try {
      const reply = await ApiClient.i.qrToken();
      // The dialog may have closed during the await; a late reply is then dropped.
      if (!mounted.current) return;
      const t = qrTokenOf(reply);
      // An empty token must become an error, since `paintQrCode` paints nothing for "" and the
      // member would see a blank box. A reply such as `{ token: "  " }` trims to "" and ends here.
      if (t === "")
        setError(gv("لم يصلنا رمز صالح — حاولي مرة أخرى", "لم يصلنا رمز صالح — حاول مرة أخرى"));
      else setToken(t);
    } catch (e) {
      if (!mounted.current) return;
      // Only the kind of failure picks the wording; the exception's own details are not shown.
      setError(
        e instanceof ApiException
          ? gv(
              "تعذر جلب الرمز — تحققي من الاتصال وحاولي مجدداً",
              "تعذر جلب الرمز — تحقق من الاتصال وحاول مجدداً",
            )
          : gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة"),
      );
    }
  };

  // Fetches once per opening. The empty dependency list keeps later renders from asking again, and
  // the retry button calls `_fetch` directly, so `started` does not block it.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const codeColor = vip ? moveToward(kNight, kBlack, 50) : kPlum;
  // The order of the tests matters: the error comes first, because after a failed fetch `token` is
  // still null and the loading pearls would otherwise hide the message and the retry button.
  const area =
    error !== null ? (
      <div className="pf-qr__error" data-testid="qr-error">
        <MaterialIcon icon="qr_code_2" size={56} color={0xffa94446} />
        <div className="pf-qr__error-text">{error}</div>
        <button
          type="button"
          className="s-text-btn s-text-btn--bold s-hit"
          data-testid="qr-retry"
          onClick={() => void _fetch()}
        >
          {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        </button>
      </div>
    ) : token === null ? (
      <div className="pf-qr__loading" data-testid="qr-loading">
        <LotusPearls color={kPlum} pearl={8} />
      </div>
    ) : (
      <div className="pf-qr__code" data-testid="qr-code" data-token={token}>
        <PaintCanvas painter={paintQrCode} input={{ text: token, color: codeColor }} />
        <div className="pf-qr__badge">
          {vip ? (
            <VipCrown size={28} />
          ) : (
            <SolmiraLogo
              size={30}
              mood={LogoMood.gold}
              motion={false}
              reveal={false}
              halo={false}
            />
          )}
        </div>
      </div>
    );

  // Everything inside the backdrop, from the close button down to the note. The two stretching
  // spacers split the spare height 1 to 2, so of 300 spare pixels 100 go above the title block and
  // 200 below the note. When someone is both owner and VIP, the medal reads OWNER while the texts
  // and crown stay VIP.
  const column = (
    <div className="pf-qr__column">
      <button
        type="button"
        className="pf-qr__close"
        aria-label="إغلاق"
        data-testid="qr-close"
        onClick={() => dialog.close()}
      >
        <MaterialIcon icon="close" size={28} color={0xffffffff} />
      </button>
      <div style={{ flex: 1 }} />
      {vip ? (
        <div className="pf-qr__crown">
          <VipCrown size={40} />
        </div>
      ) : null}
      <h2 className="pf-qr__title">{vip ? "رمزك VIP" : "رمزك الخاص"}</h2>
      <p className="pf-qr__line">
        {vip
          ? gv(
              "اعرضيه للاستقبال — سيعرفون أنكِ من VIP سولميرا",
              "اعرضه للاستقبال — سيعرفون أنك من VIP سولميرا",
            )
          : gv("اعرضيه لموظف الاستقبال ليكمل لك كل شيء", "اعرضه لموظف الاستقبال ليكمل لك كل شيء")}
      </p>
      <div style={{ height: medal ? 34 : 24, flex: "none" }} />
      <div className="pf-qr__box-wrap">
        {medal ? (
          <div className="pf-qr__outer-rim" aria-hidden="true">
            <MetalRim palette={kRimPalette} radius={30} width={1} strength={0.45} />
          </div>
        ) : null}
        <div className="pf-qr__box" style={{ padding: vip ? 22 : 18 } as CSSProperties}>
          <div className="pf-qr__area">{area}</div>
          <MetalRim
            palette={kRimPalette}
            radius={22}
            width={vip ? 2.4 : 1.6}
            strength={vip ? 1.0 : 0.45}
          />
        </div>
        {medal ? (
          <div className="pf-qr__medal" data-testid="qr-medal" data-label={owner ? "OWNER" : "VIP"}>
            <VipMedal spec={owner ? kOwnerFrame : kVipFrame} label={owner ? "OWNER" : "VIP"} />
          </div>
        ) : null}
      </div>
      <div style={{ height: 22, flex: "none" }} />
      <div className="pf-qr__note">
        {vip ? <VipCrown size={16} /> : <MaterialIcon icon="verified" size={18} color={kGold} />}
        <span>
          {vip
            ? gv(
                "رمزك الدائم نفسه — والاستقبال يرى عضويتكِ VIP فور المسح",
                "رمزك الدائم نفسه — والاستقبال يرى عضويتك VIP فور المسح",
              )
            : seasonal(
                theme,
                "هذا رمزك الدائم في سولميرا — الرمز نفسه في كل زيارة 💛",
                "هذا رمزك الدائم في سولميرا — الرمز نفسه في كل زيارة، وفي خريف العروض أيضاً 🍂",
              )}
        </span>
      </div>
      <div style={{ flex: 2 }} />
    </div>
  );

  // VIP also switches the season frame off, matching the order in `backdropOf`; an owner without
  // VIP still gets the autumn look.
  return (
    <div
      className="pf-qr"
      role="dialog"
      aria-label={vip ? "رمزك VIP" : "رمزك الخاص"}
      data-testid={vip ? "qr-vip" : "qr-regular"}
      style={{ background: backdropOf(vip, autumn, hero) }}
    >
      <div className="pf-qr__safe">
        <QrSeasonFrame autumn={autumn && !vip}>{column}</QrSeasonFrame>
      </div>
    </div>
  );
}
