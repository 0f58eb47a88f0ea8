// A snack bar in the theme's plain look (not the green or red of a result).
import { showSnack } from "../shared/snack";

export function showPlainSnack(text: string, durationMs?: number): void {
  showSnack({ text, durationMs, plain: true });
}
