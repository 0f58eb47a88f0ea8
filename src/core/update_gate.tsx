// The forced-update page: shown instead of the tabs while the backend asks for a newer app.
import { useRef } from "react";
import { getPlatform } from "../platform";
import { LogoMood, SolmiraLogo } from "./brand/solmira_logo";
import {
  isPlayInstall,
  kPlayStoreUrl,
  kWebDownloadUrl,
  useInstallerStore,
  type InstallerStoreState,
} from "./install_source";
import { MaterialIcon } from "./metal/material_icon";
import { gradientCss, linearGradient, Align } from "./theme/gradient";
import { useTheme } from "./theme/theme_scope";
import { useElementSize } from "./theme/use_element_size";
import { gv, useVoice } from "./voice/app_voice";
import "./update_gate.css";

/**
 * Splits a version into numbers after dropping everything from the first "+". "1.3.9+1" gives [1,
 * 3, 9], and "" gives [0], since splitting an empty text still yields one piece.
 */
function versionParts(v: string): number[] {
  const plus = v.indexOf("+");
  const core = plus >= 0 ? v.slice(0, plus) : v;
  return core.split(".").map((piece) => {
    const t = piece.trim();
    // `Number` alone would turn "x" into NaN, which differs from every number and would end the
    // loop in `versionOlder` with false before later pieces were compared. Zero keeps the
    // comparison going.
    return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  });
}

/** Whether this app's version is older than `required` (build suffixes after "+" ignored). */
export function versionOlder(
  required: string,
  appVersion: string = getPlatform().packageInfo.version,
): boolean {
  const app = versionParts(appVersion);
  const need = versionParts(required);
  // Runs to the longer list and pads the shorter with zeros, so "1.3" and "1.3.0" are equal.
  for (let i = 0; i < Math.max(app.length, need.length); i++) {
    const a = app[i] ?? 0;
    const b = need[i] ?? 0;
    // The first differing piece decides. For 1.3.8 against 1.4, 3 < 4 returns true and the 8 is
    // never looked at.
    if (a !== b) return a < b;
  }
  return false;
}

/** The link the page offers while the installing store is known (null while it is read). */
export function updateLinkFor(s: InstallerStoreState): string | null {
  // Null has to stay distinct from the web link: it makes the page hold the button's place instead
  // of offering a link that could change once the installer is known.
  if (s.status === "pending") return null;
  // A status that is neither pending nor done is treated as an unknown installer, which leads to
  // the download page.
  return UpdateGate.storeUrlFor(s.status === "done" ? s.installer : null);
}

const kBackground = linearGradient([0xff6c2e5c, 0xff241224], Align.topRight, Align.bottomLeft);

/**
 * The installer state decides the link, and the link decides the wording, the icon and whether a
 * button or the placeholder is shown. A tap hands the link to the platform, and a rejected opening
 * is swallowed, so it neither surfaces as an unhandled rejection nor changes the page.
 */
export function UpdateGate() {
  useVoice();
  const theme = useTheme();
  const page = useRef<HTMLDivElement>(null);
  const size = useElementSize(page);
  const link = updateLinkFor(useInstallerStore());
  // False while the link is still null, so the body uses the store wording until the installer is
  // known.
  const web = link === kWebDownloadUrl;
  const body = web
    ? gv(
        "أضفنا تحسينات مهمة لا يكتمل التطبيق من دونها — حدّثيه من صفحة سولميرا ثم عودي، كل شيء سيكون بانتظارك كما تركتِه 🌸",
        "أضفنا تحسينات مهمة لا يكتمل التطبيق من دونها — حدّثه من صفحة سولميرا ثم عد، كل شيء سيكون بانتظارك كما تركته 🌸",
      )
    : gv(
        "أضفنا تحسينات مهمة لا يكتمل التطبيق من دونها — حدّثيه من متجر التطبيقات ثم عودي، كل شيء سيكون بانتظارك كما تركتِه 🌸",
        "أضفنا تحسينات مهمة لا يكتمل التطبيق من دونها — حدّثه من متجر التطبيقات ثم عد، كل شيء سيكون بانتظارك كما تركته 🌸",
      );
  // The exact gradient needs the element's measured size. Until there is one, a plain CSS gradient
  // with the same two colours and direction fills the page, so it is not left without a
  // background.
  const background = size
    ? gradientCss(kBackground, size.width, size.height)
    : "linear-gradient(to bottom left, #6c2e5c, #241224)";
  return (
    <div ref={page} className="update-gate" data-screen="UpdateGate" style={{ background }}>
      <div className="update-gate__column">
        <SolmiraLogo size={92} mood={LogoMood.gold} motion reveal={false} halo />
        <h1 className="update-gate__title">إصدار جديد من سولميرا بانتظارك</h1>
        <p className="update-gate__body">{body}</p>
        {link ? (
          <button
            type="button"
            className="update-gate__button"
            data-key="update-store-button"
            style={{ borderRadius: theme.filledButton.radius }}
            onClick={() => {
              // Whether anything opened it, the page stays.
              void getPlatform()
                .links.open(link)
                .catch(() => false);
            }}
          >
            <MaterialIcon icon={web ? "download" : "system_update"} size={18} />
            <span>{web ? "التحديث من صفحة سولميرا" : "التحديث من متجر التطبيقات"}</span>
          </button>
        ) : (
          <div className="update-gate__pending" data-key="update-store-pending" />
        )}
      </div>
    </div>
  );
}

/** The Google Play listing for a Play install, the brand's download page otherwise. */
UpdateGate.storeUrlFor = (installer: string | null): string =>
  isPlayInstall(installer) ? kPlayStoreUrl : kWebDownloadUrl;
