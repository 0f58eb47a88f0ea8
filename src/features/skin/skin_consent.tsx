// The photo-sharing consent: every road into a skin upload passes this gate. The consent lives
// on the backend only; nothing about it is kept on the phone.
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { kPrivacyPolicyUrl } from "../../core/config/app_config";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { appQueryClient } from "../../core/query/query_client";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import { useMounted } from "../auth/auth_kit";
import { showBottomSheet } from "../shared/contact_sheet_frame";
import { SButton } from "../shared/fx";
import { showSnack, snackHostShown } from "../shared/snack";
import { SkinStatus, skinStatusProvider } from "./skin_status";
import "./skin_consent.css";

/** The version of this app's consent text. */
export const kSkinConsentVersion = 1;

export interface SkinConsentOptions {
  /** Ask even when consent is on file. */
  force?: boolean;
  /** A status the caller holds; trusted without reading it again. */
  status?: SkinStatus | null;
  /** Whether the asking screen is still shown; always when not given. */
  isShown?: () => boolean;
}

let running: Promise<boolean> | null = null;

/**
 * Answers whether photos may be sent now, asking the user when consent is not known to be on
 * file. A call made while another one waits joins it, so one sheet and one post at most.
 */
export function ensureSkinAiConsent(opts: SkinConsentOptions = {}): Promise<boolean> {
  if (running) return running;
  const call = _ensure(opts).finally(() => {
    if (running === call) running = null;
  });
  running = call;
  return call;
}

async function _ensure(opts: SkinConsentOptions): Promise<boolean> {
  const isShown = opts.isShown ?? (() => true);
  // The app's container: the invalidation and the re-read happen even if the screen has gone.
  const container = appQueryClient;
  if (!opts.force) {
    let status = opts.status ?? null;
    if (!status) {
      try {
        status = SkinStatus.fromJson(await ApiClient.i.skinStatus());
      } catch {
        status = null;
      }
    }
    if (status?.consentGranted) return true;
  }
  if (!isShown()) return false;
  if ((await showSkinAiConsentSheet()) !== true) return false;
  try {
    await ApiClient.i.skinConsent(true, { version: kSkinConsentVersion });
  } catch (e) {
    if (!(e instanceof ApiException && e.status === 404)) {
      if (isShown()) {
        _snack(
          e instanceof ApiException && e.status > 0
            ? e.code === "consent_version_mismatch"
              ? "تغيّر نص الموافقة — يُرجى تحديث التطبيق ثم المحاولة"
              : gv("تعذّر حفظ موافقتكِ — حاولي مجدداً", "تعذّر حفظ موافقتك — حاول مجدداً")
            : gv(
                "تعذّر الاتصال — تحقّقي من الإنترنت ثم حاولي مجدداً",
                "تعذّر الاتصال — تحقّق من الإنترنت ثم حاول مجدداً",
              ),
        );
      }
      return false;
    }
  }
  void container.invalidateQueries({ queryKey: skinStatusProvider });
  sessionProvider.notifier.refreshProfile().catch(() => {});
  return true;
}

/**
 * A button's way into the camera: the gate for the status the screen shows (read again when
 * none), then "/skin/capture" only while the button's screen is still there.
 */
export function useGateThenCapture(status?: SkinStatus): () => Promise<void> {
  const router = useRouter();
  const mounted = useMounted();
  return async () => {
    const isShown = () => mounted.current === true;
    if ((await ensureSkinAiConsent({ status, isShown })) && isShown()) router.go("/skin/capture");
  };
}

function _snack(text: string): void {
  if (!snackHostShown()) return;
  showSnack({ text, durationMs: 4000 });
}

/** The consent sheet: true (agree), false (decline) or null (dismissed). */
export async function showSkinAiConsentSheet(): Promise<boolean | null> {
  let answer: boolean | null = null;
  await showBottomSheet((close) => (
    <SkinAiConsentSheet
      onAnswer={(yes) => {
        answer = yes;
        close();
      }}
    />
  ));
  return answer;
}

const kRows: readonly (readonly [string, string, () => string])[] = [
  [
    "photo_camera_front",
    "ما الذي يُرسل",
    () =>
      gv(
        "3 صور لوجهك تلتقطينها الآن (أمامية وجانبيتان)، ومعها صيغة المخاطبة فقط ليُكتب التقرير بصيغتك.",
        "3 صور لوجهك تلتقطها الآن (أمامية وجانبيتان)، ومعها صيغة المخاطبة فقط ليُكتب التقرير بصيغتك.",
      ),
  ],
  [
    "apartment",
    "إلى من",
    () => "شركة Anthropic الأمريكية، عبر نموذج الذكاء الاصطناعي Claude، باتصال مشفّر.",
  ],
  [
    "auto_awesome",
    "لماذا",
    () => "لقراءة مؤشرات بشرتك التجميلية وكتابة تقريرك فقط — التحليل تجميلي وليس تشخيصاً طبياً.",
  ],
  ["no_accounts", "ما لا يُرسل", () => "اسمك، رقم هاتفك، وأي بيانات أخرى من حسابك."],
  [
    "delete_sweep",
    "بعد التحليل",
    () =>
      "لا نحفظ صورك: تُحذف فور انتهاء التحليل، ولا تستخدمها Anthropic لتدريب نماذجها. نتيجة التحليل وحدها (الدرجات والتقرير) تُحفظ في حسابك وتُحذف معه.",
  ],
];

export function SkinAiConsentSheet({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const theme = useTheme();
  const accent: Color = theme.dark ? 0xffc9a45c : 0xff8a6830;
  const secondary = cssColor(withAlpha(theme.colors.onSurface, 0.7));
  return (
    <div className="skin-consent" data-testid="skin-consent-sheet">
      <MaterialIcon icon="shield_lock" size={48} color={accent} className="skin-consent__shield" />
      <h2 className="skin-consent__title">قبل تحليل بشرتك</h2>
      <p className="skin-consent__intro" style={{ color: secondary }}>
        {gv(
          "«بشرتي» تستعين بمزوّد ذكاء اصطناعي خارجي — هذا ما يحدث لصورك، ولا يُرسل شيء قبل موافقتكِ.",
          "«بشرتي» تستعين بمزوّد ذكاء اصطناعي خارجي — هذا ما يحدث لصورك، ولا يُرسل شيء قبل موافقتك.",
        )}
      </p>
      {kRows.map(([icon, title, body]) => (
        <div className="skin-consent__row" key={title}>
          <span
            className="skin-consent__row-icon"
            style={{ background: cssColor(withAlpha(accent, 0.12)) }}
          >
            <MaterialIcon icon={icon} size={20} color={accent} />
          </span>
          <div>
            <div className="skin-consent__row-title">{title}</div>
            <div className="skin-consent__row-body" style={{ color: secondary }}>
              {body()}
            </div>
          </div>
        </div>
      ))}
      <p className="skin-consent__closing" style={{ color: secondary }}>
        {gv(
          "الموافقة اختيارية، ويمكنكِ سحبها في أي وقت من «ملفي ← التفضيلات» — بدونها لا تُرسل أي صورة، وتبقى بقية التطبيق كما هي.",
          "الموافقة اختيارية، ويمكنك سحبها في أي وقت من «ملفي ← التفضيلات» — بدونها لا تُرسل أي صورة، وتبقى بقية التطبيق كما هي.",
        )}
      </p>
      <button
        type="button"
        className="skin-consent__privacy"
        data-key="skin-consent-privacy"
        style={{ color: cssColor(accent) }}
        onClick={() => void getPlatform().links.open(kPrivacyPolicyUrl)}
      >
        سياسة الخصوصية
        <MaterialIcon icon="open_in_new" size={16} color={accent} />
      </button>
      <div data-key="skin-consent-agree">
        <SButton minHeight={52} sound={Sfx.tap} onTap={() => onAnswer(true)}>
          أوافق على الإرسال وأبدأ
        </SButton>
      </div>
      <button
        type="button"
        className="skin-consent__decline"
        data-key="skin-consent-decline"
        style={{ color: secondary }}
        onClick={() => onAnswer(false)}
      >
        لا أوافق
      </button>
    </div>
  );
}
