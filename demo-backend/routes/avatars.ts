// Members' photos at /avatars/{id}.img?v={version}: a small portrait drawn per customer, so
// every face looks different. Public, like the real media; the version only busts caches.
import { deflateSync } from "node:zlib";
import { fail, type Router } from "../router";
import { uploadedAvatar } from "./profile";

const kWidth = 96;
const kHeight = 124;

/**
 * The remainder of each byte value, worked out once at load so that crc32 needs one lookup per
 * byte. Bitwise operators give signed numbers in JavaScript; the final shift makes each entry
 * unsigned.
 */
const kCrcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = kCrcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters, as writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone while
 * the checksum covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1, and gives red, green and blue from 0 to
 * 255. For example hsl(0, 1, 0.5) is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** A soft portrait: a two-tone backdrop and a light head-and-shoulders silhouette. */
export function avatarPng(id: number): Buffer {
  // Neighbouring ids land 47 degrees apart: 1003 gives 341 and 1004 gives 28.
  const hue = (id * 47) % 360;
  const top = hsl(hue, 0.45, 0.62);
  const bottom = hsl((hue + 40) % 360, 0.5, 0.38);
  const figure = hsl(hue, 0.35, 0.9);
  const rows: Buffer[] = [];
  for (let y = 0; y < kHeight; y++) {
    // A PNG row starts with a filter byte; alloc leaves it 0, meaning no filter. The 96 pixels
    // follow at three bytes each, 289 bytes in all.
    const row = Buffer.alloc(1 + kWidth * 3);
    const t = y / (kHeight - 1);
    for (let x = 0; x < kWidth; x++) {
      // Positive inside a circle of radius 21 around (48, 50), negative outside; the added half
      // measures from the pixel's centre.
      const head = 21 - Math.hypot(x + 0.5 - 48, y + 0.5 - 50);
      // The ellipse is centred at y 128, below the last row, so just its upper part shows as
      // shoulders.
      const body = 1 - Math.hypot((x + 0.5 - 48) / 42, (y + 0.5 - 128) / 40);
      // The larger of the two shapes wins, clamped to 0 to 1. The added half makes cover fade
      // across about one pixel at the edge instead of jumping.
      const cover = Math.max(0, Math.min(1, Math.max(head + 0.5, body * 40 + 0.5)));
      for (let c = 0; c < 3; c++) {
        const bg = mix(top[c], bottom[c], t);
        row[1 + x * 3 + c] = mix(bg, figure[c], cover);
      }
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(kWidth, 0);
  ihdr.writeUInt32BE(kHeight, 4);
  // Eight bits per channel and plain RGB, which must agree with the three bytes per pixel written
  // above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * At most nine digits, so Number holds the id exactly.
 */
const kFile = /^(\d{1,9})\.img$/;

export function registerAvatars(router: Router): void {
  router.get("/avatars/:file", (ctx) => {
    const m = kFile.exec(ctx.params.file);
    const customer = m ? ctx.state.customers.get(Number(m[1])) : undefined;
    // No photo uploaded yet: nothing to serve, as for an unknown member.
    if (!customer || customer.avatarVersion < 1) fail(404, "not_found");
    // Caches may keep the reply for a year without asking again, so a changed photo shows only
    // under a new address, which the version in the query provides.
    return {
      bytes: uploadedAvatar(customer) ?? avatarPng(customer.id),
      contentType: "image/png",
      headers: { "cache-control": "public, max-age=31536000, immutable" },
    };
  });
}
