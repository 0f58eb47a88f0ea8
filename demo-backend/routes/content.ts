// Public content, the season and the brand logo.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { ok, type Router } from "../router";
import { kAppLinks, kContacts, kGovernorates } from "../seed";

/**
 * Resolved from this module's own location, so the logo is found whatever directory the server is
 * started from.
 */
const kLogoFile = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "logo.png");

/**
 * The CRC-32 that PNG uses, one bit at a time. -(c & 1) is all ones when the low bit is set and
 * zero otherwise, so the polynomial is applied without a branch; the final >>> 0 makes the result
 * unsigned, as writeUInt32BE requires.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 32 × 32 gold disc on transparency, for when no logo file is present. */
export function builtInLogo(): Buffer {
  const size = 32;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for no filtering, then four bytes a pixel: 129
    // bytes in all.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inside = (x - 15.5) ** 2 + (y - 15.5) ** 2 <= 15 ** 2;
      row.set(inside ? [0xc9, 0xa4, 0x5c, 0xff] : [0, 0, 0, 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function registerContent(router: Router): void {
  router.get("/content/governorates", () => ok({ governorates: kGovernorates }));

  router.get("/content/contacts", (ctx) => {
    ctx.customer();
    return ok({ contacts: kContacts });
  });

  router.get("/content/app-links", () => ok(kAppLinks));

  router.get("/season", (ctx) => ok(ctx.state.season));

  router.get("/brand/info", (ctx) => ok(ctx.state.brand));

  router.get("/brand/logo.png", () => ({
    bytes: existsSync(kLogoFile) ? readFileSync(kLogoFile) : builtInLogo(),
    contentType: "image/png",
    headers: { "cache-control": "public, max-age=86400" },
  }));
}
