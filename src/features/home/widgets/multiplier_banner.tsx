// The violet banner of a running points multiplier, with its countdown; when the end passes it
// asks for the games status once, so the backend decides whether it goes.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { EmojiGlyph } from "../../../core/metal/metal";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { useTabActive } from "../../../core/router/router_hooks";
import { gamesStatusProvider } from "../../../core/session/games_status";
import { kWhite } from "../../../core/util/color";
import { useMultiplier } from "../home_data";
import { fmtRemaining } from "./multiplier_info";
import "./daily_quests_section.css";

/**
 * Keeps its own clock, so the tick each second re-renders this line and not the whole banner.
 */
function RemainingTicker({ endsAt, onExpired }: { endsAt: Date; onExpired: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  // A ref, because marking the call as made needs no render.
  const fired = useRef(false);
  const expired = useRef(onExpired);
  // Runs after each render to hold the latest callback. The banner passes a new function every
  // time; as a dependency of the timer effect it would restart the interval.
  useEffect(() => {
    expired.current = onExpired;
  });
  useEffect(() => {
    const id = setInterval(() => {
      const t = Date.now();
      setNow(t);
      // The test is strict: at exactly zero the line still reads 00:00. The interval goes on after
      // the end, so without the flag the status would be asked for again every second.
      if (endsAt.getTime() - t < 0 && !fired.current) {
        fired.current = true;
        expired.current();
      }
    }, 1000);
    return () => clearInterval(id);
  }, [endsAt]);
  // Past the end the line disappears at once, while the banner stays until its multiplier is no
  // longer active.
  const left = endsAt.getTime() - now;
  if (left < 0) return null;
  return (
    <div className="s-mult__ticker" data-testid="multiplier-ticker">
      <MaterialIcon icon="timer_rounded" size={14} color={kWhite} />
      <span>{`تنتهي بعد ${fmtRemaining(left)}`}</span>
    </div>
  );
}

export function MultiplierBanner() {
  const client = useQueryClient();
  const info = useMultiplier();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  // Must stay below the hooks, since React needs them called in the same order on every render.
  if (!info.active) return null;
  // The shine runs only while the tab is active and reduced motion is off.
  const moving = !reduce && tabActive;
  return (
    <div
      className={moving ? "s-mult s-mult--shine" : "s-mult"}
      data-testid="multiplier-banner"
      data-shine={moving}
      style={{
        background: "linear-gradient(225deg, #7b3fbf 0%, #4a1e7e 55%, #a9803b 100%)",
      }}
    >
      <span className="s-mult__glow" aria-hidden="true" />
      <span className="s-mult__sheen" aria-hidden="true" />
      <div className="s-mult__row">
        <EmojiGlyph emoji="⚡" size={20} />
        <div>
          <div className="s-mult__text">{`${info.label} نشطة الآن! ${info.factorText} لكل لعبة`}</div>
          {info.endsAt && (
            <RemainingTicker
              endsAt={info.endsAt}
              onExpired={() => void client.invalidateQueries({ queryKey: gamesStatusProvider })}
            />
          )}
        </div>
      </div>
    </div>
  );
}
