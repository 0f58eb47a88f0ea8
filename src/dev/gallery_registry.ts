import type { GallerySection } from "./gallery_section";
import { authBitsSection } from "./sections/auth_bits_section";
import { bannersSection } from "./sections/banners_section";
import { contactSection } from "./sections/contact_section";
import { lotusSection } from "./sections/lotus_section";
import {
  authApplePhoneSection,
  authGenderSection,
  authLoginSection,
  authOtpSection,
  authSplashSection,
  authWelcomeSection,
} from "./sections/auth_screens_section";
import { brandSection } from "./sections/brand_section";
import { buttonsSection } from "./sections/buttons_section";
import { cameraLabSection } from "./sections/camera_lab_section";
import { coinSection } from "./sections/coin_section";
import { dialogSection } from "./sections/dialog_section";
import { effectsSection } from "./sections/effects_section";
import { membershipSection } from "./sections/membership_section";
import { metalSection } from "./sections/metal_section";
import { motionSection } from "./sections/motion_section";
import { pushSection } from "./sections/push_section";
import { shellSection } from "./sections/shell_section";
import { seasonLeavesSection } from "./sections/season_leaves_section";
import { seasonSection } from "./sections/season_section";
import { soulSection } from "./sections/soul_section";
import { soundSection } from "./sections/sound_section";
import { stateSection } from "./sections/state_section";
import { storeCardsSection } from "./sections/store_cards_section";
import { themeSection } from "./sections/theme_section";
import { tierSection } from "./sections/tier_section";
import { voiceSection } from "./sections/voice_section";
import { wheelSection } from "./sections/wheel_section";
import { perfumeArtSection } from "./sections/perfume_art_section";
import { perfumeBottlesSection } from "./sections/perfume_bottles_section";
import { perfumeKitSection } from "./sections/perfume_kit_section";
import { perfumeBoardSection } from "./sections/perfume_board_section";
import { hunchArtSection } from "./sections/hunch_art_section";
import { perfumeStageSection } from "./sections/perfume_stage_section";
import { perfumeMapSection } from "./sections/perfume_map_section";

// One line per section, in page order. A new section is one file under sections/ plus a line here.
export const kGallerySections: readonly GallerySection[] = [
  themeSection,
  seasonSection,
  voiceSection,
  buttonsSection,
  coinSection,
  motionSection,
  soundSection,
  brandSection,
  seasonLeavesSection,
  soulSection,
  authBitsSection,
  dialogSection,
  stateSection,
  metalSection,
  effectsSection,
  shellSection,
  pushSection,
  bannersSection,
  lotusSection,
  contactSection,
  storeCardsSection,
  wheelSection,
  perfumeArtSection,
  perfumeBottlesSection,
  authSplashSection,
  authWelcomeSection,
  authLoginSection,
  authOtpSection,
  authApplePhoneSection,
  authGenderSection,
  tierSection,
  cameraLabSection,
  membershipSection,
  perfumeKitSection,
  hunchArtSection,
  perfumeStageSection,
  perfumeMapSection,
  perfumeBoardSection,
];
