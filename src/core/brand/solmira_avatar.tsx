// Faces in the gold oval. `SolmiraAvatar` shows a member's photo with a staged reveal (the
// logo first, then the photo opening like an iris); `SolmiraOvalPhoto` any other picture.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { FrameClock } from "../motion/frame_clock";
import { reduceOf } from "../motion/reduce_motion";
import { PaintCanvas } from "../metal/paint_canvas";
import { useThemeOrNull } from "../theme/theme_scope";
import { easeIn, easeInOutCubicEmphasized } from "../util/curves";
import { LogoMood, SolmiraLogo } from "./solmira_logo";
import {
  avatarBaseColor,
  avatarFrameWidth,
  avatarImageUrl,
  avatarLogoPhaseMs,
  avatarRevealMs,
  hasAvatarPhoto,
  kAvatarAspect,
  kSolmiraOvalClip,
  paintOvalBase,
  paintOvalFrame,
  paintPhotoReveal,
} from "./solmira_avatar_painters";
import "./solmira_avatar.css";

export {
  avatarImageUrl,
  kSolmiraOvalClip,
  solmiraAvatarOval,
  solmiraAvatarOvalRect,
} from "./solmira_avatar_painters";

/** A decoded picture that a canvas can draw. */
export type AvatarImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** A photo being fetched: listen for the image or the failure; the result stops listening. */
export interface AvatarImageStream {
  listen(onImage: (image: AvatarImage) => void, onError: () => void): () => void;
}

export const AvatarImages = {
  url: avatarImageUrl,

  /** The photo through the browser's image loader and cache, keyed by the versioned address. */
  provider(userId: number, avatarVersion: number): AvatarImageStream {
    const url = avatarImageUrl(userId, avatarVersion);
    return {
      listen(onImage, onError) {
        let listening = true;
        const img = new Image();
        img.decoding = "async";
        const loaded = () => {
          if (listening) onImage(img);
        };
        const failed = () => {
          if (listening) onError();
        };
        if (typeof img.decode === "function") {
          img.src = url;
          img.decode().then(loaded, failed);
        } else {
          img.onload = loaded;
          img.onerror = failed;
          img.src = url;
        }
        return () => {
          listening = false;
        };
      },
    };
  },
};

/** Where the staged reveal stands. */
export interface AvatarRevealState {
  readonly image: AvatarImage | null;
  readonly phaseOver: boolean;
  readonly started: boolean;
  readonly finished: boolean;
  /** The reveal clock, 0..1. */
  readonly clock: number;
}

const kIdle: AvatarRevealState = {
  image: null,
  phaseOver: false,
  started: false,
  finished: false,
  clock: 0,
};

/**
 * The avatar's life for one member at a time: the logo phase, the photo's load and the
 * reveal once both are done. Every late callback checks that it still belongs to the member
 * being shown; an image that arrives for a member no longer shown is simply dropped.
 */
export class AvatarReveal {
  private state = kIdle;
  private readonly listeners = new Set<() => void>();
  private readonly clock: FrameClock;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private generation = 0;

  constructor(
    revealMs: number,
    private readonly images: {
      provider(userId: number, avatarVersion: number): AvatarImageStream;
    } = AvatarImages,
  ) {
    this.clock = new FrameClock({
      durationMs: revealMs,
      onTick: (t) => this.publish({ ...this.state, clock: t }),
      onDone: () => {
        if (this.state.started) this.publish({ ...this.state, clock: 1, finished: true });
      },
    });
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): AvatarRevealState => this.state;

  /** Starts over for a member: the logo phase and, when there is a photo, its load. */
  begin(userId: number, avatarVersion: number, size: number, revealDelayMs: number): void {
    this.reset();
    const gen = this.generation;
    if (!hasAvatarPhoto(userId, avatarVersion)) return;
    if (reduceOf()) {
      this.publish({ ...this.state, phaseOver: true });
    } else {
      this.timer = setTimeout(
        () => {
          this.timer = null;
          if (gen !== this.generation) return;
          this.publish({ ...this.state, phaseOver: true });
          this.maybeReveal();
        },
        Math.max(0, revealDelayMs) + avatarLogoPhaseMs(size),
      );
    }
    this.stopListening = this.images.provider(userId, avatarVersion).listen(
      (image) => {
        if (gen !== this.generation) return;
        this.publish({ ...this.state, image });
        this.maybeReveal();
      },
      () => {
        // The logo stays.
      },
    );
  }

  /** Cancels the timer, stops listening, drops the photo and rewinds the reveal. */
  reset(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopListening?.();
    this.stopListening = null;
    this.clock.stop();
    if (this.state !== kIdle) this.publish(kIdle);
  }

  private maybeReveal(): void {
    const s = this.state;
    if (s.started || s.finished || !s.image || !s.phaseOver) return;
    if (reduceOf()) {
      this.publish({ ...s, clock: 1, started: true, finished: true });
      return;
    }
    this.publish({ ...s, started: true });
    this.clock.start(0);
  }

  private publish(next: AvatarRevealState): void {
    this.state = next;
    for (const fn of [...this.listeners]) fn();
  }
}

export interface SolmiraAvatarProps {
  userId: number;
  /** The profile's "avatar_version"; 0 or less: no photo. */
  avatarVersion: number;
  /** Width in logical pixels; the box is 1.29 times as high. */
  size: number;
  /** Names the avatar for a shared-element transition between pages. */
  heroTag?: string | null;
  /** Whether the placeholder logo runs its motion loops. */
  animateLogo?: boolean;
  /** Extra wait in milliseconds before the photo may open (lists stagger their faces). */
  revealDelay?: number;
}

function layer(extra?: CSSProperties): CSSProperties {
  return { position: "absolute", inset: 0, pointerEvents: "none", ...extra };
}

function AvatarLogo({ size, motion }: { size: number; motion: boolean }) {
  return (
    <SolmiraLogo
      size={0.6 * size}
      mood={LogoMood.gold}
      motion={motion}
      reveal={false}
      halo={false}
    />
  );
}

export function SolmiraAvatar({
  userId,
  avatarVersion,
  size,
  heroTag = null,
  animateLogo = false,
  revealDelay = 0,
}: SolmiraAvatarProps) {
  const theme = useThemeOrNull();
  // The reveal keeps the duration it was made with, whatever size comes later.
  const [reveal] = useState(() => new AvatarReveal(avatarRevealMs(size)));
  const s = useSyncExternalStore(reveal.subscribe, reveal.getSnapshot, reveal.getSnapshot);
  // A new size or delay alone starts nothing over; only a new member does.
  const later = useRef({ size, revealDelay });
  useLayoutEffect(() => {
    later.current = { size, revealDelay };
  });
  useEffect(() => {
    reveal.begin(userId, avatarVersion, later.current.size, later.current.revealDelay);
    return () => reveal.reset();
  }, [reveal, userId, avatarVersion]);

  const logoOpacity = 1 - easeIn(Math.min(1, 1.35 * s.clock));
  const photo = s.image && (s.started || s.finished) ? s.image : null;
  return (
    <div
      className="solmira-avatar"
      style={{ width: size, height: kAvatarAspect * size }}
      data-hero-tag={heroTag ?? undefined}
    >
      <div style={layer()}>
        <PaintCanvas painter={paintOvalBase} input={avatarBaseColor(theme?.dark ?? false)} />
      </div>
      {!s.finished && (
        <div
          className="solmira-avatar__logo"
          data-key="solmira-avatar-logo"
          style={layer({ opacity: logoOpacity })}
        >
          <AvatarLogo size={size} motion={animateLogo} />
        </div>
      )}
      {photo && (
        <div data-key="solmira-avatar-photo" style={layer({ clipPath: kSolmiraOvalClip })}>
          <PaintCanvas
            painter={paintPhotoReveal}
            input={{
              image: photo,
              progress: s.finished ? 1 : easeInOutCubicEmphasized(s.clock),
            }}
          />
        </div>
      )}
      <div style={layer()}>
        <PaintCanvas painter={paintOvalFrame} input={avatarFrameWidth(size)} />
      </div>
    </div>
  );
}

/** Any picture in the gold oval (a staff member's photo); the logo when there is none. */
export function SolmiraOvalPhoto({ image, size }: { image: string | null; size: number }) {
  const theme = useThemeOrNull();
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = image !== null && image !== "" && failed !== image;
  return (
    <div className="solmira-avatar" style={{ width: size, height: kAvatarAspect * size }}>
      <div style={layer()}>
        <PaintCanvas painter={paintOvalBase} input={avatarBaseColor(theme?.dark ?? false)} />
      </div>
      {showImage ? (
        <img
          className="solmira-avatar__image"
          src={image}
          alt=""
          decoding="async"
          draggable={false}
          style={layer({ clipPath: kSolmiraOvalClip })}
          onError={() => setFailed(image)}
        />
      ) : (
        <div className="solmira-avatar__logo" style={layer()}>
          <AvatarLogo size={size} motion={false} />
        </div>
      )}
      <div style={layer()}>
        <PaintCanvas painter={paintOvalFrame} input={avatarFrameWidth(size)} />
      </div>
    </div>
  );
}
