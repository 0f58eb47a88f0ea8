import type { ComponentType } from "react";

/** One section of the development gallery. */
export interface GallerySection {
  /** Used in `?section=` and as the section's `data-section`. */
  readonly id: string;
  readonly title: string;
  readonly Component: ComponentType;
}
