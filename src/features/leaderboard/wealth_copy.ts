// Texts of the wealth board shared with the profile's board-visibility switch.
import { gv } from "../../core/voice/app_voice";

/** The line under the board-visibility switch while it is off. */
export const kBoardVisibilityOffAr = (): string =>
  gv(
    "عند الإيقاف يبقى مركزكِ محسوباً لكِ وحدكِ ولا يظهر اسمكِ لأحد",
    "عند الإيقاف يبقى مركزك محسوباً لك وحدك ولا يظهر اسمك لأحد",
  );

/** The snack text after the name is hidden from the boards. */
export const kBoardVisibilityHiddenSnackAr = (): string =>
  gv(
    "أُخفي اسمكِ من اللوحات — ومركزكِ ما زال محسوباً لكِ",
    "أُخفي اسمك من اللوحات — ومركزك ما زال محسوباً لك",
  );
