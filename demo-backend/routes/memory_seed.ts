// The memory game's levels, shared by the status block and the start route. Level 6 is a
// short board of four cards and ten seconds that keeps end-to-end runs brief; customers see it
// only when a test turns it on for their day.
export interface MemoryLevel {
  level: number;
  grid: string;
  cards: number;
  time_s: number;
  coins: number;
}

export const kMemoryLevels: readonly MemoryLevel[] = [
  { level: 1, grid: "4x4", cards: 16, time_s: 60, coins: 5 },
  { level: 2, grid: "4x5", cards: 20, time_s: 60, coins: 7 },
  { level: 3, grid: "4x6", cards: 24, time_s: 90, coins: 10 },
  { level: 4, grid: "4x8", cards: 32, time_s: 90, coins: 12 },
  { level: 5, grid: "5x8", cards: 40, time_s: 120, coins: 15 },
  { level: 6, grid: "2x2", cards: 4, time_s: 10, coins: 3 },
];

/** The short test level's number. */
export const kShortLevel = 6;

/** The levels a customer's day offers. */
export const levelsOf = (day: { memoryShortLevel: boolean }): readonly MemoryLevel[] =>
  day.memoryShortLevel ? kMemoryLevels : kMemoryLevels.filter((l) => l.level !== kShortLevel);

export const kMirrorFaces: readonly { key: string; emoji: string; label: string; realm: string }[] =
  [
    { key: "moon", emoji: "🌙", label: "قمر", realm: "celestial" },
    { key: "rose", emoji: "🌹", label: "وردة", realm: "nature" },
    { key: "gem", emoji: "💎", label: "جوهرة", realm: "crystals" },
    { key: "lotus", emoji: "🪷", label: "لوتس", realm: "sacred" },
    { key: "butterfly", emoji: "🦋", label: "فراشة", realm: "beings" },
    { key: "star", emoji: "⭐", label: "نجمة", realm: "celestial" },
    { key: "leaf", emoji: "🍃", label: "ورقة", realm: "nature" },
    { key: "crown", emoji: "👑", label: "تاج", realm: "sacred" },
    { key: "shell", emoji: "🐚", label: "صدفة", realm: "crystals" },
    { key: "peacock", emoji: "🦚", label: "طاووس", realm: "beings" },
    { key: "sun", emoji: "☀️", label: "شمس", realm: "sacred" },
    { key: "tulip", emoji: "🌷", label: "توليب", realm: "nature" },
    { key: "pearl", emoji: "🫧", label: "لؤلؤة", realm: "crystals" },
    { key: "swan", emoji: "🦢", label: "بجعة", realm: "beings" },
    { key: "comet", emoji: "☄️", label: "مذنّب", realm: "celestial" },
    { key: "candle", emoji: "🕯️", label: "شمعة", realm: "sacred" },
    { key: "cherry", emoji: "🌸", label: "كرز", realm: "nature" },
    { key: "amber", emoji: "🔶", label: "كهرمان", realm: "crystals" },
    { key: "dove", emoji: "🕊️", label: "حمامة", realm: "beings" },
    { key: "planet", emoji: "🪐", label: "كوكب", realm: "celestial" },
  ];
