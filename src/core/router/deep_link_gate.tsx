// Everything that arrives from outside the current screen becomes navigation here: the link
// that waited for sign-in, links that open the app, tapped and foreground pushes. The gate also
// keeps the session fresh on return to the foreground and registers the device once.
import { useEffect, useRef, type ReactNode } from "react";
import { getPlatform } from "../../platform";
import { noteBadgeProvider } from "../../features/notifications/notes_data";
import { showSnack } from "../../features/shared/snack";
import { PushChannel } from "../push/push_channel";
import type { SessionState } from "../session/session_state";
import { toStr } from "../util/json";
import {
  deepLinkServices,
  DeepLinkFall,
  goAppRoute,
  goDeepLink,
  parseDeepLink,
  servedRoute,
  webAddressLink,
} from "./deep_link";
import { isEntryPage } from "./redirect";
import { routerProvider } from "./router_provider";

const kResumeStaleMs = 45_000;
const kClickReportMs = 400;
const kForegroundSnackMs = 6_000;

function _wallClock(): Date {
  return new Date();
}

// Read before the router first writes the address bar (it starts on the splash).
const kStartAddress =
  typeof window === "undefined" ? null : window.location.pathname + window.location.search;

function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0];
}

function afterFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const h = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(h);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

interface ShownOption {
  isShown?: () => boolean;
}

/** Reports a tapped message; the route the backend chose for it, or null. Never fails. */
export async function recordNotificationClick(notificationId: number): Promise<string | null> {
  try {
    const reply = await deepLinkServices().api().notificationClick(notificationId);
    const route = toStr(reply["route"]).trim();
    return route === "" ? null : route;
  } catch {
    return null;
  }
}

/**
 * Opens a tapped message's link after reporting the tap. A slow report does not hold the tap
 * up: after 400 ms the link itself opens and the report's answer is ignored.
 */
export async function openNotification(
  link: string,
  notificationId: number,
  opts: ShownOption = {},
): Promise<void> {
  const isShown = opts.isShown ?? (() => true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), kClickReportMs);
  });
  const result = await Promise.race([recordNotificationClick(notificationId), limit]);
  clearTimeout(timer);
  if (!isShown()) return;
  if (result !== null && result.startsWith("/")) {
    goAppRoute(result, { fallbackRoute: "/home", isShown });
    return;
  }
  await goDeepLink(result ?? link, { isShown });
}

interface SessionFacts {
  readonly signedIn: boolean;
  readonly profileCompleted: boolean | null;
  readonly pendingLink: string | null;
}

function factsOf(s: SessionState): SessionFacts {
  return {
    signedIn: s.loggedIn,
    profileCompleted: s.profileCompleted,
    pendingLink: s.pendingDeepLink,
  };
}

function sameFacts(a: SessionFacts, b: SessionFacts): boolean {
  return (
    a.signedIn === b.signedIn &&
    a.profileCompleted === b.profileCompleted &&
    a.pendingLink === b.pendingLink
  );
}

export interface DeepLinkGateProps {
  children?: ReactNode;
  /** The current local time. */
  clock?: () => Date;
  /** The browser address the app was opened at (path and query); null on the phone. */
  startAddress?: string | null;
}

/** Placed once around the router's output; shows its children unchanged. */
export function DeepLinkGate({
  children,
  clock = _wallClock,
  startAddress = kStartAddress,
}: DeepLinkGateProps) {
  // Both survive sign-out: a run registers the device once and handles its launch links once.
  const registered = useRef(false);
  const launched = useRef(false);
  const clockRef = useRef(clock);
  const startRef = useRef(startAddress);
  useEffect(() => {
    clockRef.current = clock;
    startRef.current = startAddress;
  });

  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    const services = deepLinkServices();
    const session = services.session();
    const platform = getPlatform();
    const channel = PushChannel.instance;
    const cleanups: (() => void)[] = [];

    const _openPushLink = (link: string) => {
      if (!shown) return;
      const l = parseDeepLink(link);
      if (l.notificationId !== null) void openNotification(link, l.notificationId, { isShown });
      else void goDeepLink(link, { fallbackRoute: "/home", isShown });
    };

    /** A link the app was started with: it waits until the user may see it. */
    const openLaunchLink = (text: string) => {
      if (!shown) return;
      const l = parseDeepLink(text);
      if (l.external !== null) {
        void goDeepLink(text, { isShown });
        return;
      }
      if (l.route === null || l.fall === DeepLinkFall.home) return;
      // She moved on before the link was read: her choice stands, as for a held link.
      if (movedOn) return;
      const s = session.state;
      if (s.loggedIn && s.profileCompleted === true)
        asGate(() => void goDeepLink(text, { isShown }));
      else session.rememberDeepLink(l.route);
    };

    const _onSession = (f: SessionFacts) => {
      if (!f.signedIn || f.profileCompleted !== true) return;
      if (!registered.current && services.api().refresh !== null) {
        registered.current = true;
        void PushChannel.registerDevice();
      }
      if (f.pendingLink === null) return;
      cleanups.push(
        afterFrame(() => {
          if (!shown) return;
          const link = session.takePendingDeepLink();
          if (link === null) return;
          const router = services.router();
          const target = servedRoute(link) ?? "/home";
          // Already there (the browser build opened at it): the page stays as it is.
          if (router.location !== target) asGate(() => router.go(target));
        }),
      );
    };

    // A link held while the profile is unread is for the page she was shown then: once she
    // moves on by herself inside the app, it is dropped rather than opened over her choice.
    // The sign-in pages and the profile completion lead to it and do not count as moves.
    // The launch links are read a frame after the first screen is up, so a move may come first.
    const router = services.router();
    let here = router.location ?? null;
    let movedOn = false;
    let gateMoving = false;
    const asGate = (go: () => void) => {
      gateMoving = true;
      try {
        go();
      } finally {
        gateMoving = false;
      }
    };
    if (router.subscribe) {
      cleanups.push(
        router.subscribe(() => {
          const from = here;
          here = router.location ?? null;
          if (from === here || from === null || here === null) return;
          if (isEntryPage(pathOf(from)) || isEntryPage(pathOf(here))) return;
          if (!gateMoving) movedOn = true;
          const s = session.state;
          if (s.pendingDeepLink === null || !s.loggedIn || s.profileCompleted === false) return;
          session.takePendingDeepLink();
        }),
      );
    }

    const _onForegroundPush = (payload: Readonly<Record<string, string>>) => {
      if (!shown) return;
      void noteBadgeProvider.notifier.refresh().catch(() => {});
      if (payload["importance"] !== "alert") return;
      const title = (payload["title"] ?? "").trim();
      const body = (payload["body"] ?? "").trim();
      if (title === "" && body === "") return;
      const link = (payload["deepLink"] ?? "").trim();
      showSnack({
        text: title !== "" && body !== "" ? `${title}\n${body}` : title || body,
        durationMs: kForegroundSnackMs,
        action: link === "" ? undefined : { label: "عرض", onTap: () => _openPushLink(link) },
      });
    };

    const onResume = () => {
      const now = clockRef.current();
      if (session.state.loggedIn) {
        const last = session.lastRefreshAt;
        if (last === null || now.getTime() - last.getTime() >= kResumeStaleMs) {
          // Stamped first, so quick repeated resumes start one read.
          session.lastRefreshAt = now;
          void session.refreshProfile();
        }
        return;
      }
      void services
        .season()
        .refreshIfStale(now)
        .catch(() => {});
    };

    const guarded =
      <T,>(fn: (value: T) => void) =>
      (value: T) => {
        try {
          fn(value);
        } catch {
          // A bad message must not stop the ones after it.
        }
      };

    cleanups.push(
      platform.lifecycle.onChange((state) => {
        if (state === "resumed" && shown) onResume();
      }),
      channel.openedLinks.listen(guarded(_openPushLink)),
      channel.foregroundMessages.listen(guarded(_onForegroundPush)),
      platform.appUrls.onUrl(
        guarded((url: string) => {
          if (shown) void goDeepLink(url, { isShown });
        }),
      ),
    );

    let last = factsOf(session.state);
    cleanups.push(
      session.subscribe((s) => {
        const next = factsOf(s);
        if (sameFacts(next, last)) return;
        last = next;
        _onSession(next);
      }),
    );

    cleanups.push(
      afterFrame(() => {
        if (!shown) return;
        last = factsOf(session.state);
        _onSession(last);
        if (launched.current) return;
        launched.current = true;
        const web = startRef.current ? webAddressLink(startRef.current) : null;
        if (web !== null) openLaunchLink(web);
        routerProvider.publishDevHandles();
        platform.appUrls.launchUrl().then(
          (url) => {
            if (url) openLaunchLink(url);
          },
          () => {},
        );
        channel.initialLink().then(
          (link) => {
            if (link) _openPushLink(link);
          },
          () => {},
        );
      }),
    );

    return () => {
      shown = false;
      for (const c of cleanups.splice(0)) c();
    };
  }, []);

  return <>{children}</>;
}
