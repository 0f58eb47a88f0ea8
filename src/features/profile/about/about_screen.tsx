// The about page: the brand's header, story, timeline and links, from the public content.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { LogoMood, SolmiraLogo } from "../../../core/brand/solmira_logo";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { useRouter } from "../../../core/router/router_hooks";
import { Sfx } from "../../../core/sound/sound";
import { useTextScaleFactor } from "../../../core/theme/text_scale";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { getPlatform } from "../../../platform";
import { AuthAppBar, useMounted } from "../../auth/auth_kit";
import { SButton } from "../../shared/fx";
import { showSnack, SSnack } from "../../shared/snack";
import { SoulHeaderVeil } from "../../shared/soul_veils";
import { SoulPress } from "../../shared/soul_motion";
import { SilkThread } from "../profile_ornaments";
import {
  aboutProvider,
  useAboutContent,
  type AboutContent,
  type AboutMilestone,
  type AboutSocial,
} from "./about_content";
import {
  _StarDustPainter,
  _TimelineNodePainter,
  InstagramGlyphPainter,
  XGlyphPainter,
} from "./about_painters";
import {
  brandIconOf,
  kBrandStyles,
  ringed,
  sinceYear,
  socialCardWidth,
  socialLabel,
  type TextMeasure,
} from "./about_social";
import type { AboutNetwork } from "./about_content";
import "./about_screen.css";
import "../../shared/spinner.css";

/** Opens an address outside the app; answers whether it opened. */
export function aboutDefaultOpen(uri: URL): Promise<boolean> {
  // The URL's own spelling goes out here, so a bare https host gains a trailing slash, while the
  // clipboard fallback in AboutBody copies the text held by AboutSocial.
  return getPlatform().links.open(uri.toString());
}

const kClipboardWaitMs = 2000;

/**
 * Draws a network's disc with its glyph at 56% of the disc's width: a size of 36 gives a glyph of
 * about 20 px. A stock icon is used when brandIconOf has one; otherwise x gets its own painter and
 * any other network the Instagram one, so a newly added network needs an icon or a painter branch.
 */
export function BrandGlyph({ network, size }: { network: AboutNetwork; size: number }) {
  const theme = useTheme();
  const style = kBrandStyles[network];
  const icon = brandIconOf(network);
  const glyph = size * 0.56;
  const disc: CSSProperties = {
    width: size,
    height: size,
    background: style.gradient
      ? `linear-gradient(to top right, ${style.gradient.map(cssColor).join(", ")})`
      : cssColor(style.disc),
    boxShadow: ringed(network, theme.dark)
      ? "inset 0 0 0 1px rgba(255, 255, 255, 0.55)"
      : undefined,
    color: cssColor(style.glyph),
  };
  return (
    <span className="about-glyph" style={disc} data-network={network}>
      {icon !== null ? (
        <MaterialIcon icon={icon} size={glyph} />
      ) : (
        <span style={{ width: glyph, height: glyph, display: "block" }}>
          <PaintCanvas
            painter={network === "x" ? XGlyphPainter : InstagramGlyphPainter}
            input={{ color: style.glyph }}
          />
        </span>
      )}
    </span>
  );
}

/**
 * Returns a function giving the width in px of a label or handle on one line, which SocialGrid
 * passes to socialCardWidth to decide between one and two columns.
 */
function useTextMeasure(): TextMeasure {
  // The texts measured follow the scale uncapped; so does the measure.
  const scale = useTextScaleFactor(Number.POSITIVE_INFINITY);
  // undefined means not tried yet and null means the canvas gave no context; keeping the two apart
  // stops getContext from being called again after a null.
  const ctx = useRef<CanvasRenderingContext2D | null | undefined>(undefined);
  return (text, kind) => {
    if (ctx.current === undefined) ctx.current = document.createElement("canvas").getContext("2d");
    const c = ctx.current;
    const px = (kind === "label" ? 14 : 12) * scale;
    // Estimates 0.6 of the font size for each character: a label of six characters at scale 1
    // counts as 6 × 14 × 0.6 = 50.4 px.
    if (!c) return text.length * px * 0.6;
    // Weight, size and family have to agree with the styles of the label and handle, or the column
    // choice is made for text of another width.
    c.font = `${kind === "label" ? 700 : 500} ${px}px Tamrisa, sans-serif`;
    return c.measureText(text).width;
  };
}

/**
 * Lays the links out as cards of one shared width. The first render has no width yet and uses
 * 100%; the effect then reads the box, and the state change renders again with the width from
 * socialCardWidth.
 */
function SocialGrid({
  socials,
  onTap,
}: {
  socials: readonly AboutSocial[];
  onTap: (s: AboutSocial) => Promise<void>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const measure = useTextMeasure();
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    // Without an observer the width read at mount stays in use.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A box of 360 px gives (360 − 12) / 2 = 174 when the texts fit, or the full 360 when one does
  // not.
  const card = width > 0 ? socialCardWidth(width, socials, measure) : 0;
  return (
    <div
      ref={box}
      className="about-socials"
      data-testid="about-socials"
      data-card-width={Math.round(card)}
    >
      {socials.map((s, i) => (
        <div
          key={i}
          style={{ width: card > 0 ? card : "100%" }}
          data-testid={`about-social-${s.network}`}
        >
          <SoulPress radius={14} sfx={Sfx.tap} onTap={() => void onTap(s)}>
            <div className="about-social">
              <BrandGlyph network={s.network} size={36} />
              <div className="about-social__texts">
                <span className="about-social__label">{socialLabel(s)}</span>
                {s.handle !== "" ? (
                  <span className="about-social__handle" dir="ltr">
                    {s.handle}
                  </span>
                ) : null}
              </div>
            </div>
          </SoulPress>
        </div>
      ))}
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div className="about-section">
      <h2 className="about-section__title">{text}</h2>
      <SilkThread height={10} />
    </div>
  );
}

function Story({ story }: { story: readonly string[] }) {
  const theme = useTheme();
  const lead = cssColor(theme.dark ? 0xffc9a45c : 0xff8a6830);
  return (
    <div className="about-story" data-testid="about-story">
      {story.map((p, i) => {
        if (i > 0) return <p key={i}>{p}</p>;
        // The paragraph was trimmed and is not empty, so a space is never at index 0 and the lead
        // always has text. The slice from cut keeps that space, which separates the lead from the
        // rest; a one-word paragraph is all lead.
        const cut = p.indexOf(" ");
        const head = cut < 0 ? p : p.slice(0, cut);
        return (
          <p key={i}>
            <span className="about-story__lead" style={{ color: lead }}>
              {head}
            </span>
            {cut < 0 ? null : p.slice(cut)}
          </p>
        );
      })}
    </div>
  );
}

/**
 * Each row pairs a painted node with its text. first and last stop the line at the ends, so a
 * single milestone is a node with no line.
 */
function Timeline({ history }: { history: readonly AboutMilestone[] }) {
  return (
    <div className="about-timeline" data-testid="about-timeline">
      {history.map((m, i) => {
        const first = i === 0;
        const last = i === history.length - 1;
        return (
          <div key={i} className="about-tl-row">
            <div className="about-tl-row__node">
              <PaintCanvas painter={_TimelineNodePainter} input={{ first, last }} />
            </div>
            <div
              className={last ? "about-tl-row__body" : "about-tl-row__body about-tl-row__body--gap"}
            >
              {m.year !== "" ? (
                <span className="about-tl-row__year" dir="ltr">
                  {m.year}
                </span>
              ) : null}
              <span className="about-tl-row__text">{m.text}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function VelvetHeader({ title, tagline }: { title: string; tagline: string }) {
  return (
    <header className="about-velvet">
      <div className="about-velvet__dust">
        <PaintCanvas painter={_StarDustPainter} input={null} />
      </div>
      <div className="about-velvet__content">
        <SolmiraLogo size={76} mood={LogoMood.gold} motion reveal={false} halo />
        <h1 className="about-velvet__title" data-testid="about-title">
          {title}
        </h1>
        <div className="about-velvet__thread">
          <SilkThread height={8} color={0xffc9a45c} />
        </div>
        {tagline !== "" ? <p className="about-velvet__tagline">{tagline}</p> : null}
      </div>
    </header>
  );
}

/**
 * Shows parsed content without looking at its enabled flag, which AboutScreen checks beforehand.
 * Story, timeline and links appear with their titles only when they have entries. open is passed
 * in, so the way links leave the app can be replaced.
 */
export function AboutBody({
  content,
  open,
}: {
  content: AboutContent;
  open: (uri: URL) => Promise<boolean>;
}) {
  const mounted = useMounted();
  const since = sinceYear(content.history);

  // Tries to open the link, then falls back to copying its address, and shows a message only for a
  // finished copy. Failures of either step are caught here, because SocialGrid discards the
  // promise and would not handle a rejection.
  const _openSocial = async (social: AboutSocial) => {
    let opened: boolean;
    try {
      opened = await open(new URL(social.url));
    } catch {
      opened = false;
    }
    // The page may have been left while open was pending; copying then would overwrite the
    // clipboard unasked.
    if (opened || !mounted.current) return;
    let copied: boolean;
    try {
      // A write that never settles would leave the tap without an end, so after 2 s the race
      // answers false. That does not cancel the write: it may still land later, with no message.
      copied = await Promise.race([
        getPlatform()
          .clipboard.write(social.url)
          .then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), kClipboardWaitMs)),
      ]);
    } catch {
      copied = false;
    }
    // Saying "we copied it" is only true when the copy went through.
    if (copied && mounted.current) {
      showSnack({
        text:
          gv(
            "نسخنا لكِ الرابط — ألصقيه في المتصفح لفتح ",
            "نسخنا لك الرابط — ألصقه في المتصفح لفتح ",
          ) + socialLabel(social),
        color: SSnack.success,
      });
    }
  };

  return (
    <div className="about-list" data-testid="about-list">
      <VelvetHeader title={content.title} tagline={content.tagline} />
      {content.story.length > 0 ? (
        <>
          <SectionTitle text="قصتنا" />
          <Story story={content.story} />
        </>
      ) : null}
      {content.history.length > 0 ? (
        <>
          <SectionTitle text="رحلتنا عبر السنين" />
          <Timeline history={content.history} />
        </>
      ) : null}
      {content.socials.length > 0 ? (
        <>
          <SectionTitle text={gv("تابعينا على", "تابعنا على")} />
          <SocialGrid socials={content.socials} onTap={_openSocial} />
        </>
      ) : null}
      <p className="about-closing" data-testid="about-closing">
        {since !== null
          ? content.title + " — نعتني بجمالك منذ " + since
          : content.title + " — نعتني بجمالك"}
      </p>
    </div>
  );
}

/**
 * Shown when the content loaded but is not enabled. The button goes straight to the profile,
 * unlike the app bar's back, which pops when it can.
 */
function PreparingView() {
  const router = useRouter();
  return (
    <div className="about-center">
      <MaterialIcon icon="auto_awesome" size={40} style={{ color: "#c9a45c" }} />
      <p className="about-center__text" data-testid="about-preparing">
        {gv("هذه الصفحة تُجهَّز الآن — عودي قريباً", "هذه الصفحة تُجهَّز الآن — عُد قريباً")}
      </p>
      <div className="about-center__button" data-testid="about-back">
        <SButton onTap={() => router.go("/profile")}>العودة إلى ملفي</SButton>
      </div>
    </div>
  );
}

function ErrorView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <div className="about-center">
      <MaterialIcon
        icon="cloud_off"
        size={36}
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
      />
      <p className="about-center__text">تعذّر جلب الصفحة الآن</p>
      <div className="about-center__button" data-testid="about-retry">
        <SButton onTap={onRetry}>{gv("حاولي مرة أخرى", "حاول مرة أخرى")}</SButton>
      </div>
    </div>
  );
}

/**
 * Turns the state of the about query into one of four views: spinner, error, content or preparing.
 */
export function AboutScreen() {
  useVoice();
  const router = useRouter();
  const queryClient = useQueryClient();
  const about = useAboutContent();
  // With nothing to pop, as when this page was the first one opened, back goes to the profile.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  // A reset returns the query to its pending state and refetches it because this screen is using
  // it, so the error view gives way to the spinner.
  const retry = () => void queryClient.resetQueries({ queryKey: aboutProvider });

  // Order matters: fetching comes before the error, so a running retry shows the spinner, and
  // isPending also covers a query that waits for a connection without fetching. Past the first two
  // tests data is present, so enabled can be read.
  const body =
    about.isFetching || about.isPending ? (
      <div className="about-center" aria-busy="true">
        <span className="s-spin about-spinner" />
      </div>
    ) : about.isError ? (
      <ErrorView onRetry={retry} />
    ) : about.data.enabled ? (
      <AboutBody content={about.data} open={aboutDefaultOpen} />
    ) : (
      <PreparingView />
    );

  return (
    <main className="pf-page" data-screen="AboutScreen">
      <AuthAppBar title={gv("اكتشفي سولميرا", "اكتشف سولميرا")} onBack={back} />
      <div className="pf-scroll">
        <SoulHeaderVeil height={216} density={0} seed={31}>
          {body}
        </SoulHeaderVeil>
      </div>
    </main>
  );
}
