// A snack bar in the theme's plain look (not the green or red of a result).
import { showSnack } from "../shared/snack";

const kPlainInk = 0xff3a3037;

export function showPlainSnack(text: string, durationMs?: number): void {
  showSnack({ text, color: kPlainInk, durationMs });
}
