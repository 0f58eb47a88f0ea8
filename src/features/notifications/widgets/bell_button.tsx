// The bell at the start of the Home header: shows the unread count, and is the badge's clock
// (refresh on first show and on every return to the foreground), the banner's chance to show
// a parked note, and the listener that whispers fresh alerts. It breathes once when the count
// rises.
import { countedAr, type CountedNoun } from "../../../core/format/count_noun";
import { useEffect, useLayoutEffect, useRef } from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { reduceOf } from "../../../core/motion/reduce_motion";
import { usePage, useRouter } from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { Sfx } from "../../../core/sound/sound";
import { gradientCss, linearGradient, Align } from "../../../core/theme/gradient";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { getPlatform } from "../../../platform";
import { onSessionRecovered } from "../../../core/query/recovery_reads";
import { goldTextInk } from "../../auth/auth_bits";
import { PressScale } from "../../shared/fx";
import { noteBadgeProvider, useNoteBadge, whisperProvider } from "../notes_data";
import { SWhisper, type WhisperPlace } from "./whisper_banner";
import "./bell_button.css";

const kGold = 0xffc9a45c;
const kBreathMs = 1600;

/** The Arabic phrase for n unread messages. */
export function _unreadAr(n: number): string {
  return countedAr(n, kUnread);
}

const kUnread: CountedNoun = {
  one: "رسالة واحدة غير مقروءة",
  two: "رسالتان غير مقروءتان",
  few: "رسائل غير مقروءة",
  many: "رسالة غير مقروءة",
  single: "رسالة غير مقروءة",
};

export function bellLabel(count: number): string {
  return count < 1 ? "رسائل سولميرا" : `رسائل سولميرا، ${_unreadAr(count)}`;
}

const kPillGradient = linearGradient(
  [0xffe7cb92, 0xffc9a45c, 0xffa9803b],
  Align.topRight,
  Align.bottomLeft,
  [0, 0.52, 1],
);

/** The gold count pill of the bell and the messages tile. */
export function SUnreadPill({ label }: { label: string }) {
  return (
    <span className="s-unread-pill" style={{ background: gradientCss(kPillGradient, 28, 18) }}>
      {label}
    </span>
  );
}

export function SBellButton() {
  const badge = useNoteBadge();
  const theme = useTheme();
  const router = useRouter();
  const page = usePage();
  const bell = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const lastCount = useRef(0);
  const place = useRef<WhisperPlace>({ page, router, isShown: () => false });
  useLayoutEffect(() => {
    place.current = { page, router, isShown: () => mounted.current };
  }, [page, router]);

  useEffect(() => {
    mounted.current = true;
    const notifier = noteBadgeProvider.notifier;
    const queue = whisperProvider.notifier;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void notifier.refresh();
      SWhisper.flush(place.current);
    });
    const stopLife = getPlatform().lifecycle.onChange((state) => {
      if (state === "resumed" && mounted.current) void notifier.refresh();
    });
    // A count that could not be read is read again once the session is known good again.
    const stopRecovered = onSessionRecovered((since) => {
      const failed = notifier.failedAt;
      if (mounted.current && failed !== null && failed < since) void notifier.refresh();
    });
    const stopQueue = queue.subscribe(() => {
      // Read at call time: another listener may already have taken it.
      const note = queue.state;
      if (note !== null && mounted.current) SWhisper.show(note, place.current);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopLife();
      stopRecovered();
      stopQueue();
    };
  }, []);

  const count = badge.count;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (count > lastCount.current && !reduceOf()) {
        bell.current?.animate?.(
          [{ transform: "scale(1)" }, { transform: "scale(1.04)" }, { transform: "scale(1)" }],
          { duration: kBreathMs, easing: "linear" },
        );
      }
      lastCount.current = count;
    });
    return () => cancelAnimationFrame(frame);
  }, [count]);

  const on = theme.colors.onSurface;
  const accent = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
  const lit = count >= 1;
  return (
    <PressScale sound={Sfx.soft} onTap={() => void router.push("/messages")}>
      <div
        ref={bell}
        className="s-bell"
        role="button"
        aria-label={bellLabel(count)}
        data-count={count}
      >
        <span
          className="s-bell__circle"
          aria-hidden="true"
          style={{
            background: cssColor(withAlpha(on, theme.dark ? 0.06 : 0.04)),
            borderColor: cssColor(lit ? withAlpha(accent, 0.14) : withAlpha(on, 0.08)),
          }}
        >
          <MaterialIcon
            icon="notifications_none_rounded"
            size={22}
            color={lit ? goldTextInk(theme) : withAlpha(on, 0.7)}
          />
        </span>
        {lit && (
          <span className="s-bell__pill" aria-hidden="true">
            <SUnreadPill label={badge.label} />
          </span>
        )}
      </div>
    </PressScale>
  );
}
