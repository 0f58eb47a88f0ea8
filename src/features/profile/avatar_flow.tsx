// Adding or changing the profile photo: pick a source, cut the picture to the oval, confirm a
// preview and upload it. The backend decides the first photo's reward.
import { useEffect } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { SolmiraOvalPhoto } from "../../core/brand/solmira_avatar";
import { EmojiGlyph } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { kErrorRed, kSuccessGreen } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { toBase64 } from "../../core/util/base64";
import { cssColor, withAlpha } from "../../core/util/color";
import { toInt } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import type { ImageSource } from "../../platform/image_picker";
import { LotusPearls } from "../auth/auth_bits";
import { showBottomSheet } from "../shared/contact_sheet_frame";
import { SButton } from "../shared/fx";
import { showSnack } from "../shared/snack";
import { showSolmiraDialog, type SolmiraDialogHandle } from "../shared/solmira_dialog";
import { _celebrateFirstAvatar } from "./avatar_celebration";
import { avatarImageTask } from "./avatar_image_task";
import "../shared/text_button.css";
import "./avatar_flow.css";

export interface AvatarFlowDeps {
  /** Whether the screen that started the flow is still shown. */
  isShown: () => boolean;
  /**
   * Resolves once that screen is before the customer (the picker may have taken her away, or
   * she left while the picture was read): the preview and the reward wait for her.
   */
  untilShown?: () => Promise<void>;
  /** The picture's cut and shrink; the background worker unless given. */
  process?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  upload?: (imageBase64: string) => Promise<unknown>;
  refreshProfile?: () => Promise<void>;
  celebrate?: (awarded: number) => Promise<void>;
}

function _snack(text: string, good = false): void {
  showSnack({ text, color: good ? kSuccessGreen : kErrorRed });
}

/** The whole flow; never throws for a failure the customer can meet. */
export async function openAvatarFlow(hasPhoto: boolean, deps: AvatarFlowDeps): Promise<void> {
  const { isShown } = deps;
  const source = await _pickSource(hasPhoto);
  if (!source || !isShown()) return;
  let bytes: Uint8Array | null;
  try {
    bytes = await getPlatform().imagePicker.pick({ source, maxWidth: 1280, quality: 92 });
  } catch {
    if (isShown()) {
      _snack(
        gv(
          "تعذر فتح المنتقي — تحققي من أذونات التطبيق",
          "تعذر فتح المنتقي — تحقق من أذونات التطبيق",
        ),
      );
    }
    return;
  }
  if (!bytes || !isShown()) return;
  const process =
    deps.process ?? ((b: Uint8Array) => getPlatform().background.run(avatarImageTask, b));
  let png: Uint8Array | null;
  try {
    png = await process(bytes);
  } catch {
    png = null;
  }
  if (!isShown()) return;
  if (!png) {
    _snack(gv("تعذر قراءة الصورة — جرّبي صورة أخرى", "تعذر قراءة الصورة — جرّب صورة أخرى"));
    return;
  }
  await deps.untilShown?.();
  if (!isShown()) return;
  if ((await _showPreview(png)) && isShown()) await _upload(png, deps);
}

/** The source sheet: the gallery, the camera, or none when dismissed. */
function _pickSource(hasPhoto: boolean): Promise<ImageSource | null> {
  let chosen: ImageSource | null = null;
  return showBottomSheet((close) => (
    <SourceSheet
      hasPhoto={hasPhoto}
      onPick={(s) => {
        chosen = s;
        close();
      }}
    />
  )).then(() => chosen);
}

function SourceSheet({
  hasPhoto,
  onPick,
}: {
  hasPhoto: boolean;
  onPick: (source: ImageSource) => void;
}) {
  const onSurface = useTheme().colors.onSurface;
  const rows: [ImageSource, string, string][] = [
    ["gallery", "🖼️", "من المعرض"],
    ["camera", "📷", gv("التقطي بالكاميرا", "التقط بالكاميرا")],
  ];
  return (
    <div className="avatar-source" data-testid="avatar-source-sheet">
      <div className="avatar-source__title">
        {hasPhoto ? "تبديل الصورة" : gv("أضيفي صورتك الشخصية", "أضف صورتك الشخصية")}
      </div>
      <div className="avatar-source__note" style={{ color: cssColor(withAlpha(onSurface, 0.55)) }}>
        تظهر داخل بيضوي سولميرا في ملفك ولوحة الصدارة
      </div>
      {rows.map(([source, emoji, label]) => (
        <button
          key={source}
          type="button"
          className="avatar-source__row"
          data-testid={`avatar-source-${source}`}
          onClick={() => onPick(source)}
        >
          <EmojiGlyph emoji={emoji} size={22} />
          <span className="avatar-source__label">{label}</span>
          <MaterialIcon icon="chevron_left" size={18} />
        </button>
      ))}
    </div>
  );
}

/** The preview; true only when the customer confirmed it. */
async function _showPreview(png: Uint8Array): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: "image/png" }));
  try {
    const ok = await showSolmiraDialog<boolean>((dialog) => (
      <AvatarPreview url={url} dialog={dialog} />
    ));
    return ok === true;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function AvatarPreview({ url, dialog }: { url: string; dialog: SolmiraDialogHandle<boolean> }) {
  const theme = useTheme();
  const onSurface = theme.colors.onSurface;
  return (
    <div
      className="avatar-preview"
      data-testid="avatar-preview"
      style={{
        background: cssColor(theme.colors.surface),
        borderColor: cssColor(withAlpha(0xffc9a45c, 0.45)),
      }}
    >
      <div className="avatar-preview__title">هذه إطلالتك في سولميرا</div>
      <div className="avatar-preview__note" style={{ color: cssColor(withAlpha(onSurface, 0.55)) }}>
        قصصناها على بيضوي الشعار — كما ستظهر تماماً
      </div>
      <div className="avatar-preview__photo">
        <SolmiraOvalPhoto image={url} size={132} />
      </div>
      <div className="avatar-preview__confirm" data-testid="avatar-preview-confirm">
        <SButton minHeight={48} sound={Sfx.tap} onTap={() => dialog.close(true)}>
          <span className="avatar-preview__confirm-label">
            <MaterialIcon icon="check_rounded" size={19} />
            <span>تأكيد الصورة</span>
          </span>
        </SButton>
      </div>
      <button
        type="button"
        className="s-text-btn avatar-preview__cancel s-hit"
        data-testid="avatar-preview-cancel"
        onClick={() => dialog.close(false)}
      >
        إلغاء
      </button>
    </div>
  );
}

/** The message of a failed upload. */
export function avatarUploadError(error: unknown): string {
  if (error instanceof ApiException && error.status !== 0) {
    if (error.code === "bad_image") {
      return gv(
        "الصورة غير صالحة — جرّبي صورة أخرى بصيغة JPG أو PNG",
        "الصورة غير صالحة — جرّب صورة أخرى بصيغة JPG أو PNG",
      );
    }
    if (error.code.startsWith("too_large")) {
      return gv("الصورة كبيرة جداً — جرّبي صورة أصغر", "الصورة كبيرة جداً — جرّب صورة أصغر");
    }
    return gv("تعذر رفع الصورة — حاولي مرة أخرى", "تعذر رفع الصورة — حاول مرة أخرى");
  }
  return gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة");
}

async function _upload(png: Uint8Array, deps: AvatarFlowDeps): Promise<void> {
  let finish!: () => void;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  let loader: SolmiraDialogHandle<void> | null = null;
  void showSolmiraDialog<void>(
    (dialog) => {
      loader = dialog;
      return <UploadLoader ended={ended} dialog={dialog} />;
    },
    { dismissible: false, backCloses: false },
  );
  const upload = deps.upload ?? ((b64: string) => ApiClient.i.setAvatar(b64));
  let awarded = 0;
  let failure: string | null = null;
  try {
    const reply = await upload(toBase64(png));
    const raw = (reply as Record<string, unknown> | null)?.["awarded"];
    awarded = raw === undefined || raw === null ? 0 : toInt(raw, 0);
  } catch (e) {
    failure = avatarUploadError(e);
  }
  // Closed however the upload ended: left open, it would stand over the sign-in page after a
  // sign-out mid-upload and refuse the back gesture there.
  finish();
  (loader as SolmiraDialogHandle<void> | null)?.close();
  if (failure !== null) {
    // Told on the page she started it from, once she is before it again.
    if (!deps.isShown()) return;
    await deps.untilShown?.();
    if (deps.isShown()) _snack(failure);
    return;
  }
  // The backend took the photo: the profile is read again wherever she is now.
  await (deps.refreshProfile ?? (() => sessionProvider.notifier.refreshProfile()))();
  await deps.untilShown?.();
  if (!deps.isShown()) return;
  if (awarded < 1) {
    _snack("تم تبديل صورتك — إطلالة جديدة تليق بك ✨", true);
    return;
  }
  await (deps.celebrate ?? _celebrateFirstAvatar)(awarded);
}

function UploadLoader({
  ended,
  dialog,
}: {
  ended: Promise<void>;
  dialog: SolmiraDialogHandle<void>;
}) {
  // Also when the upload ended before the loader was first drawn.
  useEffect(() => {
    let on = true;
    void ended.then(() => {
      if (on) dialog.close();
    });
    return () => {
      on = false;
    };
  }, [ended, dialog]);
  return (
    <div className="avatar-upload" data-testid="avatar-upload-loader">
      <LotusPearls color={0xffc9a45c} pearl={9} />
    </div>
  );
}
