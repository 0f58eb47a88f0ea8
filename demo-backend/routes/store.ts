// The store catalogue, offers, prize wallet and metadata, and the catalogue's pictures.
import { ok, fail, type Router } from "../router";
import { demoStoreImage, demoStoreItems, demoStoreMeta, demoStoreOffers } from "./store_seed";

export function registerStore(router: Router): void {
  router.get("/store/items", (ctx) => {
    ctx.customer();
    return ok({ items: demoStoreItems(Date.now()) });
  });

  router.get("/store/offers", (ctx) => {
    ctx.customer();
    return ok({ offers: demoStoreOffers(Date.now()) });
  });

  router.get("/store/my-prizes", (ctx) => {
    const c = ctx.customer();
    return ok({ prizes: c.prizes });
  });

  router.get("/store/meta", (ctx) => {
    ctx.customer();
    return ok(demoStoreMeta(ctx.state.season));
  });

  // Pictures are fetched by the image element itself, without the bearer token.
  router.get("/media/store/:file", (ctx) => {
    const m = /^([a-z]+)\.svg$/.exec(ctx.params.file);
    const svg = m ? demoStoreImage(m[1]) : null;
    if (svg === null) fail(404, "not_found");
    return {
      bytes: Buffer.from(svg, "utf8"),
      contentType: "image/svg+xml",
      headers: { "cache-control": "public, max-age=86400" },
    };
  });
}
