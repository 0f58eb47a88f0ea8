// The welcome of a new VIP: its dialog and the watch that shows it once (started by
// VipCelebrationGate, which loads this after the shell's first frame).
import { ApiClient } from "../../../core/api/api_client";
import { SolmiraAvatar } from "../../../core/brand/solmira_avatar";
import { MetalRim } from "../../../core/metal/metal";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import type { AppRouter } from "../../../core/router/navigator";
import type { Presence } from "../../../platform";
import { sessionProvider, useSession } from "../../../core/session/session_provider";
import type { VipStatus } from "../../../core/session/session_state";
import { Sfx, Sound } from "../../../core/sound/sound";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { cssColor, kBlack, lerpColor, withAlpha } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import { goldTextInk } from "../../auth/auth_bits";
import { GoldConfetti, SButton } from "../../shared/fx";
import {
  CelebrationCascade,
  showSolmiraDialog,
  type SolmiraDialogHandle,
} from "../../shared/solmira_dialog";
import { VipAvatarFrame, VipCrown } from "../../shared/vip_mark";
import { sessionUserId } from "../journey/journey_model";
import { VipCelebrationGateModel } from "./vip_celebration";
import "./vip_celebration_gate.css";

/** Acknowledges a shown celebration; replaceable. */
export let vipMarkCelebrated: () => Promise<unknown> = () => ApiClient.i.vipCelebrated();

/**
 * An importing module cannot assign to an exported `let`, so replacing the call needs this setter.
 */
export function setVipMarkCelebrated(fn: () => Promise<unknown>): void {
  vipMarkCelebrated = fn;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Welcomes a new VIP once, away from games, the camera, messages and booking: watches the
 * session and the route until the returned stop is called. VipCelebrationGate runs it.
 * Not over a page above the tabs, nor in the background: it waits for the tabs' return.
 */
export function watchVipCelebration(router: AppRouter, presence: Presence): () => void {
  // Turned off by the returned stop. It closes `mounted()` for good, so a check that arrives late
  // opens nothing.
  let alive = true;
  const n = sessionProvider.notifier;
  const gate = new VipCelebrationGateModel({
    // Reads the notifier's state on each call rather than a captured copy: the gate asks again
    // before each acknowledgement to see whether the same user is still signed in.
    read: () => ({ userId: sessionUserId(n.state), vip: n.state.vip }),
    location: () => router.location,
    patchVip: (c) => n.patchVip(c),
    play: () => void Sound.play(Sfx.celebrate, presence),
    // Not dismissible, so the dialog relies on its two buttons, both of which call
    // `dialog.close()`. The gate waits on this promise before it acknowledges.
    show: (vip) =>
      showSolmiraDialog((d) => <VipWelcomeDialog vip={vip} dialog={d} router={router} />, {
        dismissible: false,
      }),
    // The arrow looks up `vipMarkCelebrated` at call time, so a replacement set after the watch
    // began still takes effect.
    mark: () => vipMarkCelebrated(),
    sleep,
    // Consulted only at the start of a check. Once a welcome has opened, its acknowledgement goes
    // on even if the page is hidden or the watch is stopped.
    mounted: () => alive && presence.get(),
  });
  // The last VIP status seen, so that session changes elsewhere, such as in the user's other
  // fields, start no check.
  let vip = n.state.vip;
  const offSession = n.subscribe(() => {
    const next = n.state.vip;
    if (next.equals(vip)) return;
    // Updated before the check, because the check itself patches the VIP block. If that patch
    // notifies this listener, the comparison uses the newest status, and the nested `maybe()`
    // returns at once since the gate already counts as showing.
    vip = next;
    void gate.maybe();
  });
  // A check refused in a silent zone leaves the celebration pending, so each route change is
  // another chance to show it.
  const offRouter = router.subscribe(() => void gate.maybe());
  // Only the return to view matters; while hidden, `mounted()` is false and a check would end at
  // once.
  const offShown = presence.onChange((shown) => {
    if (shown) void gate.maybe();
  });
  // The subscriptions report later changes only. A customer already flagged when this code loads
  // is welcomed by this first check.
  void gate.maybe();
  return () => {
    // Cleared before unsubscribing, so no check can pass while the listeners are being removed. An
    // open dialog is not closed here.
    alive = false;
    offSession();
    offRouter();
    offShown();
  };
}

const kGold = [0xffe7cb92, 0xffc9a45c, 0xffa9803b] as const;
const kNight = 0xff1d1520;
/**
 * Fixed to dark whatever the app's theme, because the panel is always painted in night colours and
 * its text must suit them.
 */
const kWelcomeTheme = solmiraTheme("dark");

/** The welcome's perk lines: the first three, "✦" for a perk without an icon. */
export function welcomePerkLines(vip: VipStatus): string[] {
  // Fewer than three perks give fewer lines, and none gives an empty list, for which the dialog
  // leaves out the whole perks block.
  return vip.perks.slice(0, 3).map((p) => `${p.icon || "✦"}  ${p.title}`);
}

/**
 * Builds the welcome as a cascade of emblem, title and a list of lines. The photo hint, note and
 * perks are null when they don't apply, and the nulls are filtered out before the list reaches the
 * cascade. The confetti lies outside it and is left out under reduced motion.
 */
export function VipWelcomeDialog({
  vip,
  dialog,
  router,
}: {
  vip: VipStatus;
  dialog: SolmiraDialogHandle<void>;
  /**
   * Only `go` is needed, so a test can pass a plain object in place of the full router.
   */
  router: { go(location: string): void };
}) {
  const reduce = useReduceMotion();
  // 0 stands in when nobody is signed in, since the avatar is given a number.
  const userId = useSession((s) => sessionUserId(s) ?? 0);
  // The user map is untyped: a missing, textual or non-finite version becomes 0, and 3.7 becomes
  // 3. A result of 0 also brings up the line asking for a photo.
  const avatarVersion = useSession((s) => {
    const v = s.user["avatar_version"];
    return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
  });
  const owner = useSession((s) => s.isOwner);
  const theme = kWelcomeTheme;
  const gold = goldTextInk(theme);
  const perks = welcomePerkLines(vip);
  // The background runs from night tinted 12% towards gold, through plain night, to night halfway
  // to black.
  const top = lerpColor(kNight, 0xffa9803b, 0.12);
  const bottom = lerpColor(kNight, kBlack, 0.5);
  const open = () => {
    // Closes first, so the dialog goes away even when the navigation throws.
    dialog.close();
    try {
      router.go("/profile");
    } catch {
      // The dialog is closed already; staying put is fine.
    }
  };
  return (
    <ThemeScope theme={theme} className="vip-welcome-scope">
      <div
        className="vip-welcome"
        data-key="vip-welcome"
        role="dialog"
        aria-label={gv("أهلاً بكِ في VIP سولميرا", "أهلاً بك في VIP سولميرا")}
        style={{
          background: `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(kNight)}, ${cssColor(bottom)})`,
          boxShadow: `0 14px 34.6px ${cssColor(withAlpha(kBlack, 0.5))}`,
        }}
      >
        <MetalRim palette={kGold} radius={24} width={1.6} strength={1} />
        <div className="vip-welcome__scroll">
          <CelebrationCascade
            icon={
              <div className="vip-welcome__emblem">
                <VipCrown size={34} />
                <VipAvatarFrame
                  size={88}
                  vip
                  owner={owner}
                  reserveOverhang
                  avatar={<SolmiraAvatar userId={userId} avatarVersion={avatarVersion} size={88} />}
                />
              </div>
            }
            title={
              <h2 className="vip-welcome__title" style={{ color: cssColor(gold) }}>
                {gv("أهلاً بكِ في VIP سولميرا", "أهلاً بك في VIP سولميرا")}
              </h2>
            }
            rest={[
              <p key="body" className="vip-welcome__body">
                {gv(
                  "أصبحتِ من زبائن سولميرا المميزين — إطارك الذهبي وبطاقتك الخاصة ومزاياك بانتظارك",
                  "أصبحت من زبائن سولميرا المميزين — إطارك الذهبي وبطاقتك الخاصة ومزاياك بانتظارك",
                )}
              </p>,
              avatarVersion === 0 ? (
                <p key="photo" className="vip-welcome__photo" style={{ color: cssColor(gold) }}>
                  {gv("أضيفي صورتك ليكتمل إطارك الذهبي", "أضف صورتك ليكتمل إطارك الذهبي")}
                </p>
              ) : null,
              vip.note !== "" ? (
                <p key="note" className="vip-welcome__note" style={{ color: cssColor(gold) }}>
                  👑 {vip.note}
                </p>
              ) : null,
              perks.length > 0 ? (
                <div key="perks" className="vip-welcome__perks">
                  <p className="vip-welcome__perks-head">{gv("من اليوم لكِ:", "من اليوم لك:")}</p>
                  {perks.map((line, i) => (
                    <p key={i} className="vip-welcome__perk">
                      {line}
                    </p>
                  ))}
                </div>
              ) : null,
              <div key="open" className="vip-welcome__open" data-key="vip-welcome-open">
                <SButton onTap={open} minHeight={52}>
                  {gv("اعرضي بطاقتي", "اعرض بطاقتي")}
                </SButton>
              </div>,
              <button
                key="later"
                type="button"
                className="vip-welcome__later"
                data-key="vip-welcome-later"
                onClick={() => dialog.close()}
              >
                لاحقاً
              </button>,
            ].filter((x) => x !== null)}
          />
        </div>
        {!reduce && (
          <div className="vip-welcome__confetti" aria-hidden="true">
            <GoldConfetti loop={false} count={80} />
          </div>
        )}
      </div>
    </ThemeScope>
  );
}
