// One beauty tip a day out of fourteen; the last two lead to the store.
import { EmojiGlyph, MetalDisc, MetalRim } from "../../../core/metal/metal";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { Sfx } from "../../../core/sound/sound";
import { SJewel } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { SoulPress } from "../../shared/soul_motion";
import "./home_cards.css";

/**
 * Picks one tip by the calendar day and draws it as a card. The date becomes a day number, the
 * remainder by the length of the list gives the index, and the card renders the tip found there.
 * The list is built anew on each call, because its wording depends on the voice at that moment, so
 * the order and length of the list decide which day shows which tip. The flag on a tip decides
 * whether the card is plain or a press target leading to the store.
 */
export interface DailyTip {
  readonly emoji: string;
  readonly text: string;
  /**
   * True adds the link row under the text and makes the whole card pressable; false leaves a plain
   * card with no tap handler.
   */
  readonly store: boolean;
}

/** The fourteen tips in the voice of the moment. */
export function dailyTips(): DailyTip[] {
  // Shorthand for one entry; leaving out the third argument makes a tip that does not lead to the
  // store.
  const t = (emoji: string, text: string, store = false): DailyTip => ({ emoji, text, store });
  return [
    t(
      "💧",
      gv(
        "اشربي كوب ماء فور الاستيقاظ — أول خطوة لبشرة مشرقة طوال اليوم.",
        "اشرب كوب ماء فور الاستيقاظ — أول خطوة لبشرة مشرقة طوال اليوم.",
      ),
    ),
    t("☀️", "واقي الشمس ضروري حتى في الأيام الغائمة — الأشعة تمر عبر الغيوم."),
    t(
      "🌙",
      gv(
        "لا تنامي أبداً قبل إزالة المكياج — بشرتكِ تتجدد أثناء النوم.",
        "لا تنم أبداً قبل إزالة المكياج — بشرتك تتجدد أثناء النوم.",
      ),
    ),
    t(
      "🧴",
      gv(
        "رطّبي بشرتكِ وهي شبه رطبة بعد الغسل — فهذا يحبس الترطيب داخلها.",
        "رطّب بشرتك وهي شبه رطبة بعد الغسل — فهذا يحبس الترطيب داخلها.",
      ),
    ),
    t("💆", "دقيقتان من تدليك فروة الرأس يومياً تنشطان الدورة الدموية وتقويان الشعر."),
    t("🥒", "النظام الغذائي مرآة البشرة — خضار وفواكه اليوم تعني إشراقة الأسبوع القادم."),
    t("😴", "النوم 7–8 ساعات أفضل «جلسة تجميل» مجانية على الإطلاق."),
    t("🧊", "مكعب ثلج ملفوف بقماش ناعم صباحاً يقلل الانتفاخ حول العينين."),
    t(
      "🖐️",
      gv(
        "قلّلي لمس وجهكِ خلال اليوم — أيدينا تنقل الزيوت والبكتيريا إلى البشرة.",
        "قلّل لمس وجهك خلال اليوم — أيدينا تنقل الزيوت والبكتيريا إلى البشرة.",
      ),
    ),
    t(
      "🌿",
      gv(
        "بدّلي غطاء الوسادة مرتين أسبوعياً — صديق خفي لبشرة أصفى.",
        "بدّل غطاء الوسادة مرتين أسبوعياً — صديق خفي لبشرة أصفى.",
      ),
    ),
    t(
      "💅",
      gv(
        "رطّبي يديكِ وأظافركِ قبل النوم — تظهر العناية في أدق التفاصيل.",
        "رطّب يديك وأظافرك قبل النوم — تظهر العناية في أدق التفاصيل.",
      ),
    ),
    t("🚿", "الماء الفاتر ألطف على بشرتك وشعرك من الساخن جداً."),
    t(
      "🧖",
      gv(
        "قشّري بشرتكِ مرة إلى مرتين أسبوعياً فقط — الاعتدال سر النضارة.",
        "قشّر بشرتك مرة إلى مرتين أسبوعياً فقط — الاعتدال سر النضارة.",
      ),
      true,
    ),
    t(
      "✨",
      gv(
        "قبل مناسبتكِ بأسبوع احجزي جلسة نضارة — النتائج تكتمل بهدوء لا على عجل.",
        "قبل مناسبتك بأسبوع احجز جلسة نضارة — النتائج تكتمل بهدوء لا على عجل.",
      ),
      true,
    ),
  ];
}

/** Whole days since local midnight of 1 January (0 on 1 January). */
export function dayOfYear(now: Date): number {
  // Both ends are local midnights, so a spring clock change makes the span an hour short of whole
  // days. For example, 99 days and 23 hours is about 99.96 days, which rounds to 100, where
  // rounding down would give 99.
  const start = new Date(now.getFullYear(), 0, 1);
  // Drops the time of day, so 00:05 and 23:55 on one date give the same number and the tip holds
  // from midnight to midnight.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Calendar days, whatever daylight saving did to the hours between them.
  return Math.round((today.getTime() - start.getTime()) / 86_400_000);
}

/**
 * Takes the remainder, so the index stays inside the list whatever its length. 1 January is day 0
 * and gives the first tip, 14 January is day 13 and gives the last, and 15 January is day 14,
 * where 14 % 14 = 0 starts the list again.
 */
export function tipFor(now: Date): DailyTip {
  const tips = dailyTips();
  return tips[dayOfYear(now) % tips.length];
}

export function DailyTipCard({ now }: { now?: Date }) {
  // Called for its effect as a hook, since its result is not used. The tip text is read through gv
  // during render, so a new voice shows once the card renders again.
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  // The prop lets a caller fix the date. Without it the clock is read on each render, and no timer
  // here forces a render at midnight.
  const tip = tipFor(now ?? new Date());
  const rose = SJewel.roseTextInk(theme);
  const body = (
    <div
      className="s-tip"
      data-testid="daily-tip"
      style={{
        background: `linear-gradient(270deg, ${cssColor(withAlpha(0xffb96a85, 0.1))}, ${cssColor(withAlpha(0xff6c2e5c, 0.05))})`,
      }}
    >
      <MetalDisc palette={SJewel.plum} size={42}>
        <EmojiGlyph emoji={tip.emoji} size={20} />
      </MetalDisc>
      <div className="s-tip__text">
        <div className="s-tip__title" style={{ color: cssColor(rose) }}>
          نصيحة سولميرا اليومية
        </div>
        <div className="s-tip__body" style={{ color: cssColor(theme.colors.onSurface) }}>
          {tip.text}
        </div>
        {tip.store && (
          <div className="s-tip__link" style={{ color: cssColor(rose) }}>
            <span>جلسات سولميرا في المتجر</span>
            <MaterialIcon icon="chevron_left_rounded" size={18} color={rose} />
          </div>
        )}
      </div>
      <MetalRim palette={SJewel.plum} radius={18} width={1} strength={0.22} />
    </div>
  );
  if (!tip.store) return body;
  // The radius matches the 18 of the metal rim inside the body, so the press area and the drawn
  // edge share one corner.
  return (
    <SoulPress onTap={() => router.go("/store")} sfx={Sfx.tap} radius={18}>
      {body}
    </SoulPress>
  );
}
