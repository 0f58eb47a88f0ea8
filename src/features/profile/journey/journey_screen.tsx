// The journey screen's colour functions live with the metal surfaces in core, which the
// shell and the shared badges use too; the journey screen re-exports them.
export {
  metalColorAt,
  metalInk,
  metalMinContrast,
  type MetalInkContext,
} from "../../../core/metal/metal_ink";
