// The invitation to rate the app on Google Play, while the backend says this customer may be
// asked. The backend alone decides eligibility; the card tells it the customer was sent.
import { ApiClient } from "../../core/api/api_client";
import { kPlayStoreUrl } from "../../core/install_source";
import { JewelCard, MetalDisc } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { metalInk } from "../../core/metal/metal_ink";
import { useRouter } from "../../core/router/router_hooks";
import { sessionProvider } from "../../core/session/session_provider";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { isJsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import "../shared/spinner.css";
import { showPlainSnack } from "./plain_snack";
import { useBusy } from "./use_busy";
import "./store_review_card.css";

/** Whether the profile's "storeReview" is a map whose "eligible" is exactly true. */
export function storeReviewEligibleOf(profile: unknown): boolean {
  if (!isJsonMap(profile)) return false;
  const block = profile["storeReview"];
  return isJsonMap(block) && block["eligible"] === true;
}

/**
 * Opens the app's store listing; fails when nothing opened it (the link opener answers false
 * rather than throwing). Replaceable, for tests.
 */
export const storeReview = {
  open: async (): Promise<void> => {
    if (!(await getPlatform().links.open(kPlayStoreUrl))) throw new Error("store_not_opened");
  },
};

export function openStoreReview(): Promise<void> {
  return storeReview.open();
}

function onProfilePage(location: string): boolean {
  return location === "/profile" || location.startsWith("/profile?");
}

export function StoreReviewCard() {
  const theme = useTheme();
  const { busy, mounted, run } = useBusy();
  const router = useRouter();
  const wine = SJewel.wine;
  // The re-read that ends the eligibility takes the card away before the thanks can show;
  // the thanks still belong on the profile page the customer is looking at.
  const stillHere = () => mounted.current || onProfilePage(router.getState().location);
  const ink = metalInk(theme, SJewel.g(wine));

  const _open = () =>
    run(async () => {
      try {
        await openStoreReview();
      } catch {
        if (mounted.current)
          showPlainSnack(
            gv(
              "تعذّر فتح Google Play الآن — حاولي بعد قليل",
              "تعذّر فتح Google Play الآن — حاول بعد قليل",
            ),
          );
        return;
      }
      try {
        await ApiClient.i.storeReviewAsked("android");
        await sessionProvider.notifier.refreshProfile();
      } catch {
        // The store was opened; the thanks stand whatever the backend said.
      }
      if (stillHere()) showPlainSnack(gv("شكراً لكِ من القلب 🤍", "شكراً لك من القلب 🤍"));
    });

  return (
    <div data-key="store-review-card" data-testid="store-review-card">
      <JewelCard palette={wine} rimStrength={0.08} wash={wine} washStrength={1} inset={0}>
        <button
          type="button"
          className="store-review"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void _open()}
        >
          <MetalDisc palette={wine} size={44} solid>
            {busy ? (
              <span
                className="s-spin"
                style={{ width: 18, height: 18, borderWidth: 2.2, color: cssColor(ink) }}
                data-testid="store-review-busy"
              />
            ) : (
              <MaterialIcon icon="star_rounded" size={24} color={ink} />
            )}
          </MetalDisc>
          <span className="store-review__text">
            <span className="store-review__title" data-key="store-review-title">
              {gv("قيّمي سولميرا على Google Play", "قيّم سولميرا على Google Play")}
            </span>
            <span className="store-review__line">
              {gv("تقييمكِ يدلّ غيركِ علينا", "تقييمك يدلّ غيرك علينا")}
            </span>
          </span>
          <MaterialIcon icon="chevron_left" size={22} color={SJewel.roseTextInk(theme)} />
        </button>
      </JewelCard>
    </div>
  );
}
