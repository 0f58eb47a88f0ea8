// The five photo guidelines: chips on the brief and the skin tab, and the sheet with a line of
// explanation each.
import { GlassTopEdge } from "../../core/metal/metal";
import { Sfx, Sound } from "../../core/sound/sound";
import { useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { showBottomSheet } from "../shared/contact_sheet_frame";
import { PressScale, Staggered } from "../shared/fx";
import { SoulVeil } from "../shared/soul_veils";
import "./skin_guidelines.css";
import { usePagePresence } from "../../core/router/router_hooks";

/**
 * One guideline: the emoji and title are shared, while the detail is held in a feminine and a
 * masculine wording. Both wordings are kept, and the choice between them waits until the text is
 * read.
 */
export class SkinGuideline {
  constructor(
    readonly emoji: string,
    readonly title: string,
    readonly detailFemale: string,
    readonly detailMale: string,
  ) {}
  /**
   * Asks gv on every read instead of storing the result. The list below is built once, when the
   * module loads, so a wording picked in the constructor would stay in the voice of that moment.
   */
  get detail(): string {
    return gv(this.detailFemale, this.detailMale);
  }
}

/**
 * Builds a guideline whose detail reads the same in both voices by passing one text for both
 * wordings.
 */
const same = (emoji: string, title: string, detail: string) =>
  new SkinGuideline(emoji, title, detail, detail);

/**
 * The array order is the display order in the sheet and in the chips. Both use the title as React
 * key, so titles must stay distinct. The sheet's closing line has the fixed stagger index 5, right
 * after these entries at 0 to 4; a sixth entry would share that index.
 */
export const skinGuidelines: readonly SkinGuideline[] = [
  same("🧼", "بدون مكياج", "بشرة نظيفة تماماً ليقرأ الذكاء ملامحك الحقيقية"),
  same("🚫", "بدون فلتر", "الكاميرا الأصلية وحدها — أي تجميل يضلل التحليل"),
  new SkinGuideline(
    "\u{1F487}\u200D\u2640\uFE0F",
    "الشعر مرفوع",
    "اكشفي جبهتك وخديك كاملين",
    "اكشف جبهتك وخديك كاملين",
  ),
  same("🔦", "الفلاش مطفأ", "الوهج المباشر يطمس تفاصيل بشرتك"),
  new SkinGuideline(
    "🪟",
    "إضاءة النافذة",
    "أصدق ضوء لبشرتك — واجهي النافذة ولا تجعليها خلفك",
    "أصدق ضوء لبشرتك — واجه النافذة ولا تجعلها خلفك",
  ),
];

/** Opens the guidelines sheet; completes when it has closed. */
export function showSkinGuidelinesSheet(): Promise<void> {
  // The sheet hands its close function to the body, whose button calls it. The promise carries no
  // value, so a caller learns only that the sheet is gone.
  return showBottomSheet((close) => <GuidelinesSheetBody onClose={close} />);
}

/**
 * Draws a thread above each row except the first, so five rows get four threads. Texts go through
 * gv during rendering, which is why the details and the closing line follow the same voice.
 */
function GuidelinesSheetBody({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const muted = cssColor(withAlpha(theme.colors.onSurface, 0.62));
  return (
    <div
      className="skin-guides"
      data-testid="skin-guidelines-sheet"
      style={{ background: cssColor(theme.scaffoldBackground) }}
    >
      <div className="skin-guides__veil">
        <SoulVeil fullScreen={false} dark={theme.dark} />
      </div>
      <div className="skin-guides__glass">
        <GlassTopEdge radius={24} alpha={theme.dark ? 0.14 : 0.35} />
      </div>
      <div className="skin-guides__content">
        <div className="skin-guides__grab" />
        <div className="skin-guides__title">التعليمات الذهبية ✨</div>
        <div className="skin-guides__sub" style={{ color: muted }}>
          خمس وصايا صغيرة تجعل قراءة بشرتك أدق ما تكون
        </div>
        <div className="skin-guides__list">
          {skinGuidelines.map((g, i) => (
            <Staggered key={g.title} index={i}>
              {i > 0 && <div className="skin-guides__thread" />}
              <div className="skin-guides__row">
                <span className="skin-guides__emoji">{g.emoji}</span>
                <div>
                  <div className="skin-guides__row-title">{g.title}</div>
                  <div className="skin-guides__row-detail" style={{ color: muted }}>
                    {g.detail}
                  </div>
                </div>
              </div>
            </Staggered>
          ))}
          <Staggered index={5}>
            <div className="skin-guides__closing">
              {gv("جاهزة؟ عودي واضغطي «ابدئي التصوير» 🌸", "جاهز؟ عد واضغط «ابدأ التصوير» 🌸")}
            </div>
          </Staggered>
        </div>
        <PressScale onTap={onClose} sound={Sfx.tap}>
          <button type="button" className="skin-satin-button">
            فهمت
          </button>
        </PressScale>
      </div>
    </div>
  );
}

/** The five guidelines as tappable chips; each opens the sheet. */
export function GuidelineChips({ alignment = "start" }: { alignment?: "start" | "center" }) {
  // Hooks can run only while rendering, so the presence is taken here and the click handler below
  // uses the captured value.
  const presence = usePagePresence();
  const theme = useTheme();
  // The chip height grows with the text, so larger letters keep their room: a factor of 1.3 gives
  // 30 * 1.3 = 39 px.
  const scale = useTextScaleFactor();
  // Depends on the theme's brightness alone. The season plays no part here, unlike in useTabInk of
  // the skin tab.
  const ink = theme.dark ? 0xffc9a45c : 0xff8a6830;
  return (
    <div
      className="skin-chips"
      style={{ justifyContent: alignment === "start" ? "flex-start" : "center" }}
    >
      {skinGuidelines.map((g) => (
        <button
          key={g.title}
          type="button"
          className="skin-chip"
          style={{ height: 30 * scale, color: cssColor(ink) }}
          onClick={() => {
            // Neither call is awaited, so the sheet does not wait for the sound. No guideline is
            // passed along: whichever chip is tapped, the same full sheet opens.
            void Sound.play(Sfx.tap, presence);
            void showSkinGuidelinesSheet();
          }}
        >
          {g.emoji} {g.title}
        </button>
      ))}
    </div>
  );
}
