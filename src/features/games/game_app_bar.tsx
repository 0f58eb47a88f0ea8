// The top bar of a game page: back, the game's emoji under its shared-element tag and the
// title, and an optional action at the end.
import type { ReactNode } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { useFirstTap } from "../shared/first_tap";
import "./game_app_bar.css";

export function GameAppBar(props: {
  title: string;
  /** Where back leads when there is no page below. */
  fallback: string;
  emoji?: string;
  /** A drawn icon in place of the emoji, under the same shared-element tag. */
  icon?: ReactNode;
  heroTag?: string;
  action?: ReactNode;
}) {
  const router = useRouter();
  return (
    <header className="game-bar">
      <button
        type="button"
        className="game-bar__icon"
        aria-label="رجوع"
        {...useFirstTap(() => (router.canPop() ? router.pop() : router.go(props.fallback)))}
      >
        <MaterialIcon icon="arrow_forward" size={24} />
      </button>
      <div className="game-bar__title">
        {(props.icon ?? props.emoji) && (
          <span className="game-bar__emoji" data-hero={props.heroTag}>
            {props.icon ?? props.emoji}
          </span>
        )}
        <h1 className="s-app-bar-title">{props.title}</h1>
      </div>
      {props.action ?? <span className="game-bar__icon" aria-hidden="true" />}
    </header>
  );
}

/** A round icon button for the bar's end. */
export function GameBarButton(props: {
  icon: string;
  label: string;
  onTap: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="game-bar__icon"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <MaterialIcon icon={props.icon} size={24} />
    </button>
  );
}
