// The perfume game's colour and chapter tables. Level data carries colour ids and chapter
// numbers only; everything visual about them comes from here. Colours are 32-bit ARGB.

/** The glyph drawn on every visible layer of a colour; index = the colour id that uses it. */
export const kPerfumeMotifs = [
  "heart",
  "hexagon",
  "lotus",
  "ring",
  "leaf",
  "sprig",
  "grain",
  "diamond",
  "threads",
  "wave",
  "crown",
  "star",
  "crescent",
  "trefoil",
] as const;
export type PerfumeMotif = (typeof kPerfumeMotifs)[number];

/** Bottle shapes; the first five belong to chapters, tola to every bottle of a cap other than 4. */
export const kPerfumeSilhouettes = [
  "classique",
  "amphora",
  "dome",
  "crystal",
  "royal",
  "tola",
] as const;
export type PerfumeSilhouette = (typeof kPerfumeSilhouettes)[number];

export interface PerfumeColor {
  readonly id: number;
  readonly key: string;
  /** Arabic perfume name. */
  readonly name: string;
  /** Arabic colour word, used when the colour is spoken or written in a sentence. */
  readonly word: string;
  readonly base: number;
  readonly light: number;
  readonly dark: number;
  readonly glow: number;
  readonly motif: PerfumeMotif;
  /** Pale colour: its motif is inked dark rather than white. */
  readonly pale: boolean;
}

export interface PerfumeChapter {
  readonly number: number;
  readonly silhouette: PerfumeSilhouette;
  readonly dark: number;
  readonly base: number;
  /** Colour of text and marks drawn on the chapter colour. */
  readonly ink: number;
}

function _color(
  id: number,
  key: string,
  name: string,
  word: string,
  base: number,
  light: number,
  dark: number,
  glow: number,
  motif: PerfumeMotif,
  pale: boolean,
): PerfumeColor {
  return Object.freeze({ id, key, name, word, base, light, dark, glow, motif, pale });
}

function _chapter(
  number: number,
  silhouette: PerfumeSilhouette,
  dark: number,
  base: number,
  ink: number,
): PerfumeChapter {
  return Object.freeze({ number, silhouette, dark, base, ink });
}

const _colors: readonly PerfumeColor[] = Object.freeze([
  _color(
    0,
    "rose",
    "ورد جوري",
    "وردي",
    0xfff0507a,
    0xfff47e9d,
    0xffbf4165,
    0xfffcb4c7,
    "heart",
    false,
  ),
  _color(
    1,
    "amber",
    "عنبر",
    "عنبري",
    0xffea9212,
    0xffefae50,
    0xffba7316,
    0xfffcc87e,
    "hexagon",
    true,
  ),
  _color(
    2,
    "nilofar",
    "نيلوفر",
    "أزرق",
    0xff2b6de4,
    0xff6293eb,
    0xff2957b6,
    0xff89b0f6,
    "lotus",
    false,
  ),
  _color(
    3,
    "razqi",
    "رازقي",
    "لؤلؤي",
    0xfffbf5f9,
    0xffffffff,
    0xffc7bfc6,
    0xfff3d9ea,
    "ring",
    true,
  ),
  _color(
    4,
    "basil",
    "ريحان",
    "زمردي",
    0xff128a5b,
    0xff50a886,
    0xff166d4e,
    0xff7fe3bc,
    "leaf",
    false,
  ),
  _color(
    5,
    "lavender",
    "خزامى",
    "ليلكي",
    0xffa9b6fb,
    0xffbfc9fc,
    0xff898fc7,
    0xffd3daff,
    "sprig",
    true,
  ),
  _color(6, "oud", "عود", "بنّي", 0xff6b4636, 0xff91766a, 0xff5a3a32, 0xffd7b2a2, "grain", false),
  _color(
    7,
    "violet",
    "بنفسج",
    "بنفسجي",
    0xff5422cf,
    0xff805bdb,
    0xff481ea6,
    0xffa687f2,
    "diamond",
    false,
  ),
  _color(
    8,
    "saffron",
    "زعفران",
    "أحمر",
    0xffdb2c0c,
    0xffe4634b,
    0xffaf2612,
    0xfffe8f7b,
    "threads",
    false,
  ),
  _color(
    9,
    "mint",
    "نعناع",
    "نعناعي",
    0xff6bd4c1,
    0xff91dfd1,
    0xff5aa59b,
    0xffbff0e7,
    "wave",
    true,
  ),
  _color(
    10,
    "pomegranate",
    "رمّان",
    "رمّاني",
    0xffa22765,
    0xffba5f8d,
    0xff842255,
    0xffeb8fbd,
    "crown",
    false,
  ),
  _color(
    11,
    "vanilla",
    "فانيلا",
    "ذهبي",
    0xfff4dc9b,
    0xfff7e5b5,
    0xffc2ac7e,
    0xfffbeabb,
    "star",
    true,
  ),
  _color(
    12,
    "bergamot",
    "برغموت",
    "ليموني",
    0xffb4ec30,
    0xffc8f166,
    0xff91b82d,
    0xffdbfb92,
    "crescent",
    true,
  ),
  _color(
    13,
    "orchid",
    "أوركيد",
    "أرجواني",
    0xffba80bc,
    0xffcca1cd,
    0xff966698,
    0xffe4c7e5,
    "trefoil",
    false,
  ),
]);

// Each chapter pairs the dark and base tones of one palette colour with an ink.
const _chapters: readonly PerfumeChapter[] = Object.freeze([
  _chapter(1, "classique", 0xff91b82d, 0xffb4ec30, 0xff241224), // bergamot
  _chapter(2, "amphora", 0xffbf4165, 0xfff0507a, 0xffffffff), // rose
  _chapter(3, "dome", 0xffba7316, 0xffea9212, 0xff241224), // amber
  _chapter(4, "crystal", 0xff966698, 0xffba80bc, 0xff241224), // orchid
  _chapter(5, "royal", 0xff481ea6, 0xff5422cf, 0xffffffff), // violet
  _chapter(6, "classique", 0xff166d4e, 0xff128a5b, 0xffffffff), // basil
  _chapter(7, "amphora", 0xff2957b6, 0xff2b6de4, 0xffffffff), // nilofar
  _chapter(8, "dome", 0xffaf2612, 0xffdb2c0c, 0xffffffff), // saffron
  _chapter(9, "crystal", 0xff5a3a32, 0xff6b4636, 0xffffffff), // oud
  _chapter(10, "royal", 0xff842255, 0xffa22765, 0xfff3dfae), // pomegranate
]);

export const PerfumePalette = {
  colors: _colors,

  /** The colour of an id; ids wrap every 14 (the layout allows up to 25), negatives give rose. */
  of(id: number): PerfumeColor {
    return id < 0 ? _colors[0] : _colors[id % _colors.length];
  },
} as const;

export const PerfumeChapters = {
  chapters: _chapters,

  /** Ten levels per chapter; levels outside 1..100 fall into chapter 1 or 10. */
  ofLevel(n: number): PerfumeChapter {
    const q = Math.trunc((n - 1) / 10);
    if (q < 0) return _chapters[0];
    if (q < 10) return _chapters[q];
    return _chapters[9];
  },

  silhouetteFor(chapter: number, cap: number): PerfumeSilhouette {
    if (cap !== 4) return "tola";
    return _chapters[Math.min(10, Math.max(1, chapter)) - 1].silhouette;
  },
} as const;
