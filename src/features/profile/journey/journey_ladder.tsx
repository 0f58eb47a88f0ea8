// The journey's drawing kit: the bed that text lies on over a metal.
import { linearGradient, type LinearGradientSpec } from "../../../core/theme/gradient";

/**
 * The gradient to lay under text on a metal: the first two colours of a longer metal (its
 * darkest stop would swallow the text), a short one unchanged.
 */
export function metalTextBed(gradient: LinearGradientSpec): LinearGradientSpec {
  if (gradient.colors.length < 3) return gradient;
  return linearGradient(gradient.colors.slice(0, 2), gradient.begin, gradient.end, null);
}
