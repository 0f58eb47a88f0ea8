// The one-off thank-you after the first profile photo, with the points it earned.
import { SCoinAmount } from "../../core/currency/s_coin";
import { EmojiGlyph } from "../../core/metal/metal";
import { Sfx } from "../../core/sound/sound";
import { GoldConfetti, SButton } from "../shared/fx";
import { CelebrationCascade, showSolmiraDialog } from "../shared/solmira_dialog";
import "./avatar_celebration.css";

/** Completes when the dialog has closed, by its button or by a tap outside. */
export async function _celebrateFirstAvatar(awarded: number): Promise<void> {
  // The amount is shown as handed in, with no check here: _upload calls this only when the award
  // is at least 1, so the "+" stands before a positive number, as in +25. The confetti plays once,
  // because loop is false. Both _upload and openAvatarFlow await this promise in turn, so the
  // whole photo flow counts as finished only after the customer has closed this dialog, not when
  // it appears.
  await showSolmiraDialog<void>((dialog) => (
    <div className="avatar-cheer" data-testid="avatar-celebration">
      <CelebrationCascade
        icon={<EmojiGlyph emoji="📸" size={54} />}
        title={<h2 className="avatar-cheer__title">صورتك أصبحت وجه عضويتك!</h2>}
        rest={[
          <p key="l" className="avatar-cheer__line">
            مكافأة أول صورة شخصية — من سولميرا بمحبة
          </p>,
          <div key="a" className="avatar-cheer__amount">
            <SCoinAmount
              amount={awarded}
              prefix="+"
              style={{ color: 0xffffffff, fontSize: 28, fontWeight: 900 }}
            />
          </div>,
          <div key="b" className="avatar-cheer__button">
            <SButton minHeight={46} sound={Sfx.tap} onTap={() => dialog.close()}>
              رائع
            </SButton>
          </div>,
        ]}
      />
      <div className="avatar-cheer__confetti">
        <GoldConfetti loop={false} count={46} />
      </div>
    </div>
  ));
}
