/*
 * Shows the logo in its moods and sizes, with the drawn vector version beside the shared brand
 * image. Mounting asks the shared assets to warm up; when their logo changes, the subscription
 * re-renders the label with its pixel size. The vector row is given a separate holder, so nothing
 * the shared assets load can reach it.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { BrandAssets, BrandAssetsHolder, browserImageCodec } from "../../core/brand/brand_assets";
import { LogoMood, SolmiraLogo, SolmiraWordmark } from "../../core/brand/solmira_logo";
import type { GallerySection } from "../gallery_section";

// A holder that never gets a bitmap, so the vector mark can be seen whatever the backend does.
const vectorOnly = new BrandAssetsHolder({
  // The rejection is created on each call, not when the module loads, so no rejected promise
  // exists until a holder asks for the image.
  fetch: () => Promise.reject(new Error("vector only")),
  codec: browserImageCodec,
  baseUrl: () => "",
  bundledUrl: () => "",
});

function BrandDemo() {
  // Used as the wordmark's key. Each click changes it, for example from 0 to 1, so React drops the
  // old wordmark and mounts a new one, which starts from its beginning.
  const [run, setRun] = useState(0);
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` must also return the same value until the logo changes, or React would keep
  // rendering.
  const logo = useSyncExternalStore(BrandAssets.logo.subscribe, BrandAssets.logo.getSnapshot);
  // The promise is ignored because the result arrives through the subscription above. StrictMode
  // runs mount effects twice in development, so `warm` has to tolerate a second call.
  useEffect(() => {
    void BrandAssets.warm();
  }, []);
  return (
    <div className="gallery__stack">
      <div className="gallery__label">
        {logo ? `الشعار الرسمي ${logo.width}×${logo.height}` : "لا شعار بعد: الرسم المتجهي"}
      </div>
      <div className="gallery__row" data-testid="brand-moods" style={{ gap: 18 }}>
        <SolmiraLogo size={64} mood={LogoMood.gold} motion reveal={false} halo />
        <SolmiraLogo size={64} mood={LogoMood.mono} motion reveal={false} halo color={0xff6c2e5c} />
        <span style={{ background: "#39132e", borderRadius: 14, padding: 8 }}>
          <SolmiraLogo size={64} mood={LogoMood.pearl} motion reveal={false} halo />
        </span>
      </div>
      <div className="gallery__label">الرسم المتجهي</div>
      <div className="gallery__row" data-testid="brand-vector" style={{ gap: 18 }}>
        {[LogoMood.gold, LogoMood.mono, LogoMood.pearl].map((m) => (
          <span
            key={m}
            style={
              m === LogoMood.pearl
                ? { background: "#39132e", borderRadius: 14, padding: 8 }
                : undefined
            }
          >
            <SolmiraLogo
              size={64}
              mood={m}
              motion={false}
              reveal={false}
              halo
              assets={vectorOnly}
            />
          </span>
        ))}
      </div>
      <div
        className="gallery__row"
        data-testid="brand-sizes"
        style={{ alignItems: "flex-end", gap: 14 }}
      >
        {[20, 32, 48, 72].map((s) => (
          <SolmiraLogo
            key={s}
            size={s}
            mood={LogoMood.gold}
            motion={false}
            reveal={false}
            halo={false}
          />
        ))}
      </div>
      <button type="button" onClick={() => setRun((r) => r + 1)}>
        إعادة الظهور
      </button>
      <div data-testid="brand-wordmark" style={{ paddingBlock: 24 }}>
        <SolmiraWordmark key={run} size={104} motion mood={LogoMood.gold} />
      </div>
    </div>
  );
}

export const brandSection: GallerySection = {
  id: "brand",
  title: "الشعار",
  Component: BrandDemo,
};
